// The React-free half of the theme: the palettes (LoomTheme and its light and dark subclasses),
// the two theme configurations, and LoomTheme's start-up load of the stored theme mode. Both the
// app and the desktop preview import LoomTheme from here. The React half (the root's theme
// settings, the animated switch and the hooks) is loom_theme.tsx.
import { config } from '../config';
import { preferencesLoader, type Preferences } from './preferences';
import { themeModeOf, type Brightness, type ThemeMode } from './theme_mode';

/**
 * A theme configuration: its brightness and the look of its controls. The app draws no controls
 * of its own that read anything else, so every other value is left to the platform's defaults.
 */
export type LoomThemeData = {
  readonly brightness: Brightness;
  /** The newer Material look stays off: controls keep the earlier Material style. */
  readonly useMaterial3: boolean;
};

export const lightThemeData: LoomThemeData = { brightness: 'light', useMaterial3: false };
export const darkThemeData: LoomThemeData = { brightness: 'dark', useMaterial3: false };

export function themeDataFor(brightness: Brightness): LoomThemeData {
  return brightness === 'dark' ? darkThemeData : lightThemeData;
}

let _preferences: Preferences | undefined;

/** How long start-up waits for the preference store. */
export const preferenceLoadTimeoutMs = 1000;

/** A palette: the app's colours for one brightness. The statics hold the start-up load. */
export abstract class LoomTheme {
  private _primaryBackground: string | undefined;

  protected abstract makePrimaryBackground(): string;

  /** The page background, as a React Native colour. */
  get primaryBackground(): string {
    this._primaryBackground ??= this.makePrimaryBackground();
    return this._primaryBackground;
  }

  /** The loaded preference store; undefined until `initialize` has loaded it. */
  static get preferences(): Preferences | undefined {
    return _preferences;
  }

  /**
   * Loads the preference store; `main` waits for it before the root renders. A store that fails to
   * load, or that has not answered within `preferenceLoadTimeoutMs`, must not keep the app on its
   * splash for ever: one line is logged and the app starts with no store, which follows the system
   * theme. A late answer is ignored, so the theme mode stays the same for the whole run.
   */
  static async initialize(): Promise<void> {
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
  static get themeMode(): ThemeMode {
    return themeModeOf(_preferences);
  }

  /** A new palette for the theme in effect. */
  static of(theme: LoomThemeData): LoomTheme {
    return theme.brightness === 'dark' ? new DarkModeTheme() : new LightModeTheme();
  }
}

export class LightModeTheme extends LoomTheme {
  protected makePrimaryBackground(): string {
    return config().lightBackground;
  }
}

export class DarkModeTheme extends LoomTheme {
  protected makePrimaryBackground(): string {
    return config().darkBackground;
  }
}
