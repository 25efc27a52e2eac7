import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LmLocalizationsRoot } from './loom/internationalization';
import { LoomThemeRoot } from './loom/loom_theme';
import { AppStateNotifier, createRouter } from './loom/nav/nav';
import { LoomTheme } from './loom/palettes';
import {
  loadPlatformInitialLocation,
  subscribePlatformLocations,
} from './loom/nav/platform_location';
import { RouterView } from './loom/nav/router_view';
import { downloadSaverSlot } from './platform/download_saver';
import { nativeSplashSlot } from './platform/native_splash';
import { reportUncaughtError } from './loom/uncaught_errors';

import { splashDurationMs } from './splash_timing';

export { splashDurationMs };

let started = false;
const startListeners = new Set<() => void>();

function hideNativeSplash(): void {
  if (nativeSplashSlot.isInstalled()) nativeSplashSlot.get().hide().catch(reportUncaughtError);
}

/** The main sequence: waits for start-up, then lets the root view run. */
export async function main(): Promise<void> {
  // What earlier runs handed over has been read by now; this run has handed over nothing yet.
  if (downloadSaverSlot.isInstalled()) downloadSaverSlot.get().cleanUp().catch(reportUncaughtError);
  if (nativeSplashSlot.isInstalled()) {
    await nativeSplashSlot
      .get()
      .preventAutoHide()
      .catch(() => undefined);
  }
  await Promise.all([LoomTheme.initialize(), loadPlatformInitialLocation()]);
  started = true;
  for (const listener of [...startListeners]) listener();
}

/** Forgets that start-up ran; for tests only. */
export function resetMainForTests(): void {
  started = false;
  startListeners.clear();
}

function subscribeStart(listener: () => void) {
  startListeners.add(listener);
  return () => startListeners.delete(listener);
}

/** The registered component: nothing until start-up has completed, then `MyApp`. */
export function AppEntry() {
  const ready = useSyncExternalStore(subscribeStart, () => started);
  return ready ? <MyApp /> : null;
}

/** The root view: owns the app-wide notifier and the router for the whole run. */
export function MyApp() {
  const [themeMode] = useState(() => LoomTheme.themeMode);
  const [appStateNotifier] = useState(() => AppStateNotifier.instance);
  const [router] = useState(() => createRouter(appStateNotifier));
  const [, rebuild] = useState(0);

  const timerStarted = useRef(false);
  useEffect(() => {
    if (timerStarted.current) return;
    timerStarted.current = true;
    setTimeout(() => {
      appStateNotifier.stopShowingSplashImage();
      rebuild((n) => n + 1);
    }, splashDurationMs);
  }, [appStateNotifier]);

  useEffect(() => subscribePlatformLocations(router.go), [router]);

  return (
    <SafeAreaProvider onLayout={hideNativeSplash}>
      <LmLocalizationsRoot>
        <LoomThemeRoot mode={themeMode}>
          <RouterView router={router} />
        </LoomThemeRoot>
      </LmLocalizationsRoot>
    </SafeAreaProvider>
  );
}
