import { excludedModulesOf, problemsOf } from './check-android-push';

const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const firebase = '{"client":[]}';
const on = { push: 'on', googleServicesFile: './g.json', themeColor: '#1D2428' };
const off = { push: 'off', googleServicesFile: null, themeColor: '#1D2428' };

const meta = (name: string, value: string, kind = 'resource') =>
  `<meta-data android:name="${name}" android:${kind}="${value}"/>`;

type Project = Parameters<typeof problemsOf>[0];

/** The project as prebuild makes it with push on. */
const pushOn: Project = {
  manifest: [
    '<uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>',
    meta('com.google.firebase.messaging.default_notification_channel_id', 'default', 'value'),
    meta('com.google.firebase.messaging.default_notification_icon', '@drawable/notification_icon'),
    meta('expo.modules.notifications.default_notification_icon', '@drawable/notification_icon'),
    meta(
      'com.google.firebase.messaging.default_notification_color',
      '@color/notification_icon_color',
    ),
    meta('expo.modules.notifications.default_notification_color', '@color/notification_icon_color'),
  ].join('\n'),
  settingsGradle: 'expoAutolinking.useExpoModules()',
  appBuildGradle: "apply plugin: 'com.google.gms.google-services'",
  colors: '<color name="notification_icon_color">#1D2428</color>',
  googleServices: firebase,
  icons: Object.fromEntries(densities.map((d) => [d, true])),
  linked: new Set(['expo', 'expo-notifications']),
  libraryManifest: '<service android:name=".service.ExpoFirebaseMessagingService"',
};

/** The project as prebuild makes it with push off. */
const pushOff: Project = {
  ...pushOn,
  manifest: [
    '<uses-permission android:name="android.permission.POST_NOTIFICATIONS" tools:node="remove"/>',
    '<uses-permission android:name="android.permission.RECEIVE_BOOT_COMPLETED" tools:node="remove"/>',
  ].join('\n'),
  settingsGradle:
    'expoAutolinking.exclude = ["expo-notifications"]\nexpoAutolinking.useExpoModules()',
  appBuildGradle: '',
  colors: null,
  googleServices: null,
  icons: {},
  linked: new Set(['expo']),
};

describe('the Android push check', () => {
  it('passes the projects prebuild makes', () => {
    expect(problemsOf(pushOn, on, firebase)).toEqual([]);
    expect(problemsOf(pushOff, off, null)).toEqual([]);
  });

  it('reads the modules settings.gradle leaves out of autolinking', () => {
    expect(excludedModulesOf(pushOff.settingsGradle)).toEqual(['expo-notifications']);
    expect(excludedModulesOf(pushOn.settingsGradle)).toEqual([]);
  });

  it.each<[string, Partial<Project>, string]>([
    [
      'the library linked',
      { linked: new Set(['expo-notifications']) },
      'push is off but autolinking links expo-notifications',
    ],
    [
      'the permission left to the library',
      { manifest: '' },
      'push is off but android.permission.POST_NOTIFICATIONS is not removed',
    ],
    [
      'a Firebase file',
      { googleServices: firebase },
      'push is off but the project has app/google-services.json',
    ],
  ])('with push off, finds %s', (_, change, problem) => {
    expect(problemsOf({ ...pushOff, ...change }, off, null)).toContain(problem);
  });

  it.each<[string, Partial<Project>, string | null, string]>([
    [
      'the library left out',
      { linked: new Set(['expo']) },
      firebase,
      'push is on but autolinking does not link expo-notifications',
    ],
    [
      'another Firebase file',
      {},
      '{"client":[1]}',
      "push is on but google-services.json is not the owner's file",
    ],
    [
      'an icon missing',
      { icons: { mdpi: true } },
      firebase,
      'push is on but drawable-hdpi has no notification icon',
    ],
    [
      'another colour',
      { colors: '<color name="notification_icon_color">#FFFFFF</color>' },
      firebase,
      'push is on but the notification colour is not #1D2428',
    ],
  ])('with push on, finds %s', (_, change, owner, problem) => {
    expect(problemsOf({ ...pushOn, ...change }, on, owner)).toContain(problem);
  });
});
