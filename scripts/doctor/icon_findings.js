// @ts-check
// Whether the adaptive icon's layers, as prebuild makes or takes them, show something and keep
// inside the 66 dp circle that every launcher's mask leaves: the doctor and the release gate of
// prebuild both ask here. The layers are made as plugins/with_adaptive_icon_layers.js makes them,
// and measured with the same reach as plugins/icon_layers.js fits a plain icon by.
const path = require('node:path');

const {
  contentAlpha,
  contentRadius,
  layerDp,
  monochromeLayer,
  placedImage,
  safeZoneDp,
} = require('../../plugins/icon_layers');

// The layer of the xhdpi folder: half a dp a pixel is fine enough to measure by.
const sizePx = layerDp * 2;
// Below this share of its pixels, a layer shows nothing a user would see.
const blankBelow = 0.02;
// A pixel's worth of smoothing past the circle is not content cut off.
const edgePx = 2;

/** @typedef {{ readonly bitmap: { readonly data: Uint8Array } }} Layer an image as Jimp holds it */

/**
 * The share of the layer's pixels that are content.
 * @param {Layer} layer
 */
function coverageOf(layer) {
  const { data } = layer.bitmap;
  let content = 0;
  for (let i = 3; i < data.length; i += 4) if ((data[i] ?? 0) >= contentAlpha) content++;
  return content / (data.length / 4);
}

/**
 * @typedef {{ readonly setting: string, readonly problem: string, readonly todo: string }} IconFinding
 */

/**
 * What is wrong with the foreground and monochrome layers that `settings` give, one finding per
 * fault; none when both show their content inside the safe zone.
 * @param {{ icon: string, adaptiveIcon: string | null, monochromeIcon: string | null }} settings
 * @param {string} root the project's root, which the settings' paths start from
 * @returns {Promise<IconFinding[]>}
 */
async function iconFindings(settings, root) {
  const foregroundSource = path.resolve(root, settings.adaptiveIcon ?? settings.icon);
  const placement = settings.adaptiveIcon === null ? 'visible' : 'whole';
  const foregroundFrom =
    settings.adaptiveIcon === null
      ? `the adaptive icon's foreground made from icon ${settings.icon}`
      : `adaptiveIcon ${settings.adaptiveIcon}`;
  // Content is what stands out from the layer's own background (a maskable icon's full bleed).
  const foregroundContent = await monochromeLayer(foregroundSource, sizePx, placement);
  const foreground = await placedImage(foregroundSource, sizePx, placement);
  const monochrome =
    settings.monochromeIcon === null
      ? foregroundContent
      : await placedImage(path.resolve(root, settings.monochromeIcon), sizePx, 'whole');
  const monochromeFrom =
    settings.monochromeIcon === null
      ? `the themed icon made from ${foregroundFrom.replace(/^the adaptive icon's foreground made from /, '')}`
      : `monochromeIcon ${settings.monochromeIcon}`;
  const safeRadius = (sizePx * safeZoneDp) / 2 / layerDp + edgePx;
  /** @type {IconFinding[]} */
  const findings = [];
  const check = (
    /** @type {string} */ setting,
    /** @type {string} */ what,
    /** @type {Layer} */ shown,
    /** @type {Layer} */ content,
    /** @type {string} */ todo,
  ) => {
    const coverage = coverageOf(shown);
    if (coverage < blankBelow || coverageOf(content) < blankBelow) {
      findings.push({ setting, problem: `${what} is blank`, todo });
      return;
    }
    if (setting === 'monochromeIcon' && coverage > 0.9) {
      findings.push({
        setting,
        problem: `${what} is a filled square, not a shape (the themed icon shows only its opacity)`,
        todo,
      });
      return;
    }
    const reach = contentRadius(content);
    if (reach > safeRadius) {
      const dp = Math.round(((2 * reach) / sizePx) * layerDp);
      findings.push({
        setting,
        problem: `${what} reaches ${dp} dp across, past the ${safeZoneDp} dp circle a launcher's mask leaves`,
        todo,
      });
    }
  };
  check(
    'adaptiveIcon',
    foregroundFrom,
    foreground,
    foregroundContent,
    settings.adaptiveIcon === null
      ? 'give icon a visible logo, or give adaptiveIcon a maskable icon'
      : 'give adaptiveIcon a maskable icon whose logo keeps inside its middle 61%, or set it to null to make it from the icon',
  );
  check(
    'monochromeIcon',
    monochromeFrom,
    monochrome,
    monochrome,
    'give monochromeIcon a PNG whose opaque shape is the logo, inside its middle 61%',
  );
  return findings;
}

module.exports = { iconFindings };
