import { chmod, mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

// Chromium hands some schemes (mailto:) to the desktop's opener by itself, and for any other it
// asks the user in a dialog of its own whether to. Before either it asks xdg-settings whether it
// is itself the desktop's handler for the scheme, and does nothing when it is.
const tools: Readonly<Record<string, string>> = {
  'xdg-settings': '#!/bin/sh\n[ "$1" = check ] && echo yes\nexit 0\n',
  'xdg-open': '#!/bin/sh\nexit 0\n',
  'xdg-email': '#!/bin/sh\nexit 0\n',
};

/**
 * Makes `dir` hold desktop tools that tell Chromium it handles every scheme itself and open
 * nothing, for Chromium to find ahead of the real ones on its PATH. Every address then leaves
 * through the app's own policy alone; the app's launcher still uses the real tools.
 */
export async function quietDesktopTools(dir: string): Promise<string> {
  await mkdir(dir);
  for (const [name, script] of Object.entries(tools)) {
    const path = join(dir, name);
    await writeFile(path, script);
    await chmod(path, 0o755);
  }
  return dir;
}
