/*
 * Fills the platform slots with their Android back-ends at start-up. A table pairs each slot with
 * a back-end and a console name, and registering walks that table in order. Code that calls
 * `get()` on one of these slots must run after registration, because an empty slot throws.
 */
import { androidAppLinks } from './platform/android/app_links';
import { androidDeviceLocales } from './platform/android/locales';
import { androidPathProvider } from './platform/android/path_provider';
import { androidUrlLauncher } from './platform/android/url_launcher';
import { androidNativeSplash } from './platform/android/native_splash';
import { androidWebView } from './platform/android/web_view';
import { appLinksSlot } from './platform/app_links';
import { deviceLocalesSlot } from './platform/locales';
import { nativeSplashSlot } from './platform/native_splash';
import { pathProviderSlot } from './platform/path_provider';
import type { Slot } from './platform/slot';
import { urlLauncherSlot } from './platform/url_launcher';
import { webViewSlot } from './platform/web_view';

/** One back-end to install: its name in the console line, and the installation. */
export type BackendInstallation = { readonly name: string; readonly install: () => void };

/**
 * `backend` is called inside `install`, not while the table is built, so an error it throws lands
 * in the guard of `installBackends`.
 */
function into<T>(slot: Slot<T>, name: string, backend: () => T): BackendInstallation {
  return { name, install: () => slot.install(backend()) };
}

/** The Android back-ends, in installation order. */
export const androidBackends: readonly BackendInstallation[] = [
  into(pathProviderSlot, 'path_provider_android', () => androidPathProvider),
  into(urlLauncherSlot, 'url_launcher_android', () => androidUrlLauncher),
  into(webViewSlot, 'webview_android', () => androidWebView),
  into(appLinksSlot, 'app_links_android', () => androidAppLinks),
  into(nativeSplashSlot, 'splash_screen_android', () => androidNativeSplash),
  into(deviceLocalesSlot, 'localization_android', () => androidDeviceLocales),
];

/** Installs each back-end in its own guard: a failure costs one console line, never start-up. */
export function installBackends(backends: readonly BackendInstallation[]): void {
  // A back-end that throws leaves its slot unfilled and the loop goes on to the next one; the
  // failure shows again when something calls `get()` on that slot.
  for (const { name, install } of backends) {
    try {
      install();
    } catch (error) {
      console.log(
        `\`${name}\` threw an error: ${error instanceof Error ? error.message : String(error)}. ` +
          'The app may not work as expected until you remove this plugin from the dependencies ' +
          'of the app.',
      );
    }
  }
}

/**
 * Calling `register` again puts the same back-ends in the slots, replacing whatever was installed
 * there meanwhile.
 */
export const _PluginRegistrant = {
  register(): void {
    installBackends(androidBackends);
  },
};
