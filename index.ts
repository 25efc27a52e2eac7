import { registerRootComponent } from 'expo';
import Constants from 'expo-constants';

import { resolveBuildSettings } from './src/build_settings';
import { installConfig } from './src/config';
import { AppEntry, main } from './src/main';
import { _PluginRegistrant } from './src/plugin_registrant';
import { reportUncaughtError } from './src/loom/uncaught_errors';

installConfig(resolveBuildSettings(Constants.expoConfig?.extra));
_PluginRegistrant.register();
registerRootComponent(AppEntry);
main().catch(reportUncaughtError);
