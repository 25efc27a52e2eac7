import { spawn as nodeSpawn, type ChildProcess, type SpawnOptions } from 'node:child_process';

import { UrlLaunchError, type UrlLauncher } from '../../src/platform/url_launcher';

export type Spawn = (
  command: string,
  args: readonly string[],
  options: SpawnOptions,
) => ChildProcess;

/**
 * The desktop's opener for an address, as a command and its arguments; never a shell line.
 * Windows' `start` is a built-in of cmd, which would read "&" and "|" inside an address as its
 * own syntax, so the same default handler is reached through url.dll instead.
 */
export function openerCommand(
  platform: NodeJS.Platform,
  url: string,
): { command: string; args: string[] } {
  if (platform === 'darwin') return { command: 'open', args: [url] };
  if (platform === 'win32') {
    return { command: 'rundll32.exe', args: ['url.dll,FileProtocolHandler', url] };
  }
  return { command: 'xdg-open', args: [url] };
}

/** An opener still running after this long has handed the address over; it is not waited for. */
const settleMs = 5_000;

/**
 * Opens addresses with the desktop's opener. Resolves true when the opener took the address (it
 * exited 0, or is still running after a while); rejects with a `UrlLaunchError` naming the address
 * when no opener exists or it reports that nothing could open the address.
 */
export function createDesktopUrlLauncher(
  platform: NodeJS.Platform = process.platform,
  spawn: Spawn = nodeSpawn,
): UrlLauncher {
  return {
    launchUrl(url) {
      // An address always begins with its scheme; anything else would read as an option.
      if (url.startsWith('-')) {
        return Promise.reject(new UrlLaunchError(`Not an address: "${url}"`, url));
      }
      const { command, args } = openerCommand(platform, url);
      return new Promise<boolean>((resolve, reject) => {
        let child: ChildProcess;
        try {
          child = spawn(command, args, { stdio: 'ignore', detached: platform !== 'win32' });
        } catch (error) {
          reject(new UrlLaunchError(`Could not start ${command} for "${url}"`, url, error));
          return;
        }
        const timer = setTimeout(() => {
          child.unref();
          resolve(true);
        }, settleMs);
        timer.unref();
        child.once('error', (error) => {
          clearTimeout(timer);
          reject(new UrlLaunchError(`Could not start ${command} for "${url}"`, url, error));
        });
        child.once('exit', (code) => {
          clearTimeout(timer);
          if (code === 0) resolve(true);
          else
            reject(
              new UrlLaunchError(
                `No application was found to handle "${url}" (${command} exited with ${code})`,
                url,
              ),
            );
        });
      });
    },
  };
}
