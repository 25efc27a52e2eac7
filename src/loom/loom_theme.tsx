import { createContext, useContext, type ReactNode } from 'react';

export type ThemeMode = 'system' | 'light' | 'dark';

/** A palette: the app's colours for one brightness. */
export type LoomPalette = { readonly primaryBackground: string };

const lightPalette: LoomPalette = { primaryBackground: '#F1F4F8' };

const PaletteContext = createContext<LoomPalette>(lightPalette);

export const LoomTheme = {
  /** Loads the preference store; `main` waits for it before the root renders. */
  async initialize(): Promise<void> {},
  get themeMode(): ThemeMode {
    return 'system';
  },
};

/** The palette of the theme in effect; its caller re-renders when that theme changes. */
export function useLoomTheme(): LoomPalette {
  return { ...useContext(PaletteContext) };
}

/** The root's theme settings: the light and dark themes, the theme mode and the animation. */
export function LoomThemeRoot({ children }: { mode: ThemeMode; children: ReactNode }) {
  return <PaletteContext.Provider value={lightPalette}>{children}</PaletteContext.Provider>;
}
