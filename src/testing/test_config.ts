import { defaultSettings, type Settings } from '../settings/settings';
import { installConfig } from '../settings/config';

/**
 * Installs the default build's settings. jest.setup.ts installs them once; a test that loads its
 * own copy of the app's modules installs them into that copy.
 */
export function installTestConfig(): void {
  installConfig(defaultSettings);
}

/** Runs `run` with the default build's settings changed by `changes`, then installs them again. */
export function withConfig<T>(changes: Partial<Settings>, run: () => T): T {
  installConfig({ ...defaultSettings, ...changes });
  try {
    return run();
  } finally {
    installTestConfig();
  }
}
