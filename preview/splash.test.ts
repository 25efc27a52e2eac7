import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { installConfig } from '../src/settings/config';
import { offlineTexts } from '../src/offline/offline_texts';
import { defaultSettings } from '../src/settings/settings';
import { makePng } from '../src/testing/png';
import { offlineScreen } from './offline';
import { splashScreen } from './splash';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'korvale-splash-'));
});
afterEach(() => {
  installConfig(defaultSettings);
  rmSync(dir, { recursive: true, force: true });
});

describe('the preview’s screens', () => {
  it('show the settings’ name and splash image, with its own type', async () => {
    const image = makePng(4, 4, () => [10, 124, 89, 255]);
    const splashImage = join(dir, 'splash.png');
    writeFileSync(splashImage, image);
    installConfig({ ...defaultSettings, appName: 'Example Shop', splashImage });
    const address = `data:image/png;base64,${image.toString('base64')}`;

    const splash = await splashScreen({ background: '#FFF8E7', lang: 'en', dir: 'ltr' });
    expect(splash.title).toBe('Example Shop');
    expect(splash.body).toContain(`src="${address}"`);
    expect(splash.style).toContain('background: #FFF8E7');

    const offline = await offlineScreen({
      background: '#FFF8E7',
      ink: '#1D2428',
      lang: 'en',
      dir: 'ltr',
      texts: offlineTexts.en!,
    });
    expect(offline.body).toContain(`src="${address}"`);
  });

  it('read a GIF as a GIF', async () => {
    installConfig({ ...defaultSettings, splashImage: './assets/images/korvale-crypto.gif' });
    const splash = await splashScreen({ background: '#1D2428', lang: 'en', dir: 'ltr' });
    expect(splash.body).toContain('src="data:image/gif;base64,R0lGOD');
  });
});
