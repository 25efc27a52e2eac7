import * as Notifications from 'expo-notifications';

import { notificationsDevice } from '../../../__mocks__/expo-notifications';
import { permissionsDevice } from '../../../__mocks__/native/permissions';
import { createAndroidPush } from '../../platform/android/push_notifications';
import { pushNotificationsSlot, unsupportedPush } from '../../platform/push_notifications';
import { installForTest, reportUncaughtErrorsTo } from '../../testing/replace_for_test';
import { createTestWebView } from '../test_web_view';
import { pushText, type PushAppMessage } from './push_protocol';
import { createPushResponder, type PushResponder } from './push_responder';

const token = 'push-test-token';
const site = 'https://shop.example/';
const POST = 'android.permission.POST_NOTIFICATIONS';

const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

const responders: PushResponder[] = [];
afterEach(() => {
  for (const responder of responders.splice(0)) responder.dispose();
});

function setUp(backend = createAndroidPush(Notifications, 'Shop')) {
  installForTest(pushNotificationsSlot, backend);
  const errors: unknown[] = [];
  reportUncaughtErrorsTo((error) => errors.push(error));
  const view = createTestWebView<PushAppMessage>(token);
  const responder = createPushResponder(view.controller, view.channel, { siteUrl: site });
  responders.push(responder);
  const say = async (type: 'page' | 'permission' | 'request' | 'token', from = site, id = 'a1') => {
    expect(responder.onMessage(pushText(token, type, id), from)).toBe(true);
    await flush();
  };
  return { ...view, responder, say, errors };
}

describe('the push responder', () => {
  it.each<[string, string]>([
    ['another origin', 'https://ads.example/'],
    ['the site on another port', 'https://shop.example:8443/'],
    ['the site over http', 'http://shop.example/'],
    ['no origin at all', ''],
  ])('answers nothing to %s, and asks nobody', async (_, from) => {
    const { say, sent } = setUp();
    for (const type of ['page', 'permission', 'request', 'token'] as const) await say(type, from);
    expect(sent()).toEqual([]);
    expect(permissionsDevice.dialogs).toEqual([]);
  });

  it('leaves other channels’ texts and drops its own without the token', () => {
    const { responder, sent } = setUp();
    expect(responder.onMessage('{"korvaleLocation":1}', site)).toBe(false);
    expect(responder.onMessage(pushText('forged', 'token', 'x'), site)).toBe(true);
    expect(sent()).toEqual([]);
  });

  it.each<[string, 'allow' | 'deny', PushAppMessage[]]>([
    [
      'granted',
      'allow',
      [
        { type: 'state', permission: 'default' },
        { type: 'permission', id: 'a1', permission: 'granted' },
        { type: 'state', permission: 'granted' },
        { type: 'token', id: 'a1', token: 'fcm-token-1' },
      ],
    ],
    [
      'denied',
      'deny',
      [
        { type: 'state', permission: 'default' },
        { type: 'permission', id: 'a1', permission: 'default' },
        { type: 'state', permission: 'default' },
        { type: 'error', id: 'a1', reason: 'denied' },
      ],
    ],
  ])(
    'tells the site’s page the state, asks on request, and gives the token only %s',
    async (_, answer, answers) => {
      const { say, sent } = setUp();
      permissionsDevice.willAnswer(POST, answer);
      await say('page');
      await say('request');
      await say('token');
      expect(sent()).toEqual(answers);
      expect(permissionsDevice.dialogs).toEqual([[POST]]);
    },
  );

  it('asks once for requests that come together', async () => {
    const { responder, sent } = setUp();
    responder.onMessage(pushText(token, 'request', 'r1'), site);
    responder.onMessage(pushText(token, 'request', 'r2'), site);
    await flush();
    expect(permissionsDevice.dialogs).toHaveLength(1);
    expect(sent().filter((m) => m.type === 'permission')).toEqual([
      { type: 'permission', id: 'r1', permission: 'granted' },
      { type: 'permission', id: 'r2', permission: 'granted' },
    ]);
  });

  it('answers "unsupported" where the host has no push', async () => {
    const { say, sent } = setUp(unsupportedPush);
    await say('page');
    await say('token');
    expect(sent()).toEqual([
      { type: 'state', permission: 'unsupported' },
      { type: 'error', id: 'a1', reason: 'unsupported' },
    ]);
  });

  it('reports a token that cannot be had, and tells the page it failed', async () => {
    notificationsDevice.setFirebaseConfigured(false);
    permissionsDevice.setInSettings(POST, true);
    const { say, sent, errors } = setUp();
    await say('token');
    expect(sent()).toEqual([{ type: 'error', id: 'a1', reason: 'failed' }]);
    expect(errors).toHaveLength(1);
  });

  it('hands a new token and a message in front to the site’s page once it has announced itself', async () => {
    const { say, sent } = setUp();
    notificationsDevice.rotateToken('before-any-page');
    notificationsDevice.receiveInFront({ title: 'Early', body: null });
    expect(sent()).toEqual([]);
    await say('page');
    notificationsDevice.rotateToken('fcm-token-2');
    notificationsDevice.receiveInFront({
      title: 'Sale',
      body: 'Today',
      data: { url: `${site}sale` },
    });
    expect(sent().slice(1)).toEqual([
      { type: 'tokenchange', token: 'fcm-token-2' },
      { type: 'message', title: 'Sale', body: 'Today', data: { url: `${site}sale` } },
    ]);
  });

  it('hears nothing more once its web view is gone', async () => {
    const { say, sent, responder } = setUp();
    await say('page');
    responder.dispose();
    notificationsDevice.rotateToken('fcm-token-2');
    expect(responder.onMessage(pushText(token, 'token', 'late'), site)).toBe(true);
    await flush();
    expect(sent()).toEqual([{ type: 'state', permission: 'default' }]);
  });
});
