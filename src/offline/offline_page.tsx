import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppLocale } from '../locale/locale_root';
import { usePalette } from '../theme/theme_root';
import { splashImage } from '../theme/splash_view';
import { offlineColors } from './offline_look';
import { crashTextsFor, offlineTextsFor } from './offline_texts';

/**
 * Shown in the web view's place when the site cannot be reached (or, `crashed`, when its page
 * keeps crashing the web view): the palette's background, the splash image small, a short message
 * and "Try again", in the app's language and its direction.
 */
export function OfflinePage({
  onRetry,
  crashed = false,
}: {
  onRetry: () => void;
  crashed?: boolean;
}) {
  const { locale, direction } = useAppLocale();
  const texts = crashed ? crashTextsFor(locale) : offlineTextsFor(locale);
  const { background, ink } = offlineColors(usePalette());
  const text = { color: ink, writingDirection: direction } as const;
  return (
    <View
      style={[styles.page, { backgroundColor: background, direction }]}
      testID={crashed ? 'crash-page' : 'offline-page'}
    >
      <Image source={splashImage} style={styles.image} contentFit="cover" autoplay={false} />
      <Text style={[styles.title, text]} accessibilityRole="header">
        {texts.title}
      </Text>
      <Text style={[styles.message, text]}>{texts.message}</Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        style={[styles.button, { backgroundColor: ink }]}
        testID="offline-retry"
      >
        <Text style={[styles.buttonText, { color: background, writingDirection: direction }]}>
          {texts.retry}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  image: { width: 96, height: 96, marginBottom: 24 },
  title: { fontSize: 20, fontWeight: '600', textAlign: 'center', marginBottom: 8 },
  message: { fontSize: 15, lineHeight: 21, textAlign: 'center', marginBottom: 24, maxWidth: 360 },
  button: { borderRadius: 24, paddingHorizontal: 28, paddingVertical: 12, minHeight: 48 },
  buttonText: { fontSize: 16, fontWeight: '600', textAlign: 'center' },
});
