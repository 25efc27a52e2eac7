import type { ChildProcess, SpawnOptions } from 'node:child_process';
import { EventEmitter } from 'node:events';

import { UrlLaunchError } from '../../src/platform/url_launcher';
import { createDesktopUrlLauncher, openerCommand, type Spawn } from './url_launcher';

const options = { mode: 'externalApplication' } as const;

type Call = { command: string; args: readonly string[]; options: SpawnOptions };

/** A spawn double: records each call and hands back a child the test drives. */
function fakeSpawn(): { spawn: Spawn; calls: Call[]; child: EventEmitter & { unref: jest.Mock } } {
  const calls: Call[] = [];
  const child = Object.assign(new EventEmitter(), { unref: jest.fn() });
  const spawn: Spawn = (command, args, spawnOptions) => {
    calls.push({ command, args, options: spawnOptions });
    return child as unknown as ChildProcess;
  };
  return { spawn, calls, child };
}

describe('openerCommand', () => {
  const url = 'https://example.com/a?b=1&c=2|d';

  it.each<[NodeJS.Platform, string, string[]]>([
    ['linux', 'xdg-open', [url]],
    ['freebsd', 'xdg-open', [url]],
    ['darwin', 'open', [url]],
    // Not cmd's start, which would read & and | as its own syntax.
    ['win32', 'rundll32.exe', ['url.dll,FileProtocolHandler', url]],
  ])('on %s runs %s with the address as one argument', (platform, command, args) => {
    expect(openerCommand(platform, url)).toEqual({ command, args });
  });
});

describe('createDesktopUrlLauncher', () => {
  it.each(['linux', 'darwin', 'win32'] as const)(
    'on %s hands the address over as an argument, without a shell',
    async (platform) => {
      const { spawn, calls, child } = fakeSpawn();
      const url = 'tel:+15550100;ext=1 $(touch x)';
      const launched = createDesktopUrlLauncher(platform, spawn).launchUrl(url, options);
      child.emit('exit', 0);
      await expect(launched).resolves.toBe(true);
      expect(calls).toHaveLength(1);
      const [call] = calls;
      expect(call?.args[call.args.length - 1]).toBe(url);
      expect(call?.options.shell).toBeUndefined();
      expect(call?.options.stdio).toBe('ignore');
    },
  );

  it.each(['-a', '--help', '-https://example.com/'])(
    'refuses %j, which the opener would read as an option, and runs nothing',
    async (url) => {
      const { spawn, calls } = fakeSpawn();
      const launched = createDesktopUrlLauncher('linux', spawn).launchUrl(url, options);
      await expect(launched).rejects.toBeInstanceOf(UrlLaunchError);
      await expect(launched).rejects.toMatchObject({ url });
      expect(calls).toEqual([]);
    },
  );

  it.each<[string, (child: EventEmitter) => void, RegExp]>([
    ['an opener that exits with an error', (child) => child.emit('exit', 3), /exited with 3/],
    [
      'an opener that cannot start',
      (child) => child.emit('error', Object.assign(new Error('spawn ENOENT'), { code: 'ENOENT' })),
      /Could not start xdg-open/,
    ],
  ])('rejects for %s, naming the address', async (_title, act, message) => {
    const { spawn, child } = fakeSpawn();
    const url = 'mailto:team@example.com';
    const launched = createDesktopUrlLauncher('linux', spawn).launchUrl(url, options);
    act(child);
    await expect(launched).rejects.toThrow(message);
    await expect(launched).rejects.toMatchObject({ name: 'UrlLaunchError', url });
  });

  it('rejects when spawning throws', async () => {
    const spawn: Spawn = () => {
      throw new Error('EPERM');
    };
    const launched = createDesktopUrlLauncher('linux', spawn).launchUrl('tel:1', options);
    await expect(launched).rejects.toMatchObject({
      name: 'UrlLaunchError',
      cause: new Error('EPERM'),
    });
  });

  it('takes an opener still running after five seconds as having opened the address', async () => {
    jest.useFakeTimers();
    try {
      const { spawn, child } = fakeSpawn();
      let settled: boolean | null = null;
      void createDesktopUrlLauncher('linux', spawn)
        .launchUrl('https://example.com/', options)
        .then((value) => {
          settled = value;
        });
      await jest.advanceTimersByTimeAsync(4_999);
      expect(settled).toBeNull();
      await jest.advanceTimersByTimeAsync(1);
      expect(settled).toBe(true);
      expect(child.unref).toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });
});
