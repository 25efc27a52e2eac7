import { registerRootComponent } from 'expo';
import Constants from 'expo-constants';

import { installConfig } from './src/settings/config';
import { settingsFromTable } from './src/settings/settings_table';
import { AppEntry, main } from './src/root/app_root';
import { installAndroidBackends } from './src/root/android_backends';
import { reportUncaughtError } from './src/platform/uncaught_errors';

installConfig(settingsFromTable(Constants.expoConfig?.extra));
installAndroidBackends();
registerRootComponent(AppEntry);
main().catch(reportUncaughtError);
