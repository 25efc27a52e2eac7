// Metro: Expo's defaults, and the settings' splash image under the name the app imports it by,
// so that the image the settings name is the one bundled.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { splashImageModule } = require('./src/settings/bundled_images');
const { loadSettings } = require('./src/settings/load');

const config = getDefaultConfig(__dirname);
const { splashImage } = loadSettings({ root: __dirname, env: process.env }).settings;
const splashImagePath = path.resolve(__dirname, splashImage);

// An image beside a settings file outside the project is only bundled from a watched folder.
if (path.relative(__dirname, splashImagePath).startsWith('..')) {
  config.watchFolders = [...(config.watchFolders ?? []), path.dirname(splashImagePath)];
}

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === splashImageModule) return { type: 'sourceFile', filePath: splashImagePath };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
