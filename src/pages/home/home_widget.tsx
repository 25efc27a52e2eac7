import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { config } from '../../config';
import { createFocusNode } from '../../loom/focus_node';
import { useFocusScope } from '../../loom/focus_scope';
import { createModel } from '../../loom/loom_model';
import { useAnimatedPrimaryBackground } from '../../loom/loom_theme';
import { LoomWebView } from '../../loom/loom_web_view';
import { HomeModel } from './home_model';

/** The home page: the site in a web view of the window's full height. */
export function HomeWidget() {
  const [model] = useState(() => createModel(() => new HomeModel(createFocusNode())));
  useEffect(() => () => model.dispose(), [model]);

  const scope = useFocusScope();
  const background = useAnimatedPrimaryBackground();
  // The whole window's height, not what the safe area leaves: the keyboard does not change it.
  const { height } = useWindowDimensions();

  const onTap = () => {
    const node = model.tapFocusNode;
    if (node.canRequestFocus && scope.canRequestFocus) scope.requestFocus(node);
    else scope.unfocus();
  };

  return (
    <Pressable onPress={onTap} style={styles.fill} accessible={false} testID="home-tap">
      <Animated.View style={[styles.fill, { backgroundColor: background }]} testID="home-scaffold">
        <SafeAreaView edges={['left', 'top', 'right', 'bottom']} style={styles.fill}>
          <View style={styles.column}>
            <LoomWebView
              url={config().siteUrl}
              height={height}
              flagA={false}
              flagB={false}
              flagC
              flagD={false}
            />
          </View>
        </SafeAreaView>
      </Animated.View>
    </Pressable>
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
