import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

import { config } from '../settings/config';

export type LoadProgressWiring = {
  /** The web view's load callbacks; none when the bar is off. */
  readonly props: Pick<WebViewProps, 'onLoadProgress' | 'onLoadEnd'>;
  /** The bar over the top of the web view while a load runs; null when none runs or it is off. */
  readonly bar: ReactElement | null;
};

const off: LoadProgressWiring = { props: {}, bar: null };

/** The bar's height: thin, so it hides as little of the page as it can. */
export const loadProgressHeight = 3;

/**
 * The page-load bar, when `enabled`: the web view reports a load's progress from its start (a
 * fraction below 1) to its end (1); the bar shows that fraction of the width in the theme colour,
 * and goes at the end, when the load finishes or fails, so it never stays over the page after it.
 */
export function useLoadProgress(enabled: boolean): LoadProgressWiring {
  const [progress, setProgress] = useState<number | null>(null);
  if (!enabled) return off;
  return {
    props: {
      onLoadProgress: (event) => {
        const value = event.nativeEvent.progress;
        setProgress(value >= 1 ? null : Number.isFinite(value) ? Math.max(0, value) : 0);
      },
      onLoadEnd: () => setProgress(null),
    },
    bar:
      progress === null ? null : (
        <View
          pointerEvents="none"
          style={[
            styles.bar,
            { width: `${progress * 100}%`, backgroundColor: config().themeColor },
          ]}
          testID="load-progress"
          accessibilityRole="progressbar"
          accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
        />
      ),
  };
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    height: loadProgressHeight,
  },
});
