import { installConfig } from '../settings/config';
import { defaultSettings } from '../settings/settings';
import { offlineColors } from '../offline/offline_look';
import { paletteOf } from './palettes';

afterEach(() => installConfig(defaultSettings));

describe('the palettes', () => {
  it('are the settings’ backgrounds, light and dark', () => {
    expect(paletteOf('light').primaryBackground).toBe('#F1F4F8');
    expect(paletteOf('dark').primaryBackground).toBe('#1D2428');
    installConfig({ ...defaultSettings, lightBackground: '#FFF8E7', darkBackground: '#102A20' });
    expect(paletteOf('light').primaryBackground).toBe('#FFF8E7');
    expect(paletteOf('dark').primaryBackground).toBe('#102A20');
    // The offline page draws in the one palette's background and the other's ink.
    expect(offlineColors(paletteOf('dark'))).toEqual({ background: '#102A20', ink: '#FFF8E7' });
  });
});
