import { screenAwakeSlot, type ScreenAwake } from '../../platform/screen_awake';
import { installForTest } from '../../testing/replace_for_test';
import { createTestWebView } from '../test_web_view';
import { WAKE_LOCK_CHANNEL, wakeLockText, type WakeLockAppMessage } from './wake_lock_protocol';
import type { AppActivity } from '../../platform/app_activity';
import { createWakeLockResponder, type WakeLockResponder } from './wake_lock_responder';

const token = 'wakeLock-test-token';
const site = 'https://shop.example/';

const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * expo-keep-awake as ExpoKeepAwakeManager.kt keeps it: FLAG_KEEP_SCREEN_ON while any tag is
 * active; both calls throw when there is no current activity (`throwingActivity`).
 */
function keepAwakeDouble() {
  const tags = new Set<string>();
  let activity = true;
  const need = () => {
    if (!activity) throw new Error('The current activity is no longer available');
  };
  const backend: ScreenAwake = {
    keepOn: async (tag) => {
      need();
      tags.add(tag);
    },
    letOff: async (tag) => {
      need();
      tags.delete(tag);
    },
  };
  return {
    backend,
    screenOn: () => tags.size > 0,
    loseActivity: () => void (activity = false),
  };
}

/** The app in front until `leave()`; then in the background until `back()`. */
function activityDouble() {
  let active = true;
  const listeners = new Set<(active: boolean) => void>();
  const activity: AppActivity = {
    isActive: () => active,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const change = (now: boolean) => {
    active = now;
    for (const listener of listeners) listener(now);
  };
  return { activity, listeners, leave: () => change(false), back: () => change(true) };
}

const responders: WakeLockResponder[] = [];
afterEach(() => {
  for (const responder of responders.splice(0)) responder.dispose();
});

function setUp() {
  const screen = keepAwakeDouble();
  installForTest(screenAwakeSlot, screen.backend);
  const app = activityDouble();
  const { controller, channel, sent } = createTestWebView<WakeLockAppMessage>(token);
  const responder = createWakeLockResponder(controller, channel, {
    siteUrl: site,
    activity: app.activity,
  });
  responders.push(responder);
  const say = (type: 'page' | 'hold' | 'free', id: string, from = 'https://shop.example') =>
    responder.onMessage(wakeLockText(token, type, id), from);
  return { screen, app, responder, sent, say };
}

describe('createWakeLockResponder', () => {
  it("keeps the screen on for the site's lock until the page lets it go", async () => {
    const { screen, sent, say } = setUp();
    expect(say('hold', 'd-1')).toBe(true);
    await flush();
    expect(sent()).toEqual([{ type: 'held', id: 'd-1' }]);
    expect(screen.screenOn()).toBe(true);
    say('free', 'd-1');
    await flush();
    expect(screen.screenOn()).toBe(false);
  });

  it('keeps the screen on while any of several locks is held', async () => {
    const { screen, say } = setUp();
    say('hold', 'd-1');
    say('hold', 'd-2');
    await flush();
    say('free', 'd-1');
    await flush();
    expect(screen.screenOn()).toBe(true);
    say('free', 'd-2');
    await flush();
    expect(screen.screenOn()).toBe(false);
  });

  it.each([
    ['another site', 'https://ads.example'],
    ['the site over http', 'http://shop.example'],
    ['no origin named', undefined],
  ])('refuses %s at once, and the screen may go dark', async (_title, from) => {
    const { screen, sent, responder } = setUp();
    responder.onMessage(wakeLockText(token, 'hold', 'd-1'), from);
    await flush();
    expect(sent()).toEqual([{ type: 'refused', id: 'd-1' }]);
    expect(screen.screenOn()).toBe(false);
  });

  it('releases every lock when the app leaves the front, and refuses new ones until it is back', async () => {
    const { screen, app, sent, say } = setUp();
    say('hold', 'd-1');
    say('hold', 'd-2');
    await flush();
    app.leave();
    await flush();
    expect(sent().slice(2)).toEqual([
      { type: 'released', id: 'd-1' },
      { type: 'released', id: 'd-2' },
    ]);
    expect(screen.screenOn()).toBe(false);
    say('hold', 'd-3');
    await flush();
    expect(sent().at(-1)).toEqual({ type: 'refused', id: 'd-3' });
    app.back();
    say('hold', 'd-4');
    await flush();
    expect(sent().at(-1)).toEqual({ type: 'held', id: 'd-4' });
    expect(screen.screenOn()).toBe(true);
  });

  it('ends what the last document held when a new one announces itself', async () => {
    const { screen, sent, say } = setUp();
    say('hold', 'd-1');
    await flush();
    say('page', 'e');
    await flush();
    expect(screen.screenOn()).toBe(false);
    // The document is gone: nobody is told.
    expect(sent()).toEqual([{ type: 'held', id: 'd-1' }]);
  });

  it('refuses a lock when the system cannot keep the screen on', async () => {
    const { screen, sent, say } = setUp();
    screen.loseActivity();
    say('hold', 'd-1');
    await flush();
    expect(sent()).toEqual([{ type: 'refused', id: 'd-1' }]);
  });

  it('lets a lock go that the page freed before the screen was on', async () => {
    const { screen, sent, say } = setUp();
    say('hold', 'd-1');
    say('free', 'd-1');
    await flush();
    expect(sent()).toEqual([]);
    expect(screen.screenOn()).toBe(false);
  });

  it('refuses a lock past the most one document holds', async () => {
    const { sent, say } = setUp();
    for (let i = 0; i <= WAKE_LOCK_CHANNEL.maxLocks; i++) say('hold', `d-${i}`);
    await flush();
    expect(sent().filter((message) => message.type === 'refused')).toEqual([
      { type: 'refused', id: `d-${WAKE_LOCK_CHANNEL.maxLocks}` },
    ]);
  });

  it('lets the screen go dark and drops later texts once the web view goes', async () => {
    const { screen, app, sent, say, responder } = setUp();
    say('hold', 'd-1');
    await flush();
    responder.dispose();
    await flush();
    expect(screen.screenOn()).toBe(false);
    expect(app.listeners.size).toBe(0);
    expect(say('hold', 'd-2')).toBe(true);
    await flush();
    expect(sent()).toEqual([{ type: 'held', id: 'd-1' }]);
  });

  it.each([
    ['another token', wakeLockText('wakeLock-forged', 'hold', 'd-1')],
    ['a field too many', wakeLockText(token, 'hold', 'd-1').replace('}', ',"extra":1}')],
    ['an unknown type', wakeLockText(token, 'hold', 'd-1').replace('"hold"', '"grab"')],
  ])('drops a text with %s', async (_title, text) => {
    const { screen, sent, responder } = setUp();
    expect(responder.onMessage(text, 'https://shop.example')).toBe(true);
    await flush();
    expect(sent()).toEqual([]);
    expect(screen.screenOn()).toBe(false);
  });

  it('leaves texts of other channels alone', () => {
    const { responder } = setUp();
    expect(responder.onMessage('{"korvaleLocation":1}', 'https://shop.example')).toBe(false);
  });
});
