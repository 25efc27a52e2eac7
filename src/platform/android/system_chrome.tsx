import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';

import type { StatusBarIconStyle, SystemChrome } from '../system_chrome';

function AndroidStatusBar({ style }: { style: StatusBarIconStyle }) {
  return <StatusBar style={style} />;
}

/** The status bar and window background on Android. */
export const androidSystemChrome: SystemChrome = {
  StatusBar: AndroidStatusBar,
  setWindowBackground: (color) => SystemUI.setBackgroundColorAsync(color),
};
