import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Names the system Chromium goes by on PATH. */
const executableNames = ['chromium', 'chromium-browser'];

/** The flags the preview starts Chromium with on this machine; Playwright adds the sandbox flag. */
export const chromiumArgs: readonly string[] = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  // The system web view asks for a gesture for every playback with sound, on every page; an
  // earlier tap, on this page or the one before, does not count.
  '--autoplay-policy=user-gesture-required',
];

/**
 * The line shown when no Chromium can be found. A CHROMIUM_PATH that names no executable is the
 * reason when it is set, since PATH is not searched then.
 */
export function missingChromiumMessage(
  env: Readonly<Record<string, string | undefined>> = process.env,
): string {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    return `Chromium was not found at ${configured} (from CHROMIUM_PATH): no executable file is there. Point CHROMIUM_PATH at Chromium's executable, or unset it to use the chromium on PATH.`;
  }
  return 'Chromium was not found: install it with `apt-get install chromium`, or set CHROMIUM_PATH to its executable.';
}

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * The system Chromium: CHROMIUM_PATH when it names an executable, else the first Chromium on PATH;
 * null when there is none. A downloaded browser is never used.
 */
export function findChromium(
  env: Readonly<Record<string, string | undefined>> = process.env,
  isExecutable: (path: string) => boolean = isExecutableFile,
): string | null {
  const configured = env.CHROMIUM_PATH;
  if (configured) return isExecutable(configured) ? configured : null;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of executableNames) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}
