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
  it('puts a plain icon in the middle two thirds of the layer, clear around it', async () => {
    const layer = await placedImage(
      file(
        'square.png',
        makePng(512, 512, () => green),
      ),
      108,
      'visible',
    );
    expect(layer.bitmap.width).toBe(108);
    // The icon covers 18 to 89; the edges stay clear.
    expect(at(layer, 17, 54)[3]).toBe(0);
    expect(at(layer, 18, 54)).toEqual([...green]);
    expect(at(layer, 89, 54)).toEqual([...green]);
    expect(at(layer, 90, 54)[3]).toBe(0);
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
