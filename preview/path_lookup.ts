import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The first executable file named one of `names` in a folder of PATH, in PATH's order; or null. */
export function findOnPath(
  names: readonly string[],
  env: Readonly<Record<string, string | undefined>> = process.env,
  isExecutable: (path: string) => boolean = isExecutableFile,
): string | null {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

export { isExecutableFile };
