import { paletteOf, type Palette } from '../theme/palettes';

/** The offline page's colours: the palette's background, and the other palette's for its text. */
export function offlineColors(palette: Palette): { background: string; ink: string } {
  return {
    background: palette.primaryBackground,
    ink: paletteOf(palette.brightness === 'dark' ? 'light' : 'dark').primaryBackground,
  };
}
