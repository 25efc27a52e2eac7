import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { nodeVersionProblem } from './require_node';

describe('the Node version a command needs', () => {
  it.each(['v22.13.0', 'v22.24.0', 'v23.0.0', 'v24.1.2', 'v100.0.0'])('lets %s run', (version) => {
    expect(nodeVersionProblem(version, 'npm start')).toBeNull();
  });

  it.each([
    ['v22.12.9', 'npm start'],
    ['v20.20.2', 'npm test'],
    ['v18.19.0', 'npm run preview'],
    ['v8.0.0', 'npm start'],
  ])('stops %s with one line naming %s', (version, command) => {
    const line = nodeVersionProblem(version, command);
    expect(line).toContain(`${command} needs Node 22.13 or later, and this is Node ${version}`);
    expect(line).toContain(`npx -y -p node@22 ${command}`);
    expect(line).not.toContain('\n');
  });

  it('reads its floor from the range package.json gives', () => {
    expect(nodeVersionProblem('v24.0.0', 'npm test', '>=24.1')).toContain('needs Node 24.1');
    expect(() => nodeVersionProblem('v24.0.0', 'npm test', '^24')).toThrow('engines.node');
  });

  it.each<[string, number, string]>([
    ['v20.20.2', 1, 'npm start needs Node 22.13 or later, and this is Node v20.20.2'],
    [process.version, 0, ''],
  ])('on Node %s exits %i', (version, status, line) => {
    // A preload stands in for the older Node, whose process.version the guard reads.
    const asNode = `Object.defineProperty(process, 'version', { value: ${JSON.stringify(version)} })`;
    const run = spawnSync(
      process.execPath,
      [
        '--eval',
        `${asNode}; require(${JSON.stringify(join(__dirname, 'require_node.js'))}).main('npm start')`,
      ],
      { encoding: 'utf8' },
    );
    expect(run.status).toBe(status);
    expect(run.stderr.split('\n').filter(Boolean)).toHaveLength(status);
    expect(run.stderr).toContain(line);
  });
});
