import * as Notifications from 'expo-notifications';

import { AndroidImportance, notificationsDevice } from '../../../__mocks__/expo-notifications';
import { permissionsDevice } from '../../../__mocks__/native/permissions';
import type { PushTap } from '../push_notifications';
import { createAndroidPush } from './push_notifications';

const POST = 'android.permission.POST_NOTIFICATIONS';
const make = () => createAndroidPush(Notifications, 'Shop');

describe('push on expo-notifications', () => {
  type Push = ReturnType<typeof make>;
  const refuse = async (push: Push) => {
    permissionsDevice.willAnswer(POST, 'deny');
    await push.requestPermission();
  };
  it.each<
    [string, number, (push: Push) => Promise<void>, 'allow' | 'deny' | null, string, string, number]
  >([
    ['Android 14, allowed', 34, async () => {}, 'allow', 'default', 'granted', 1],
    [
      'Android 14, refused once: Android asks again',
      34,
      async () => {},
      'deny',
      'default',
      'default',
      1,
    ],
    [
      'Android 14, refused twice: no dialog any more',
      34,
      async (push) => {
        await refuse(push);
        await refuse(push);
      },
      null,
      'denied',
      'denied',
      2,
    ],
    [
      'Android 14, allowed, then notifications turned off in the settings',
      34,
      async (push) => {
        permissionsDevice.willAnswer(POST, 'allow');
        await push.requestPermission();
        notificationsDevice.setEnabledInSettings(false);
      },
      null,
      'denied',
      'denied',
      1,
    ],
    [
      'Android 12, notifications on: nothing to ask',
      31,
      async () => {},
      null,
      'granted',
      'granted',
      0,
    ],
    [
      'Android 12, notifications off in the settings',
      31,
      async () => notificationsDevice.setEnabledInSettings(false),
      null,
      'denied',
      'denied',
      0,
    ],
  ])(
    '%s: the state before and after asking, and the dialogs shown',
    async (_, sdk, arrange, answer, before, after, dialogs) => {
      notificationsDevice.setSdk(sdk);
      const push = make();
      await arrange(push);
      if (answer) permissionsDevice.willAnswer(POST, answer);
      expect(await push.permission()).toBe(before);
      expect(await push.requestPermission()).toBe(after);
      expect(permissionsDevice.dialogs).toHaveLength(dialogs);
    },
  );

  it('makes one channel named after the app, and shows what arrives in front', async () => {
    make();
    expect(notificationsDevice.channels.get('default')).toEqual({
      name: 'Shop',
      importance: AndroidImportance.HIGH,
    });
    const handler = notificationsDevice.handler as Notifications.NotificationHandler;
    await expect(handler.handleNotification({} as never)).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
    });
  });

  it('hands over the FCM token, and tells a new one, once', async () => {
    const push = make();
    const told: string[] = [];
    push.onToken((token) => told.push(token));
    expect(await push.token()).toBe('fcm-token-1');
    expect(await push.token()).toBe('fcm-token-1');
    notificationsDevice.rotateToken('fcm-token-2');
    notificationsDevice.rotateToken('fcm-token-2');
    expect(told).toEqual(['fcm-token-2']);
  });

  it('takes the token event that follows each fetch as no change', async () => {
    const push = make();
    const told: string[] = [];
    push.onToken((token) => told.push(token));
    const order: string[] = [];
    const heard = Notifications.addPushTokenListener(() => order.push('event'));
    const [first, second] = await Promise.all([push.token(), push.token()]);
    order.push('resolved');
    await new Promise((later) => setTimeout(later, 0));
    heard.remove();
    expect([first, second]).toEqual(['fcm-token-1', 'fcm-token-1']);
    // One native request for both callers; its event comes after the promise.
    expect(order).toEqual(['resolved', 'event']);
    expect(told).toEqual([]);
  });

  it('rejects the token without a Firebase configuration', async () => {
    notificationsDevice.setFirebaseConfigured(false);
    await expect(make().token()).rejects.toMatchObject({ code: 'E_REGISTRATION_FAILED' });
  });

  it('hands a message in front over with its texts and data, not Firebase’s own keys', () => {
    const push = make();
    const messages: unknown[] = [];
    push.onMessage((message) => messages.push(message));
    notificationsDevice.receiveInFront({
      title: 'Sale',
      body: 'Today',
      data: { url: 'https://shop.example/sale', 'google.message_id': '0:1' },
    });
    expect(messages).toEqual([
      { title: 'Sale', body: 'Today', data: { url: 'https://shop.example/sale' } },
    ]);
  });

  it('hands a data-only message over with the title and text its data carries, shown by no one', () => {
    const push = make();
    const messages: unknown[] = [];
    push.onMessage((message) => messages.push(message));
    notificationsDevice.receiveInFront({ data: { title: 'Sale', message: 'Today', id: '7' } });
    expect(messages).toEqual([
      { title: 'Sale', body: 'Today', data: { title: 'Sale', message: 'Today', id: '7' } },
    ]);
    expect(notificationsDevice.shown).toEqual([]);
  });

  it('hands the tap that started the app to the first listener, once, however it comes', () => {
    const response = notificationsDevice.startedFromTap({
      data: { url: 'https://shop.example/a' },
    });
    const push = make();
    expect(Notifications.clearLastNotificationResponse).toHaveBeenCalled();
    const taps: PushTap[] = [];
    push.onTap((tap) => taps.push(tap));
    // The emitter's pending response comes as an event too.
    notificationsDevice.deliverPending(response);
    push.onTap((tap) => taps.push(tap));
    expect(taps.map((tap) => tap.url)).toEqual(['https://shop.example/a']);
  });

  it('hands each tap while the app runs over, a notification without url as none', () => {
    const push = make();
    const taps: (string | null)[] = [];
    push.onTap((tap) => taps.push(tap.url));
    notificationsDevice.tapWhileRunning({ data: { url: 'https://shop.example/b' } });
    notificationsDevice.tapWhileRunning({ data: {} });
    expect(taps).toEqual(['https://shop.example/b', null]);
  });
});

describe('the push back-end of a build', () => {
  it.each<[string, 'off' | 'on', boolean, object | null, boolean]>([
    ['push off', 'off', false, {}, false],
    ['Expo Go', 'on', true, {}, false],
    ['a build without the native module', 'on', false, null, false],
    ['a build with push on', 'on', false, {}, true],
  ])(
    '%s: push is supported only in a built app with push on',
    async (_, push, expoGo, native, supported) => {
      let loaded: typeof import('./push_notifications') | undefined;
      jest.isolateModules(() => {
        jest.doMock('expo', () => ({
          ...jest.requireActual<object>('expo'),
          isRunningInExpoGo: () => expoGo,
          requireOptionalNativeModule: () => native,
        }));
        /* eslint-disable @typescript-eslint/no-require-imports */
        const { installConfig } =
          require('../../settings/config') as typeof import('../../settings/config');
        const { defaultSettings } =
          require('../../settings/settings') as typeof import('../../settings/settings');
        installConfig({
          ...defaultSettings,
          push,
          googleServicesFile: push === 'on' ? './g.json' : null,
        });
        loaded = require('./push_notifications') as typeof import('./push_notifications');
        /* eslint-enable @typescript-eslint/no-require-imports */
      });
      const backend = loaded!.androidPushNotifications();
      expect(await backend.permission()).toBe(supported ? 'default' : 'unsupported');
    },
  );
});
