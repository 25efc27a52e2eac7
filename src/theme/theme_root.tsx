// The React half of the theme: the root's theme settings, the animated switch between the light
// and dark themes, and the hooks that read the theme in effect. The palettes and the start-up load
// are in palettes.ts.
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Animated, Easing, useColorScheme, type EasingFunction } from 'react-native';

import { paletteOf, type Palette } from './palettes';
import { systemChromeSlot } from '../platform/system_chrome';
import { brightnessInEffect, type Brightness, type ThemeMode } from './theme_mode';
import { reportUncaughtError } from '../platform/uncaught_errors';

/** How the root moves between the light and the dark theme. */
export const themeAnimation: { readonly duration: number; readonly easing: EasingFunction } = {
  duration: 200,
  easing: Easing.linear,
};

type ThemeInEffect = {
  readonly brightness: Brightness;
  /** 0 while the light theme shows, 1 while the dark one does; in between during the switch. */
  readonly darkness: Animated.Value;
};

const ThemeContext = createContext<ThemeInEffect>({
  brightness: 'light',
  darkness: new Animated.Value(0),
});

/** The palette of the theme in effect; its caller re-renders when that theme changes. */
export function usePalette(): Palette {
  return paletteOf(useContext(ThemeContext).brightness);
}

/**
 * The page background as an animated colour: it follows the theme in effect and moves linearly
 * from one palette's colour to the other's while the root switches themes.
 */
export function useAnimatedPrimaryBackground(): Animated.AnimatedInterpolation<string> {
  const { darkness } = useContext(ThemeContext);
  return useMemo(
    () =>
      darkness.interpolate({
        inputRange: [0, 1],
        outputRange: [paletteOf('light').primaryBackground, paletteOf('dark').primaryBackground],
      }),
    [darkness],
  );
}

/**
 * The root's theme settings: the light and dark themes, the theme mode (fixed by the caller when
 * the root is made) and the animated switch between the two when the system's brightness changes.
 * The status and navigation bars' icons and the window's background follow the theme in effect.
 */
export function ThemeRoot({ mode, children }: { mode: ThemeMode; children: ReactNode }) {
  const brightness = brightnessInEffect(mode, useColorScheme());
  const [darkness] = useState(() => new Animated.Value(brightness === 'dark' ? 1 : 0));
  const shownBrightness = useRef(brightness);

  useEffect(() => {
    if (shownBrightness.current === brightness) return;
    shownBrightness.current = brightness;
    // Starts from wherever an interrupted switch stopped, so a quick flip back does not jump.
    const animation = Animated.timing(darkness, {
      toValue: brightness === 'dark' ? 1 : 0,
      duration: themeAnimation.duration,
      easing: themeAnimation.easing,
      useNativeDriver: false, // colours cannot run on the native driver
    });
    animation.start();
    return () => animation.stop();
  }, [brightness, darkness]);

  const chrome = systemChromeSlot.isInstalled() ? systemChromeSlot.get() : undefined;
  const windowBackground = paletteOf(brightness).primaryBackground;
  useEffect(() => {
    if (chrome === undefined) return;
    try {
      chrome.setWindowBackground(windowBackground).catch(reportUncaughtError);
    } catch (error) {
      reportUncaughtError(error);
    }
  }, [chrome, windowBackground]);

  const value = useMemo(() => ({ brightness, darkness }), [brightness, darkness]);
  // The system bars' icons follow the theme in effect, which a stored mode may set against the
  // system's.
  const iconStyle = brightness === 'dark' ? 'light' : 'dark';
  return (
    <ThemeContext.Provider value={value}>
      {chrome && <chrome.StatusBar style={iconStyle} />}
      {chrome?.NavigationBar && <chrome.NavigationBar style={iconStyle} />}
      {children}
    </ThemeContext.Provider>
  );
}
