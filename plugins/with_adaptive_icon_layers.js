// Config plugin: the adaptive icon's foreground and monochrome layers that the settings leave to
// be made from the icon. Expo's prebuild writes every layer first, scaling whatever image it is
// given over the whole layer; this runs after it (a dangerous mod added before prebuild's own
// runs after them) and writes the made layers in their place in every density folder.
const fs = require('node:fs');
const path = require('node:path');

const { withDangerousMod } = require('expo/config-plugins');

const { densities, layerDp, monochromeLayer, placedImage, pngOf } = require('./icon_layers');

/**
 * @param {import('expo/config').ExpoConfig} config
 * @param {{ icon: string, adaptiveIcon?: unknown, monochromeIcon?: unknown }} props
 */
function withAdaptiveIconLayers(config, props) {
  const { icon } = props;
  // A layer not given is absent or null (or {}, as the Expo config keeps a null).
  const adaptiveIcon = typeof props.adaptiveIcon === 'string' ? props.adaptiveIcon : null;
  const monochromeIcon = typeof props.monochromeIcon === 'string' ? props.monochromeIcon : null;
  if (adaptiveIcon !== null && monochromeIcon !== null) return config;
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const root = mod.modRequest.projectRoot;
      const res = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      const foregroundSource = path.resolve(root, adaptiveIcon ?? icon);
      const placement = adaptiveIcon === null ? 'visible' : 'whole';
      await Promise.all(
        Object.entries(densities).map(async ([folder, scale]) => {
          const size = layerDp * scale;
          const dir = path.join(res, folder);
          await fs.promises.mkdir(dir, { recursive: true });
          // Expo names the files .webp and writes PNG data into them; Android reads either.
          if (adaptiveIcon === null) {
            const foreground = await placedImage(foregroundSource, size, placement);
            await fs.promises.writeFile(
              path.join(dir, 'ic_launcher_foreground.webp'),
              await pngOf(foreground),
            );
          }
          if (monochromeIcon === null) {
            const monochrome = await monochromeLayer(foregroundSource, size, placement);
            await fs.promises.writeFile(
              path.join(dir, 'ic_launcher_monochrome.webp'),
              await pngOf(monochrome),
            );
          }
        }),
      );
      return mod;
    },
  ]);
}

module.exports = withAdaptiveIconLayers;
