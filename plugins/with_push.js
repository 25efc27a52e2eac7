// Config plugin: push notifications, on or off.
//
// Off: expo-notifications stays out of the build. Autolinking links every Expo module it finds in
// node_modules, and the library's own manifest (its notification permission, its Firebase
// messaging service, its boot receiver) would be merged into the app whatever the app declares;
// so settings.gradle excludes it, and app.config.ts removes its permissions besides.
//
// On: the library is linked; its notification icon is the visible part of the app's monochrome
// layer (white, the shape's opacity), in every density, and both the library's and Firebase's
// default-icon entries name it. expo-notifications' own plugin sets the colour and the default
// channel.
const fs = require('node:fs');
const path = require('node:path');

const Jimp = require('jimp-compact');
const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withSettingsGradle,
} = require('expo/config-plugins');

const { densities, layerDp, monochromeLayer, visibleDp } = require('./icon_layers');

const excludedModule = 'expo-notifications';
const excludeLine = `expoAutolinking.exclude = [${JSON.stringify(excludedModule)}]`;
const iconName = 'notification_icon';
const iconEntries = [
  'com.google.firebase.messaging.default_notification_icon',
  'expo.modules.notifications.default_notification_icon',
];
/** A status bar icon's side. */
const iconDp = 24;

/**
 * settings.gradle with expo-notifications excluded from autolinking, set before the modules are
 * linked.
 * @param {string} contents
 */
function withoutNotificationsModule(contents) {
  if (contents.includes(excludeLine)) return contents;
  const call = 'expoAutolinking.useExpoModules()';
  if (!contents.includes(call))
    throw new Error(`settings.gradle has no ${call} to exclude ${excludedModule} before`);
  return contents.replace(call, `${excludeLine}\n${call}`);
}

/**
 * The notification icon of `sizePx`: the middle of the monochrome layer, the part a launcher
 * shows, scaled to the status bar's icon.
 * @param {{ icon: string, adaptiveIcon: string | null, monochromeIcon: string | null }} images
 * @param {number} sizePx
 */
async function notificationIcon({ icon, adaptiveIcon, monochromeIcon }, sizePx) {
  const layerPx = Math.round((sizePx * layerDp) / visibleDp);
  let layer;
  if (monochromeIcon !== null) {
    // The owner's layer: Android reads its opacity alone, and so does the status bar.
    layer = await Jimp.read(monochromeIcon);
    layer.resize(layerPx, layerPx);
    layer.scan(0, 0, layerPx, layerPx, (_x, _y, i) => {
      layer.bitmap.data.fill(255, i, i + 3);
    });
  } else {
    layer = await monochromeLayer(
      adaptiveIcon ?? icon,
      layerPx,
      adaptiveIcon === null ? 'visible' : 'whole',
    );
  }
  const offset = Math.floor((layerPx - sizePx) / 2);
  return layer.crop(offset, offset, sizePx, sizePx);
}

/**
 * @param {import('expo/config').ExpoConfig} config
 * @param {{ push: 'off' | 'on', icon: string, adaptiveIcon?: unknown, monochromeIcon?: unknown }} props
 */
function withPush(config, props) {
  if (props.push !== 'on') {
    return withSettingsGradle(config, (mod) => {
      mod.modResults.contents = withoutNotificationsModule(mod.modResults.contents);
      return mod;
    });
  }
  // A layer not given is absent or null (or {}, as the Expo config keeps a null).
  const pathOf = (value) => (typeof value === 'string' ? value : null);
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    for (const entry of iconEntries)
      AndroidConfig.Manifest.addMetaDataItemToMainApplication(
        application,
        entry,
        `@drawable/${iconName}`,
        'resource',
      );
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const root = mod.modRequest.projectRoot;
      const at = (value) => (value === null ? null : path.resolve(root, value));
      const images = {
        icon: path.resolve(root, props.icon),
        adaptiveIcon: at(pathOf(props.adaptiveIcon)),
        monochromeIcon: at(pathOf(props.monochromeIcon)),
      };
      const res = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      await Promise.all(
        Object.entries(densities).map(async ([folder, scale]) => {
          const dir = path.join(res, folder.replace('mipmap', 'drawable'));
          await fs.promises.mkdir(dir, { recursive: true });
          const image = await notificationIcon(images, iconDp * scale);
          await fs.promises.writeFile(
            path.join(dir, `${iconName}.png`),
            await image.getBufferAsync(Jimp.MIME_PNG),
          );
        }),
      );
      return mod;
    },
  ]);
}

module.exports = withPush;
module.exports.withoutNotificationsModule = withoutNotificationsModule;
module.exports.notificationIcon = notificationIcon;
