import { Animated, StyleSheet, View } from 'react-native';

import { HomeScreen } from './home_screen';
import { useAnimatedPrimaryBackground } from '../theme/theme_root';
import { SplashView } from '../theme/splash_view';

/**
 * The start page when the site loads beneath the splash: the home page, and so its web view, is
 * created straight away and keeps its place in the tree when the splash goes, so the same web view
 * stays.
 * While the splash shows, it covers the page on the palette's background and takes the touches.
 */
export function PreloadedHome({ showingSplash }: { showingSplash: boolean }) {
  const background = useAnimatedPrimaryBackground();
  return (
    <View style={styles.fill}>
      <View
        style={styles.fill}
        importantForAccessibility={showingSplash ? 'no-hide-descendants' : 'auto'}
      >
        <HomeScreen />
      </View>
      {showingSplash && (
        <Animated.View style={[styles.cover, { backgroundColor: background }]}>
          <SplashView />
        </Animated.View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: StyleSheet.absoluteFill,
});
