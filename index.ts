import { registerRootComponent } from 'expo';
import Constants from 'expo-constants';

import { resolveSettings } from './src/settings/settings';
import { installConfig } from './src/config';
import { AppEntry, main } from './src/main';
import { _PluginRegistrant } from './src/plugin_registrant';
import { reportUncaughtError } from './src/loom/uncaught_errors';

installConfig(resolveSettings(Constants.expoConfig?.extra));
_PluginRegistrant.register();
registerRootComponent(AppEntry);
main().catch(reportUncaughtError);
