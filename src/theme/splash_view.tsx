import { StyleSheet, View } from 'react-native';

import { Image } from 'expo-image';

// The settings' splash image: Metro and jest resolve this name to the file the settings name.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- an asset is bundled by require
export const splashImage = require('@settings/splash-image');

/** The start page's content for the first two seconds: the image on a transparent fill. */
export function SplashView() {
  return (
    <View style={styles.fill} testID="splash-view">
      <View style={styles.box}>
        <Image
          source={splashImage}
          style={styles.image}
          contentFit="cover"
          autoplay
          accessibilityIgnoresInvertColors
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    backgroundColor: '#00000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // 400 by 400, shrinking with the space on a smaller screen.
  box: { width: 400, height: 400, maxWidth: '100%', maxHeight: '100%', overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
});
