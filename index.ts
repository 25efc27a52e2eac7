import { registerRootComponent } from 'expo';
import Constants from 'expo-constants';

import { resolveSettings } from './src/settings/settings';
import { installConfig } from './src/settings/config';
import { AppEntry, main } from './src/app/app_root';
import { installAndroidBackends } from './src/app/android_backends';
import { reportUncaughtError } from './src/platform/uncaught_errors';

installConfig(resolveSettings(Constants.expoConfig?.extra));
installAndroidBackends();
registerRootComponent(AppEntry);
main().catch(reportUncaughtError);
