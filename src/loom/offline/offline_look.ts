import { LoomTheme, themeDataFor, type LoomThemeData } from '../palettes';

/** The offline page's colours: the palette's background, and the other palette's for its text. */
export function offlineColors(theme: LoomThemeData): { background: string; ink: string } {
  const other = themeDataFor(theme.brightness === 'dark' ? 'light' : 'dark');
  return {
    background: LoomTheme.of(theme).primaryBackground,
    ink: LoomTheme.of(other).primaryBackground,
  };
}
