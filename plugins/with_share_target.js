// Config plugin: the app in Android's share sheet, for what the site's share target takes, through
// expo-sharing's share-into support (experimental in SDK 58). Its plugin
// (plugin/src/withShareExtension.ts) writes a SEND filter for `singleShareMimeTypes`, a
// SEND_MULTIPLE one for `multipleShareMimeTypes` and the `share_into_scheme` string its Android
// module opens the app with. It writes both filters whatever the lists hold, and one without a
// type matches no share: such a filter is taken away here. Without a share target nothing is
// written.
const { AndroidConfig, withAndroidManifest, withPlugins } = require('expo/config-plugins');

const { shareIntentTypes } = require('../src/settings/share_target');

// The attribute expo-sharing marks its filters with (plugin/src/android/withAndroidIntentFilters.ts).
const generatedTag = 'expo-sharing-intent-filters';

/**
 * @param {import('expo/config').ExpoConfig} config
 * @param {{ shareTarget: import('../src/settings/share_target').ShareTarget | null }} props
 */
function withShareTarget(config, { shareTarget }) {
  // The Expo config keeps a null as {}.
  const target =
    shareTarget !== null && typeof shareTarget?.action === 'string' ? shareTarget : null;
  if (target === null) return config;
  const { single, multiple } = shareIntentTypes(target);
  return withPlugins(config, [
    [
      'expo-sharing',
      {
        android: { enabled: true, singleShareMimeTypes: single, multipleShareMimeTypes: multiple },
      },
    ],
    (next) =>
      withAndroidManifest(next, (mod) => {
        const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
        activity['intent-filter'] = (activity['intent-filter'] ?? []).filter(
          (filter) =>
            /** @type {Record<string, string>} */ (filter.$ ?? {})[generatedTag] !== 'true' ||
            (filter.data ?? []).length > 0,
        );
        return mod;
      }),
  ]);
}

module.exports = withShareTarget;
