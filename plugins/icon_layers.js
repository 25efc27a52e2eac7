// The adaptive icon's layers made from one square image, for the sizes of Android's density
// folders. Android shows the middle two thirds of a 108 dp layer (72 dp, then cut to the
// launcher's shape), and promises only the circle of 66 dp in its middle, the safe zone, through
// every launcher's mask; the themed icon is drawn from the monochrome layer's opacity alone.
const Jimp = require('jimp-compact');

/** A layer's side in dp, and the part of it that Android shows. */
const layerDp = 108;
const visibleDp = 72;
const safeZoneDp = 66;

// Pixels at least this opaque are the image's content; fainter ones are the edge's smoothing.
const contentAlpha = 16;

/**
 * How far the image's content reaches from its middle, in its own pixels: to the outer corner of
 * the farthest pixel that is not clear (an opaque square reaches its corners).
 * @param {import('jimp-compact')} image
 */
function contentRadius(image) {
  const { width, height, data } = image.bitmap;
  const cx = width / 2;
  const cy = height / 2;
  let farthest = 0;
  for (let y = 0; y < height; y++) {
    const dy = Math.max(Math.abs(y - cy), Math.abs(y + 1 - cy));
    for (let x = 0; x < width; x++) {
      if (data[(y * width + x) * 4 + 3] < contentAlpha) continue;
      const dx = Math.max(Math.abs(x - cx), Math.abs(x + 1 - cx));
      farthest = Math.max(farthest, Math.hypot(dx, dy));
    }
  }
  return farthest;
}

/** The density folders' scales, as Expo's prebuild writes them. */
const densities = Object.freeze({
  'mipmap-mdpi': 1,
  'mipmap-hdpi': 1.5,
  'mipmap-xhdpi': 2,
  'mipmap-xxhdpi': 3,
  'mipmap-xxxhdpi': 4,
});

/**
 * The side, in pixels of a layer of `sizePx`, that puts a plain icon's content inside the safe
 * zone.
 * @param {import('jimp-compact')} image
 * @param {number} sizePx
 */
function visibleSide(image, sizePx) {
  const visible = Math.round((sizePx * visibleDp) / layerDp);
  const radius = contentRadius(image);
  if (radius === 0) return visible;
  const safeRadiusPx = (sizePx * safeZoneDp) / 2 / layerDp;
  const side = Math.floor((image.bitmap.width * safeRadiusPx) / radius);
  return Math.min(visible, side);
}

/**
 * The image at `source` scaled into a transparent square of `sizePx`: over the whole layer
 * ("whole", for an image made as a layer, such as a maskable icon), or with its content inside
 * the safe zone ("visible", for a plain icon, so that no launcher's mask cuts any of it), never
 * larger than the part Android shows.
 * @param {string} source
 * @param {number} sizePx
 * @param {'whole' | 'visible'} placement
 */
async function placedImage(source, sizePx, placement) {
  const image = await Jimp.read(source);
  const inner = placement === 'whole' ? sizePx : visibleSide(image, sizePx);
  image.resize(inner, inner);
  const layer = new Jimp(sizePx, sizePx, 0x00000000);
  const offset = Math.floor((sizePx - inner) / 2);
  layer.composite(image, offset, offset);
  return layer;
}

/**
 * The colour around the image's content: its corners' when all four are opaque and alike, else
 * null (the content stands on transparency).
 * @param {import('jimp-compact')} image
 * @returns {[number, number, number] | null}
 */
function backgroundOf(image) {
  const { width, height, data } = image.bitmap;
  const corners = [
    [0, 0],
    [width - 1, 0],
    [0, height - 1],
    [width - 1, height - 1],
  ].map(([x, y]) => {
    const i = (y * width + x) * 4;
    return [data[i], data[i + 1], data[i + 2], data[i + 3]];
  });
  if (corners.some((c) => c[3] < 250)) return null;
  const [first] = corners;
  if (corners.some((c) => distance(c, first) > 24)) return null;
  return [0, 1, 2].map((k) => Math.round(corners.reduce((sum, c) => sum + c[k], 0) / 4));
}

/** @param {number[]} a @param {number[]} b */
function distance(a, b) {
  return Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
}

// Colour distances below the first are the background (and its noise); from the second, content.
const contrastFrom = 24;
const contrastFull = 96;

/**
 * The monochrome layer: white, as opaque as the source's content. On an opaque background the
 * content is what differs from the background's colour; on transparency it is the opaque part.
 * @param {string} source
 * @param {number} sizePx
 * @param {'whole' | 'visible'} placement
 */
async function monochromeLayer(source, sizePx, placement) {
  const background = backgroundOf(await Jimp.read(source));
  const layer = await placedImage(source, sizePx, placement);
  const { data } = layer.bitmap;
  for (let i = 0; i < data.length; i += 4) {
    const alpha = data[i + 3];
    let weight = 1;
    if (background !== null) {
      const d = distance([data[i], data[i + 1], data[i + 2]], background);
      weight = Math.min(1, Math.max(0, (d - contrastFrom) / (contrastFull - contrastFrom)));
    }
    data[i] = 255;
    data[i + 1] = 255;
    data[i + 2] = 255;
    data[i + 3] = Math.round(alpha * weight);
  }
  return layer;
}

/**
 * @param {import('jimp-compact')} layer
 * @returns {Promise<Buffer>}
 */
function pngOf(layer) {
  return layer.getBufferAsync(Jimp.MIME_PNG);
}

module.exports = {
  contentAlpha,
  contentRadius,
  layerDp,
  visibleDp,
  safeZoneDp,
  densities,
  placedImage,
  monochromeLayer,
  backgroundOf,
  pngOf,
};
