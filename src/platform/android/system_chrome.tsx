import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';

import type { StatusBarIconStyle, SystemChrome } from '../system_chrome';

function AndroidStatusBar({ style }: { style: StatusBarIconStyle }) {
  return <StatusBar style={style} />;
}

// The module's style is the icons' colour, as the status bar's is: "dark" makes
// isAppearanceLightNavigationBars true (NavigationBarModule.kt), whatever its type's comment says.
// Without it the icons keep what React Native set from the system theme as the activity started.
function AndroidNavigationBar({ style }: { style: StatusBarIconStyle }) {
  return <NavigationBar style={style} />;
}

/** The status and navigation bars and the window background on Android. */
export const androidSystemChrome: SystemChrome = {
  StatusBar: AndroidStatusBar,
  NavigationBar: AndroidNavigationBar,
  setWindowBackground: (color) => SystemUI.setBackgroundColorAsync(color),
};
