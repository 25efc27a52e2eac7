// The React-free half of the theme: the palettes and the start-up load of the stored theme mode,
// shared by the app and the desktop preview. The React half (the root's theme settings, the
// animated switch and the hooks) is theme_root.tsx.
import { config } from '../settings/config';
import { preferencesLoader, type Preferences } from './preferences';
import { themeModeOf, type Brightness, type ThemeMode } from './theme_mode';

/** The app's colours for one brightness. */
export type Palette = {
  readonly brightness: Brightness;
  /** The page background, as a React Native colour. */
  readonly primaryBackground: string;
};

/** The palette of `brightness`, in the settings' colours. */
export function paletteOf(brightness: Brightness): Palette {
  const { lightBackground, darkBackground } = config();
  return {
    brightness,
    primaryBackground: brightness === 'dark' ? darkBackground : lightBackground,
  };
}

let _preferences: Preferences | undefined;

/** How long start-up waits for the preference store. */
export const preferenceLoadTimeoutMs = 1000;

/** The loaded preference store; undefined until `loadStoredThemeMode` has loaded it. */
export function loadedPreferences(): Preferences | undefined {
  return _preferences;
}

/**
 * Loads the preference store; `main` waits for it before the root renders. A store that fails to
 * load, or that has not answered within `preferenceLoadTimeoutMs`, must not keep the app on its
 * splash for ever: one line is logged and the app starts with no store, which follows the system
 * theme. A late answer is ignored, so the theme mode stays the same for the whole run.
 */
export async function loadStoredThemeMode(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<'timed out'>((resolve) => {
    timer = setTimeout(() => resolve('timed out'), preferenceLoadTimeoutMs);
  });
  try {
    const answer = await Promise.race([preferencesLoader.getInstance(), timedOut]);
    if (answer === 'timed out') {
      console.error(
        `The preference store did not answer within ${preferenceLoadTimeoutMs} ms; ` +
          'following the system theme.',
      );
    } else {
      _preferences = answer;
    }
  } catch (error) {
    console.error(
      `The preference store failed to load; following the system theme. ${String(error)}`,
    );
  } finally {
    clearTimeout(timer);
  }
}

/** The stored theme mode; read once, when the root is made. */
export function storedThemeMode(): ThemeMode {
  return themeModeOf(_preferences);
}
