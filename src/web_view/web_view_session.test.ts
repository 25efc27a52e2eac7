/*
 * Drives a session from `createWebViewSession` through a fake web view and checks what comes out
 * the other side: scripts injected into the page, calls to the navigation decision, notices and
 * reported errors. Page messages go in through `onMessage` with a channel token and an origin,
 * navigations through `shouldStart` and `openWindow`. Expected tokens and page scripts are built
 * from the same secret that the session is given, so the two sides can be compared exactly.
 * Promised answers arrive later, so tests that depend on them yield to the event loop before
 * asserting.
 */
import { recordNotices } from '../testing/notices';
import { UrlLaunchError } from '../platform/url_launcher';
import { pageMessageText } from '../page_channels/file_chooser/page/chooser_messages';
import { deviceLocationSlot } from '../platform/device_location';
import { installForTest } from '../testing/replace_for_test';
import { createChannelSecret, type ChannelSecret } from '../page_channels/page_channel';
import { pageChannels } from '../page_channels/registry';
import { createLocationChannel } from '../page_channels/location/location_responder';
import { locateText } from '../page_channels/location/location_protocol';
import type { NavigationDecision } from './web_view_types';
import type { FileSelectorParams } from '../platform/web_view';
import { pauseMediaOnHideScript } from './pause_media';
import { createWebViewSession } from './web_view_session';
import { sitePageScript } from '../page_channels/site_page_script';
import { siteScripts } from '../page_channels/site_scripts';
import { tapText } from '../page_channels/tap/tap_protocol';

// The test settings' site, and the origin the web view names for its pages' posts.
const site = 'https://example.com';

const params: FileSelectorParams = {
  isCaptureEnabled: false,
  acceptTypes: [],
  filenameHint: null,
  mode: 'open',
};

/** The values of the registry's channels that start `starts`, for the session of `secret`. */
function channelValuesOf(secret: ChannelSecret, starts: 'always' | 'asked') {
  // Built from the registry instead of a fixed list, so a channel added there joins the expected
  // page script without an edit here.
  return Object.fromEntries(
    pageChannels
      .filter((kind) => kind.starts === starts)
      .map((kind) => [kind.name, kind.values(secret)]),
  );
}

/** The tap channel's token, as the page script holds it. */
const tapToken = (script: string) => /"token":"(tap-[0-9a-f]+)"/.exec(script)?.[1] ?? '';

/**
 * `decide` answers "navigate" synchronously unless a test passes its own mock; its type also
 * admits a promise, which the late-decision tests need.
 */
function setup(
  decide = jest.fn((): NavigationDecision | Promise<NavigationDecision> => 'navigate'),
) {
  const injected: string[] = [];
  // Stands in for the native web view: a script the session injects lands in `injected`, in order,
  // and is never run.
  const handle = { injectJavaScript: (script: string) => void injected.push(script), reload() {} };
  const report = jest.fn();
  const secret = createChannelSecret();
  // Handing over the secret lets a test derive the same tokens as the session. With no `siteUrl`
  // given, the session falls back to the test settings' site, which `site` repeats.
  const session = createWebViewSession({ handle: () => handle, decide, report, secret });
  return { session, injected, report, decide, secret };
}

describe('createWebViewSession', () => {
  it.each(pageChannels.map((kind) => [kind.name, kind] as const))(
    "makes the %s channel from the session's secret, on unless it starts only when asked",
    (_, kind) => {
      const { session, secret } = setup();
      const values = session.channels[kind.name];
      // A channel that starts when asked is present as null, not absent, until its option is
      // given.
      if (kind.starts === 'asked') expect(values).toBeNull();
      else expect(values?.token).toBe(kind.values(secret).token);
    },
  );

  it('injects the page scripts of the channels that are on', () => {
    const { session, secret } = setup();
    // The order counts, since the whole text is compared: the media pause script comes first, then
    // the script that carries the channels' values.
    expect(session.pageScript).toBe(
      siteScripts(site, [
        pauseMediaOnHideScript,
        sitePageScript(site, channelValuesOf(secret, 'always')),
      ]),
    );
  });

  it('adds the location channel only with the option, and hands it the origin of each message', async () => {
    const { session } = setup();
    expect(session.channels.location).toBeNull();
    const secret = createChannelSecret();
    const injected: string[] = [];
    const handle = {
      injectJavaScript: (script: string) => void injected.push(script),
      reload() {},
    };
    const located = createWebViewSession({
      handle: () => handle,
      secret,
      siteUrl: 'https://shop.example/',
      channels: { location: { siteUrl: 'https://shop.example/' } },
    });
    // A second channel made from the same secret has the same token, so it can serve as the
    // expected value and sign the messages below.
    const location = createLocationChannel(secret);
    expect(located.channels.location?.token).toBe(location.token);
    expect(located.pageScript).toBe(
      siteScripts('https://shop.example', [
        pauseMediaOnHideScript,
        sitePageScript('https://shop.example', {
          ...channelValuesOf(secret, 'always'),
          location,
        }),
      ]),
    );
    expect(session.pageScript).not.toContain('korvale_location_');
    // Permission is already granted and a position is ready, so a request that gets through is
    // answered with no prompt or timer.
    installForTest(deviceLocationSlot, {
      permission: async () => 'granted',
      requestPermission: async () => true,
      lastKnown: async () => null,
      current: async () => ({
        latitude: 1,
        longitude: 2,
        accuracy: 3,
        altitude: null,
        altitudeAccuracy: null,
        heading: null,
        speed: null,
        timestamp: 4,
      }),
      watch: () => () => undefined,
    });
    const options = { highAccuracy: false, maximumAge: 0, timeout: null };
    // Both requests carry the right token and differ in id and origin, so the missing answer to
    // `l-2` can be put down to its origin alone.
    located.onMessage(locateText(location.token, 'locate', 'l-1', options), 'https://shop.example');
    located.onMessage(locateText(location.token, 'locate', 'l-2', options), 'https://ads.example');
    // Each await lets one round of queued promise callbacks run; the faked location answers
    // through a chain of them.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    // Another origin's text reaches no channel at all.
    expect(injected.map((script) => /"type":"(\w+)","id":"(l-\d)"/.exec(script)?.slice(1))).toEqual(
      [['position', 'l-1']],
    );
    located.dispose();
  });

  it('gives every session a secret of its own', () => {
    const a = createWebViewSession().channels.fileChooser;
    const b = createWebViewSession().channels.fileChooser;
    expect(a.token).not.toBe(b.token);
    expect(a.key).not.toBe(b.key);
  });

  it('loads an address that a late decision lets through by injecting a location change', async () => {
    const { session, injected } = setup(
      jest.fn(() => Promise.resolve<NavigationDecision>('navigate')),
    );
    // The decision is still a promise here, but the web view needs its answer at once: the load is
    // refused now and started again by script when the promise resolves.
    expect(
      session.shouldStart({ url: 'https://example.com/a', kind: 'url', isMainFrame: true }),
    ).toBe(false);
    await Promise.resolve();
    await Promise.resolve();
    expect(injected).toEqual(['window.location.assign("https://example.com/a");true;']);
  });

  it('tells the user of an address that no application opens, and reports other failures', async () => {
    const shown = recordNotices();
    const fault = new TypeError('a bug in the decision');
    // The mock's rejections are used up in call order: the `tel:+15550100` navigation meets the
    // launch error, the `tel:2` one this fault.
    const { session, report } = setup(
      jest
        .fn<Promise<NavigationDecision>, []>()
        .mockRejectedValueOnce(new UrlLaunchError('No activity', 'tel:+15550100'))
        .mockRejectedValueOnce(fault),
    );
    expect(session.shouldStart({ url: 'tel:+15550100', kind: 'url', isMainFrame: true })).toBe(
      false,
    );
    expect(session.shouldStart({ url: 'tel:2', kind: 'url', isMainFrame: true })).toBe(false);
    // A timer fires after the pending promise callbacks have run, so both rejections have been
    // handled by the time of the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The launch error becomes a notice that names its address and stays out of `report`; the
    // other error goes to `report` and shows no notice.
    expect(shown).toEqual(['No application here opens tel:+15550100']);
    expect(report.mock.calls).toEqual([[fault]]);
  });

  it("hands a new window's address to the decision and loads it here", () => {
    const { session, injected, decide } = setup();
    session.openWindow('https://example.com/popup', true);
    expect(decide).toHaveBeenCalledWith(
      { url: 'https://example.com/popup', kind: 'url', isMainFrame: true, hasGesture: true },
      expect.any(Function),
    );
    // No await is needed: a decision given synchronously injects the load within `openWindow`
    // itself.
    expect(injected).toEqual(['window.location.assign("https://example.com/popup");true;']);
  });

  it("routes the file chooser's request to the file selector, and drops messages of nobody", async () => {
    const { session } = setup();
    const handler = jest.fn(async () => [] as readonly string[]);
    await session.controller.setOnShowFileSelector(handler);
    // Neither valid JSON of another shape nor text that doesn't parse may throw or reach the
    // selector.
    session.onMessage('{"not":"a channel message"}');
    session.onMessage('not JSON');
    expect(handler).not.toHaveBeenCalled();
    session.onMessage(
      pageMessageText(session.channels.fileChooser.token, 'request', 'r1', { params }),
      site,
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(handler).toHaveBeenCalledWith(params);
  });

  it.each([
    ['another origin', 'https://ads.example'],
    ['a subdomain of the site', 'https://cdn.example.com'],
    ['the site over http', 'http://example.com'],
    ['no source', undefined],
  ])("drops a channel's text, token and all, from %s", async (_case, source) => {
    const { session } = setup();
    const handler = jest.fn(async () => [] as readonly string[]);
    await session.controller.setOnShowFileSelector(handler);
    session.onMessage(
      pageMessageText(session.channels.fileChooser.token, 'request', 'r1', { params }),
      source,
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(handler).not.toHaveBeenCalled();
  });

  // URL parsing strips leading spaces and removes tabs, so the second address reads as
  // `javascript:alert(1)`; a plain prefix check would miss it.
  it.each([
    ['a script', 'javascript:alert(document.cookie)'],
    ['a script behind spaces and a tab', ' \tjava\tscript:alert(1)'],
    ['inline content', 'data:text/html,<script>alert(1)</script>'],
    ['a blank page', 'about:blank'],
    ["another origin's blob", 'blob:https://ads.example/0b6c'],
  ])('loads no new window of %s in the main frame', (_case, url) => {
    // The default decision would allow these addresses, so they have to be refused before it is
    // asked.
    const { session, injected, decide } = setup();
    session.openWindow(url, true);
    expect(decide).not.toHaveBeenCalled();
    expect(injected).toEqual([]);
  });

  // Each row gives the taps posted beforehand and the `hasGesture` that the decision should then
  // receive.
  it.each([
    ['no tap', [], false],
    ["the site's tap just now", ['site'], true],
    ["a forged tap, another channel's token", ['forged'], false],
    ["another origin's tap", ['other'], false],
  ] as const)(
    'lets a navigation the web view says nothing of start another app after %s',
    (_case, posts, expected) => {
      const decide = jest.fn((): NavigationDecision => 'prevent');
      const { session } = setup(decide);
      // A genuine token of this very session, but the file chooser's: it must not count as proof
      // of a tap.
      const token = session.channels.fileChooser.token;
      for (const post of posts) {
        if (post === 'site') session.onMessage(tapText(tapToken(session.pageScript), 't-1'), site);
        if (post === 'forged') session.onMessage(tapText(token, 't-1'), site);
        if (post === 'other') {
          session.onMessage(tapText(tapToken(session.pageScript), 't-1'), 'https://ads.example');
        }
      }
      // With `hasGesture` left out, the session fills it in from the taps it has heard of.
      session.shouldStart({ url: 'market://details?id=x', kind: 'url' });
      expect(decide).toHaveBeenCalledWith(
        { url: 'market://details?id=x', kind: 'url', hasGesture: expected },
        expect.any(Function),
      );
    },
  );

  it("keeps the web view's own answer on the gesture, whatever the page tapped", () => {
    const decide = jest.fn((): NavigationDecision => 'prevent');
    const { session } = setup(decide);
    // This tap is valid and would count if the web view were silent; the explicit `hasGesture:
    // false` below still wins.
    session.onMessage(tapText(tapToken(session.pageScript), 't-1'), site);
    session.shouldStart({ url: 'market://x', kind: 'url', isMainFrame: false, hasGesture: false });
    expect(decide).toHaveBeenCalledWith(
      { url: 'market://x', kind: 'url', isMainFrame: false, hasGesture: false },
      expect.any(Function),
    );
  });

  it("loads a new window of the site's own blob, and none that no tap opened", () => {
    const { session, injected } = setup();
    // An ordinary page of the site that the decision would allow, so the missing tap is what stops
    // it.
    session.openWindow('https://example.com/popup', false);
    expect(injected).toEqual([]);
    session.openWindow('blob:https://example.com/0b6c', true);
    expect(injected).toEqual(['window.location.assign("blob:https://example.com/0b6c");true;']);
  });

  it('lets go of the web view when disposed', () => {
    const { session } = setup();
    // Checked first so that the null after `dispose` shows a change and not a handle that was
    // never there.
    expect(session.controller.handle()).not.toBeNull();
    session.dispose();
    expect(session.controller.handle()).toBeNull();
  });
});
