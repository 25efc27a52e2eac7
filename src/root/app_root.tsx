import { useEffect, useState, useSyncExternalStore } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LocaleRoot } from '../locale/locale_root';
import { ThemeRoot } from '../theme/theme_root';
import { loadStoredThemeMode, storedThemeMode } from '../theme/palettes';
import { loadPlatformInitialLocation } from './deep_links';
import { followNotificationTaps } from './notification_taps';
import { startIncomingShares } from './incoming_shares';
import { StartScreen } from './start_screen';
import { downloadSaverSlot } from '../platform/download_saver';
import { androidNativeSplash } from '../platform/android/native_splash';
import { removeEarlierPicks } from '../platform/android/picked_copies';
import { reportUncaughtError } from '../platform/uncaught_errors';

import { splashDurationMs } from './splash_timing';

export { splashDurationMs };

let started = false;
let stopFollowingTaps: () => void = () => {};
let stopTakingShares: () => void = () => {};
let surfaces = 0;
const startListeners = new Set<() => void>();

function hideNativeSplash(): void {
  androidNativeSplash.hide().catch(reportUncaughtError);
}

/** The main sequence: waits for start-up, then lets the root view run. */
export async function main(): Promise<void> {
  // What earlier runs handed over has been read by now; this run has handed over nothing yet.
  if (downloadSaverSlot.isInstalled()) downloadSaverSlot.get().cleanUp().catch(reportUncaughtError);
  removeEarlierPicks();
  await androidNativeSplash.preventAutoHide().catch(() => undefined);
  await Promise.all([loadStoredThemeMode(), loadPlatformInitialLocation()]);
  // A notification's tap that started the app names the page the web view is made at.
  stopFollowingTaps();
  stopFollowingTaps = followNotificationTaps();
  // A share the app was opened with waits for the web view, as a linked page does.
  stopTakingShares();
  stopTakingShares = startIncomingShares();
  started = true;
  for (const listener of [...startListeners]) listener();
}

/** Forgets that start-up ran; for tests only. */
export function resetMainForTests(): void {
  started = false;
  startListeners.clear();
  stopFollowingTaps();
  stopFollowingTaps = () => {};
  stopTakingShares();
  stopTakingShares = () => {};
  surfaces = 0;
}

function subscribeStart(listener: () => void) {
  startListeners.add(listener);
  return () => startListeners.delete(listener);
}

/** The registered component: nothing until start-up has completed, then `AppRoot`. */
export function AppEntry() {
  const ready = useSyncExternalStore(subscribeStart, () => started);
  useEffect(() => {
    // A launcher shortcut starts a new activity in a cleared task (static shortcuts always do)
    // while this runtime lives on: the new surface's address, such as the shortcut's page, is
    // read again, as a start reads it.
    if (++surfaces > 1) loadPlatformInitialLocation().catch(reportUncaughtError);
  }, []);
  return ready ? <AppRoot /> : null;
}

/** The root view: the app's settings around its one page. */
export function AppRoot() {
  const [themeMode] = useState(storedThemeMode);
  return (
    <SafeAreaProvider onLayout={hideNativeSplash}>
      <LocaleRoot>
        <ThemeRoot mode={themeMode}>
          <StartScreen />
        </ThemeRoot>
      </LocaleRoot>
    </SafeAreaProvider>
  );
}
