import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { discIcon, makePng, type Rgba } from '../src/testing/png';
import { backgroundOf, monochromeLayer, placedImage } from './icon_layers';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'korvale-layers-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function file(name: string, bytes: Buffer): string {
  const path = join(dir, name);
  writeFileSync(path, bytes);
  return path;
}

const green: Rgba = [10, 124, 89, 255];
const white: Rgba = [255, 255, 255, 255];
const clear: Rgba = [0, 0, 0, 0];

/** The pixel's RGBA. */
function at(image: Awaited<ReturnType<typeof placedImage>>, x: number, y: number): number[] {
  const i = (y * image.bitmap.width + x) * 4;
  return [...image.bitmap.data.subarray(i, i + 4)];
}

describe('the adaptive icon’s layers', () => {
  /** How far the layer's content reaches from its middle, in dp, and its width across the middle. */
  function reach(layer: Awaited<ReturnType<typeof placedImage>>, scale: number) {
    const { width } = layer.bitmap;
    let farthest = 0;
    let across = 0;
    for (let y = 0; y < width; y++) {
      for (let x = 0; x < width; x++) {
        if (at(layer, x, y)[3] === 0) continue;
        const dx = Math.max(Math.abs(x - width / 2), Math.abs(x + 1 - width / 2));
        const dy = Math.max(Math.abs(y - width / 2), Math.abs(y + 1 - width / 2));
        farthest = Math.max(farthest, Math.hypot(dx, dy));
        if (y === width / 2) across++;
      }
    }
    return { radiusDp: farthest / scale, acrossDp: across / scale };
  }

  it.each([1, 1.5, 4])(
    'keeps a plain square icon inside the 66 dp safe zone, as large as it fits (scale %s)',
    async (scale) => {
      const source = file(
        'square.png',
        makePng(512, 512, () => green),
      );
      const layer = await placedImage(source, 108 * scale, 'visible');
      expect(layer.bitmap.width).toBe(108 * scale);
      const { radiusDp, acrossDp } = reach(layer, scale);
      expect(radiusDp).toBeLessThanOrEqual(33);
      // The inscribed square's side is 66 / sqrt(2), about 46.7 dp.
      expect(acrossDp).toBeGreaterThan(45);
      expect(at(layer, 54 * scale, 54 * scale)).toEqual([...green]);
    },
  );

  it('lets a round logo on transparency fill the part Android shows', async () => {
    const layer = await placedImage(file('logo.png', discIcon(512, clear, white)), 432, 'visible');
    // The disc is 0.6 of the image: 0.6 * 72 dp is 43 dp across, well inside the safe zone.
    const { radiusDp, acrossDp } = reach(layer, 4);
    expect(radiusDp).toBeLessThanOrEqual(33);
    expect(acrossDp).toBeGreaterThan(42);
  });

  it('spreads a maskable icon over the whole layer', async () => {
    const layer = await placedImage(
      file(
        'maskable.png',
        makePng(512, 512, () => green),
      ),
      432,
      'whole',
    );
    expect(at(layer, 0, 0)).toEqual([...green]);
    expect(at(layer, 431, 431)).toEqual([...green]);
  });

  it('tells an opaque background from a clear one', async () => {
    const opaque = await placedImage(file('disc.png', discIcon(64, green, white)), 64, 'whole');
    const logo = await placedImage(file('logo.png', discIcon(64, clear, white)), 64, 'whole');
    expect(backgroundOf(opaque)).toEqual([10, 124, 89]);
    expect(backgroundOf(logo)).toBeNull();
  });

  it.each<[string, Rgba]>([
    ['on an opaque background, what differs from it', green],
    ['on transparency, the opaque part', clear],
  ])('draws the monochrome layer white, from the content %s', async (_, background) => {
    const source = file(`mono-${background[3]}.png`, discIcon(512, background, white));
    const layer = await monochromeLayer(source, 216, 'whole');
    // The disc's middle is opaque white; the corner, the background, is clear.
    expect(at(layer, 108, 108)).toEqual([255, 255, 255, 255]);
    expect(at(layer, 2, 2)[3]).toBe(0);
  });
});
