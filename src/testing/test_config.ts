import { defaultSettings } from '../settings/settings';
import { installConfig } from '../settings/config';

/**
 * Installs the default build's settings. jest.setup.ts installs them once; a test that loads its
 * own copy of the app's modules installs them into that copy.
 */
export function installTestConfig(): void {
  installConfig(defaultSettings);
}
