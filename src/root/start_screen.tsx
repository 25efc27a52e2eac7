import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { config } from '../settings/config';
import { HomeScreen } from './home_screen';
import { splashDurationMs } from './splash_timing';
import { AppStateNotifier } from '../web_view/app_state_notifier';
import { pageOfLocation, platformInitialLocation, subscribePlatformLocations } from './deep_links';
import { PreloadedHome } from './preloaded_home';
import { SplashView } from '../theme/splash_view';

function logDiagnostic(message: string): void {
  if (__DEV__) console.debug(`[router] ${message}`);
}

/**
 * The app's one page: the location the platform opened the app at, or reported since. "/" and
 * any unknown location show the splash for two seconds, then home; "/home" shows home at once.
 * Each page keeps its place (and its web view) until the location names another page.
 */
export function StartScreen() {
  const [notifier] = useState(() => AppStateNotifier.instance);
  const [location, setLocation] = useState(() => platformInitialLocation() ?? '/');
  const showingSplash = useSyncExternalStore(notifier.subscribe, () => notifier.showingSplashImage);
  const page = pageOfLocation(location);

  useEffect(() => {
    // Nothing cancels it: the splash ends once for the whole run.
    setTimeout(() => notifier.stopShowingSplashImage(), splashDurationMs);
  }, [notifier]);
  useEffect(() => subscribePlatformLocations(setLocation), []);
  useEffect(() => {
    logDiagnostic(page === 'error' ? `no route for location: ${location}` : `at ${location}`);
  }, [page, location]);

  let content = <HomeScreen />;
  if (page !== 'route:Home' && config().preload === 'on') {
    content = <PreloadedHome showingSplash={showingSplash} />;
  } else if (page !== 'route:Home' && showingSplash) {
    content = <SplashView />;
  }
  return (
    <View key={page} style={styles.page} testID={`page:${page}`}>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
