import { Animated, StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import { config } from '../settings/config';
import { useAnimatedPrimaryBackground } from '../theme/theme_root';
import { SiteWebView } from '../web_view/site_web_view';
import { useKeyboardCover } from './keyboard_cover';
import { webViewFrame } from './web_view_frame';

/** The home page: the site in a web view that fills the safe area above the keyboard. */
export function HomeScreen() {
  const background = useAnimatedPrimaryBackground();
  // The frame is the safe area less the keyboard. A new frame (the keyboard, turning the device,
  // a split screen) resizes the same web view: it keeps its page.
  const frame = webViewFrame(useSafeAreaFrame(), useSafeAreaInsets(), useKeyboardCover());

  return (
    <Animated.View style={[styles.fill, { backgroundColor: background }]} testID="home-scaffold">
      <SafeAreaView edges={['left', 'top', 'right', 'bottom']} style={styles.fill}>
        <View style={styles.column}>
          <SiteWebView url={config().siteUrl} width={frame.width} height={frame.height} />
        </View>
      </SafeAreaView>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: {
    flex: 1,
    flexDirection: 'column',
    justifyContent: 'flex-start',
    alignItems: 'center',
    overflow: 'visible',
  },
});
