import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { nodeVersionProblem, rerunNotice, runnerOf } from './require_node';

describe('the Node version a command needs', () => {
  it.each(['v22.13.0', 'v22.24.0', 'v23.0.0', 'v24.1.2', 'v100.0.0'])('lets %s run', (version) => {
    expect(nodeVersionProblem(version, 'npm start')).toBeNull();
  });

  it.each([
    ['v22.12.9', 'npm start'],
    ['v20.20.2', 'npm test'],
    ['v18.19.0', 'npm run preview'],
    ['v8.0.0', 'npm start'],
  ])('finds %s too old, in one line naming %s', (version, command) => {
    const line = nodeVersionProblem(version, command);
    expect(line).toContain(`${command} needs Node 22.13 or later, and this is Node ${version}`);
    expect(line).toContain(`npx -y -p node@22 ${command}`);
    expect(line).not.toContain('\n');
  });

  it('reads its floor from the range package.json gives', () => {
    expect(nodeVersionProblem('v24.0.0', 'npm test', '>=24.1')).toContain('needs Node 24.1');
    expect(() => nodeVersionProblem('v24.0.0', 'npm test', '^24')).toThrow('engines.node');
  });

  it.each([
    ['v22.13.0', { command: 'npm', args: ['run', 'checks'] }],
    ['v20.20.2', { command: 'npx', args: ['-y', '-p', 'node@22', 'npm', 'run', 'checks'] }],
    ['v18.19.0', { command: 'npx', args: ['-y', '-p', 'node@22', 'npm', 'run', 'checks'] }],
  ])('on Node %s runs the command as %j', (version, runner) => {
    expect(runnerOf(version, ['npm', 'run', 'checks'])).toEqual(runner);
  });

  it('says in one line, naming the command, that it runs under the registry’s Node', () => {
    const line = rerunNotice('v20.20.2', 'npm test');
    expect(line).toBe(
      "npm test needs Node 22.13 or later, and this is Node v20.20.2: running it under the registry's Node 22 (`npx -y -p node@22`); `nvm install` makes it yours (it reads .nvmrc).",
    );
  });

  it.each([0, 3])('runs the command on this Node and exits with its status %i', (status) => {
    const guard = join(__dirname, 'require_node.js');
    const run = spawnSync(
      process.execPath,
      [guard, process.execPath, '-e', `console.log('ran'); process.exit(${status})`],
      { encoding: 'utf8', env: { ...process.env, npm_lifecycle_event: 'test' } },
    );
    expect(run.status).toBe(status);
    expect(run.stdout).toBe('ran\n');
    expect(run.stderr).toBe('');
  });
});
