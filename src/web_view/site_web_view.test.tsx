import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as WebViewModule from 'react-native-webview';

import { androidWindow } from '../../__mocks__/native/window_dimensions';

import * as filePicker from '../page_channels/file_chooser/android_file_picker';
import * as platformController from '../platform/web_view_controller';
import type { PlatformWebViewController } from '../platform/web_view_controller';
import type { FileSelectorParams } from '../platform/web_view';
import { SiteWebView, type SiteWebViewProps } from './site_web_view';
import * as linkPolicy from './link_policy';
import { installForTest, reportUncaughtErrorsTo } from '../testing/replace_for_test';
import { downloadSaverSlot } from '../platform/download_saver';
import { noticeSlot } from '../platform/notice';
import { recordNotices } from '../testing/notices';
import { filePickerSlot } from '../platform/file_picker';
import { fileReaderSlot } from '../platform/file_reader';
import type { MockWebView } from '../../__mocks__/react-native-webview';
import { downloadTexts } from '../page_channels/download/download_notices';
import { CHUNK_BYTES } from '../page_channels/chunks';
import {
  chunkText,
  DOWNLOAD_CHANNEL,
  pageText,
  startText,
} from '../page_channels/download/download_protocol';
import { englishUs, localeDevice } from '../../__mocks__/native/expo_localization';
import { deviceLocalesSlot } from '../platform/locales';
import { androidDeviceLocales } from '../platform/android/locales';
import { setAppLocale } from '../locale/app_locale';
import { LocaleRoot } from '../locale/locale_root';
import { pageMessageText } from '../page_channels/file_chooser/page/chooser_messages';
import { FILE_CHANNEL } from '../page_channels/file_chooser/file_chooser_protocol';
import { androidActivities } from '../../__mocks__/native/activities';
import { appLifecycle } from '../../__mocks__/native/app_state';
import { androidTimers } from '../../__mocks__/native/timers';
import { createAndroidUrlLauncher } from '../platform/android/url_launcher';
import { urlLauncherSlot } from '../platform/url_launcher';
import { pauseMediaOnHideScript } from './pause_media';
import { pageChannels } from '../page_channels/registry';
import { config } from '../settings/config';
import { ThemeRoot } from '../theme/theme_root';
import { paletteOf } from '../theme/palettes';
import type { ThemeMode } from '../theme/theme_mode';

// The module is the stand-in of __mocks__/react-native-webview, which records every handle.
const { mockWebViewHandles, mockWebViews } =
  WebViewModule as unknown as typeof import('../../__mocks__/react-native-webview');

// The origin the web view names for the site's own posts, the test settings' site.
const siteOrigin = 'https://example.com';

const params: FileSelectorParams = {
  isCaptureEnabled: false,
  acceptTypes: [],
  filenameHint: null,
  mode: 'open',
};

const props = (height: number): SiteWebViewProps => ({
  url: 'https://example.com/',
  height,
});

// The locale the root resolved is the app's until the next root resolves one.
afterEach(() => setAppLocale({ languageCode: 'en' }));

beforeEach(() => {
  mockWebViewHandles.length = 0;
  mockWebViews.length = 0;
  androidWindow.resize(411, 800);
});

function webView() {
  return screen.getByTestId('web-view');
}

describe('SiteWebView', () => {
  it('loads the address with GET, in a box of the given height and the window width', () => {
    render(<SiteWebView {...props(800)} />);
    const p = webView().props;
    expect(p.userAgent).toBeUndefined();
    expect(p.source).toEqual({ uri: 'https://example.com/', method: 'GET' });
    expect(p.style).toMatchObject({ width: 411, height: 800 });
    // A failed load shows the system web view's own page, with nothing of ours over it.
    expect(p.renderError()).toEqual(<></>);
    // A reload covers nothing with the library's white loading view.
    expect(p.renderLoading()).toEqual(<></>);
  });

  it('keeps the same web view when it re-renders with the same size', () => {
    const created = jest.spyOn(filePicker, '_androidFilePicker');
    render(<SiteWebView {...props(800)} />);
    const first = webView();
    screen.rerender(<SiteWebView {...props(800)} />);
    expect(webView()).toBe(first);
    expect(mockWebViewHandles).toHaveLength(1);
    expect(created).not.toHaveBeenCalled();
  });

  it('keeps the same web view, its page and its history, through any change of its size', async () => {
    const hook = jest.spyOn(platformController, 'createPlatformWebViewController');
    render(<SiteWebView {...props(800)} />);
    await act(async () => undefined);
    const first = webView();
    act(() => mockWebViews[0]?.navigate('https://example.com/'));
    act(() => mockWebViews[0]?.navigate('https://example.com/cart'));

    for (const [width, height] of [
      [800, 411],
      [411, 400],
      [1280, 800],
    ] as const) {
      screen.rerender(<SiteWebView {...props(height)} width={width} />);
      await act(async () => undefined);
      expect(webView()).toBe(first);
      expect(first.props.style).toMatchObject({ width, height });
    }
    expect(mockWebViews).toHaveLength(1);
    expect(mockWebViews[0]?.history).toEqual(['https://example.com/', 'https://example.com/cart']);
    expect(hook).toHaveBeenCalledTimes(1);
  });

  it('makes a new web view, at the site address, for a new site address', () => {
    render(<SiteWebView {...props(800)} />);
    const first = webView();
    screen.rerender(<SiteWebView {...props(800)} url="https://example.org/" />);
    expect(webView()).not.toBe(first);
    expect(webView().props.source).toEqual({ uri: 'https://example.org/', method: 'GET' });
  });

  it('only resizes the web view when the window width alone changes', () => {
    const { rerender } = render(<SiteWebView {...props(800)} />);
    const first = webView();
    act(() => androidWindow.resize(600, 800));
    rerender(<SiteWebView {...props(800)} />);
    expect(webView()).toBe(first);
    expect(webView().props.style).toMatchObject({ width: 600, height: 800 });
  });

  it('sizes its box by the width and height given', () => {
    render(<SiteWebView {...props(700)} width={400} />);
    expect(webView().props.style).toMatchObject({ width: 400, height: 700 });
    expect(webView().props.containerStyle).toMatchObject({ width: 400, height: 700 });
  });

  it('installs the file chooser handler once on each new web view, its own each time', async () => {
    const made: PlatformWebViewController[] = [];
    const real = platformController.createPlatformWebViewController;
    jest.spyOn(platformController, 'createPlatformWebViewController').mockImplementation(() => {
      const controller = real();
      jest.spyOn(controller, 'setOnShowFileSelector');
      made.push(controller);
      return controller;
    });
    const picker = jest.spyOn(filePicker, '_androidFilePicker').mockResolvedValue(['file:///a']);
    render(<SiteWebView {...props(800)} />);
    await act(async () => undefined);
    screen.rerender(<SiteWebView {...props(800)} />);
    await act(async () => undefined);
    expect(made).toHaveLength(1);
    expect(made[0]?.setOnShowFileSelector).toHaveBeenCalledTimes(1);

    act(() => {
      fireEvent(webView(), 'renderProcessGone', { nativeEvent: { didCrash: false } });
    });
    await act(async () => undefined);
    expect(made).toHaveLength(2);
    expect(made[1]?.setOnShowFileSelector).toHaveBeenCalledTimes(1);
    const params: FileSelectorParams = {
      isCaptureEnabled: false,
      acceptTypes: [],
      filenameHint: null,
      mode: 'open',
    };
    await expect(made[1]?.showFileSelector(params)).resolves.toEqual(['file:///a']);
    expect(picker).toHaveBeenCalledWith(params);
    // The first web view has gone: its controller answers no file.
    await expect(made[0]?.showFileSelector(params)).resolves.toEqual([]);
  });

  it('reports a failed installation and keeps the web view working without it', async () => {
    const failure = new Error('the platform refused the file chooser');
    const reported = jest.fn();
    reportUncaughtErrorsTo(reported);
    const real = platformController.createPlatformWebViewController;
    jest.spyOn(platformController, 'createPlatformWebViewController').mockImplementation(() => {
      const controller = real();
      jest.spyOn(controller, 'setOnShowFileSelector').mockRejectedValue(failure);
      return controller;
    });
    render(<SiteWebView {...props(800)} />);
    await act(async () => undefined);
    expect(reported).toHaveBeenCalledWith(failure);
    expect(webView()).toBeOnTheScreen();
  });

  it.each([
    [
      'the patched web view: the frame and the gesture as Java puts them',
      { isForMainFrame: false, hasGesture: true },
      { isMainFrame: false, hasGesture: true },
    ],
    // The unpatched library: the frame is unknown, and no tap was seen just now.
    [
      "the unpatched web view's event path: isTopFrame true says nothing",
      { isTopFrame: true },
      { hasGesture: false },
    ],
    ['the unpatched messaging path: no field at all', {}, { hasGesture: false }],
  ])('asks the link policy for every offered navigation: %s', (_case, fields, known) => {
    const decide = jest.spyOn(linkPolicy, 'decideNavigation').mockReturnValue('prevent');
    render(<SiteWebView {...props(800)} />);
    const answer = webView().props.onShouldStartLoadWithRequest({
      url: 'https://example.com/next',
      ...fields,
    });
    expect(answer).toBe(false);
    expect(decide).toHaveBeenCalledWith(
      { url: 'https://example.com/next', kind: 'url', ...known },
      expect.any(Function),
    );
  });

  it('loads a new window in the same web view when the policy lets it navigate', () => {
    jest.spyOn(linkPolicy, 'decideNavigation').mockReturnValue('navigate');
    render(<SiteWebView {...props(800)} />);
    act(() => {
      webView().props.onOpenWindow({
        nativeEvent: { targetUrl: 'https://example.com/popup', hasGesture: true },
      });
    });
    expect(mockWebViewHandles[0]?.injectJavaScript).toHaveBeenCalledWith(
      'window.location.assign("https://example.com/popup");true;',
    );
  });

  it('reports a failed decision and stays usable', async () => {
    const failure = new Error('launch failed');
    const reported = jest.fn();
    reportUncaughtErrorsTo(reported);
    jest.spyOn(linkPolicy, 'decideNavigation').mockReturnValueOnce(Promise.reject(failure));
    render(<SiteWebView {...props(800)} />);
    expect(webView().props.onShouldStartLoadWithRequest({ url: 'https://x/' })).toBe(false);
    await act(async () => undefined);
    expect(reported).toHaveBeenCalledWith(failure);
    expect(mockWebViewHandles[0]?.injectJavaScript).not.toHaveBeenCalled();
    expect(webView()).toBeOnTheScreen();
  });

  const crash = (didCrash = true) =>
    act(() => {
      fireEvent(webView(), 'renderProcessGone', { nativeEvent: { didCrash } });
    });

  it('replaces the web view, at the page it last showed, when the system takes its renderer away', () => {
    render(<SiteWebView {...props(800)} />);
    const first = webView();
    act(() => mockWebViews[0]?.navigate('https://example.com/cart'));
    act(() => mockWebViews[0]?.pushState('https://example.com/cart?step=2'));
    crash();
    expect(webView()).not.toBe(first);
    expect(mockWebViews).toHaveLength(2);
    expect(webView().props.source).toEqual({
      uri: 'https://example.com/cart?step=2',
      method: 'GET',
    });
  });

  it.each([
    ['another origin', 'https://pay.example.net/checkout'],
    ['the site over another port', 'https://example.com:8443/'],
  ])('starts at the site address when the last page was of %s', (_, address) => {
    render(<SiteWebView {...props(800)} />);
    act(() => mockWebViews[0]?.navigate('https://example.com/cart'));
    act(() => mockWebViews[0]?.navigate(address));
    crash(false);
    expect(webView().props.source).toEqual({ uri: 'https://example.com/', method: 'GET' });
  });

  it('shows the error page with "Try again" when the page crashes three times within a minute', () => {
    let now = 1_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    render(<SiteWebView {...props(800)} />);
    act(() => mockWebViews[0]?.navigate('https://example.com/heavy'));
    crash();
    // Two more, the last a minute after the first: two within the minute, not three.
    now += 30_000;
    crash();
    now += 30_000;
    crash();
    expect(screen.queryByTestId('crash-page')).toBeNull();
    expect(webView().props.source).toEqual({ uri: 'https://example.com/heavy', method: 'GET' });
    now += 10_000;
    crash();
    expect(screen.getByTestId('crash-page')).toBeOnTheScreen();
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(screen.getByText('This page stopped working')).toBeOnTheScreen();
    const views = mockWebViews.length;

    fireEvent.press(screen.getByText('Try again'));
    expect(mockWebViews).toHaveLength(views + 1);
    expect(webView().props.source).toEqual({ uri: 'https://example.com/heavy', method: 'GET' });
    // Still the third within the minute: the next crash shows the page again at once.
    now += 1_000;
    crash();
    expect(screen.getByTestId('crash-page')).toBeOnTheScreen();
  });

  it('injects the download script beside the file chooser and hands it its messages', async () => {
    const discarded: string[] = [];
    installForTest(downloadSaverSlot, {
      create: async (name) => ({
        uri: `file:///data/user/0/com.korvale.app/cache/${name}`,
        append: async () => undefined,
        discard: async () => {
          discarded.push(name);
        },
      }),
      keep: async () => undefined,
      cleanUp: async () => undefined,
    });
    installForTest(noticeSlot, { show: () => undefined });
    render(<SiteWebView {...props(800)} />);
    const p = webView().props;
    const tokens = Array.from(
      String(p.injectedJavaScriptBeforeContentLoaded).matchAll(/"token":"([a-zA-Z]+)-[0-9a-f]+"/g),
      (m) => m[1],
    );
    // The test settings turn on no channel that starts only when asked, but print and wake lock.
    const onByDefault = pageChannels
      .filter((kind) => kind.starts === 'always' || kind.fromSettings?.(config()))
      .map((kind) => kind.name);
    expect(onByDefault).toEqual(expect.arrayContaining(['download', 'print', 'wakeLock']));
    expect(tokens).toEqual(onByDefault);
    const token = /"token":"(download-[0-9a-f]+)"/.exec(
      p.injectedJavaScriptBeforeContentLoaded,
    )?.[1];
    const message = (data: string) =>
      act(() => p.onMessage({ nativeEvent: { data, url: siteOrigin } }));
    await message(
      startText(token ?? '', 'p-1', { name: 'a.csv', mimeType: 'text/csv', size: 400000 }),
    );
    await message(chunkText(token ?? '', 'p-1', 0, 'AAAA'));
    await act(async () => undefined);
    // A chunk of the wrong length ends the download: the page is told to stop.
    expect(mockWebViewHandles[0]?.injectJavaScript).toHaveBeenCalledWith(
      expect.stringContaining('"type":"stop","id":"p-1"'),
    );
    expect(discarded).toEqual(['a.csv']);
  });

  it("counts a download's waits only while the app is in front", async () => {
    androidTimers.install();
    const kept: string[] = [];
    installForTest(downloadSaverSlot, {
      create: async (name) => ({
        uri: `file:///data/user/0/com.korvale.app/cache/${name}`,
        append: async () => undefined,
        discard: async () => undefined,
      }),
      keep: async ({ name }) => void kept.push(name),
      cleanUp: async () => undefined,
    });
    installForTest(noticeSlot, { show: () => undefined });
    render(<SiteWebView {...props(800)} />);
    const p = webView().props;
    const token = /"token":"(download-[0-9a-f]+)"/.exec(
      p.injectedJavaScriptBeforeContentLoaded,
    )?.[1];
    const message = (data: string) =>
      act(() => p.onMessage({ nativeEvent: { data, url: siteOrigin } }));
    await message(startText(token ?? '', 'p-1', { name: 'a.csv', mimeType: 'text/csv', size: 3 }));
    await act(async () => undefined);
    // The user looks at another app for a minute; the page answers the go after the return.
    act(() => appLifecycle.pause());
    androidTimers.passTime(60_000);
    act(() => appLifecycle.resume());
    await message(chunkText(token ?? '', 'p-1', 0, 'AQID'));
    for (let i = 0; i < 5; i++) await act(async () => undefined);
    expect(mockWebViews[0]?.ran.some((script) => script.includes('"type":"stop"'))).toBe(false);
    expect(kept).toEqual(['a.csv']);
  });

  it('speaks the app’s language in the web view’s own toasts and in the downloads’ notices', async () => {
    const notices = recordNotices();
    installForTest(deviceLocalesSlot, androidDeviceLocales);
    installForTest(downloadSaverSlot, {
      create: async (name) => ({
        uri: `file:///data/user/0/com.korvale.app/cache/${name}`,
        append: async () => undefined,
        discard: async () => undefined,
      }),
      keep: async () => undefined,
      cleanUp: async () => undefined,
    });
    const device = (languageCode: string) => ({
      ...englishUs,
      languageTag: languageCode,
      languageCode,
    });
    localeDevice.setLocales([device('fr')]);
    render(
      <LocaleRoot>
        <SiteWebView {...props(800)} />
      </LocaleRoot>,
    );
    expect(webView().props).toMatchObject({
      downloadingMessage: downloadTexts.fr?.webViewDownloading,
      lackPermissionToDownloadMessage: downloadTexts.fr?.webViewNoPermission,
    });
    act(() => localeDevice.changeLocales([device('ar')]));
    expect(webView().props.downloadingMessage).toBe(downloadTexts.ar?.webViewDownloading);
    const token = /"token":"(download-[0-9a-f]+)"/.exec(
      webView().props.injectedJavaScriptBeforeContentLoaded,
    )?.[1];
    await act(async () => {
      webView().props.onMessage({
        nativeEvent: {
          url: siteOrigin,
          data: startText(token ?? '', 'p-1', {
            name: 'a.csv',
            mimeType: '',
            size: DOWNLOAD_CHANNEL.maxFileBytes + 1,
          }),
        },
      });
    });
    expect(notices).toEqual([downloadTexts.ar?.tooLarge]);
  });

  describe('transfers under way, as the web view reports history changes', () => {
    const bytes = Buffer.alloc(FILE_CHANNEL.chunkBytes * (FILE_CHANNEL.chunkWindow + 2), 7);
    const base64Of = (at: number, length: number) =>
      bytes.subarray(at, at + length).toString('base64');

    function transfers() {
      const saved: { name: string; size: number; discarded: boolean }[] = [];
      installForTest(downloadSaverSlot, {
        create: async (name) => {
          const file = { name, size: 0, discarded: false };
          saved.push(file);
          return {
            uri: `file:///data/user/0/com.korvale.app/cache/downloads/1/${name}`,
            append: async (base64) => {
              file.size += Buffer.from(base64, 'base64').length;
            },
            discard: async () => {
              file.discarded = true;
            },
          };
        },
        keep: async () => undefined,
        cleanUp: async () => undefined,
      });
      const notices = recordNotices();
      installForTest(filePickerSlot, {
        pickFiles: async () => [
          {
            name: 'a.bin',
            path: '/cache/a.bin',
            bytes: null,
            size: bytes.length,
            identifier: null,
          },
        ],
      });
      installForTest(fileReaderSlot, {
        describe: async () => ({ size: bytes.length, mimeType: 'application/octet-stream' }),
        readBase64: async (_uri, at, length) => base64Of(at, length),
      });
      render(<SiteWebView {...props(800)} />);
      const view = mockWebViews.at(-1)!;
      act(() => view.navigate('https://example.com/'));
      const p = webView().props;
      const script = String(p.injectedJavaScriptBeforeContentLoaded);
      const tokenOf = (name: string) =>
        new RegExp(`"token":"(${name}-[0-9a-f]+)"`).exec(script)?.[1] ?? '';
      const file = tokenOf('fileChooser');
      const download = tokenOf('download');
      const post = (data: string) =>
        act(() => webView().props.onMessage({ nativeEvent: { data, url: siteOrigin } }));
      const answers = () => view.handle.injectJavaScript.mock.calls.map(([text]: [string]) => text);
      const settle = () =>
        act(async () => {
          for (let i = 0; i < 20; i++) await Promise.resolve();
        });
      /** The page scripts of a new document announce it. */
      const announce = async (document: string) => {
        await post(pageMessageText(file, 'page', document));
        await post(pageText(download, document));
      };
      /** The first document starts a download of `bytes` and a file transfer, both as doc1-1. */
      const startBoth = async () => {
        await announce('doc1');
        await post(
          startText(download, 'doc1-1', { name: 'a.bin', mimeType: '', size: bytes.length }),
        );
        await post(pageMessageText(file, 'request', 'doc1-1', { params }));
        await settle();
      };
      return { view, saved, notices, post, answers, settle, announce, startBoth, file, download };
    }

    const downloadChunks = Math.ceil(bytes.length / CHUNK_BYTES);

    it.each([
      ['a pushState', (view: MockWebView) => view.pushState('https://example.com/shop/basket')],
      ['a hash change', (view: MockWebView) => view.pushState('https://example.com/#modal')],
    ])('%s ends neither the download nor the file transfer', async (_title, change) => {
      const t = transfers();
      await t.startBoth();
      await t.post(chunkText(t.download, 'doc1-1', 0, base64Of(0, CHUNK_BYTES)));
      await t.settle();
      // The router's history change: Android's client reports a load start for it.
      act(() => change(t.view));
      for (let seq = 1; seq < downloadChunks; seq++)
        await t.post(
          chunkText(t.download, 'doc1-1', seq, base64Of(seq * CHUNK_BYTES, CHUNK_BYTES)),
        );
      for (let seq = 0; seq < FILE_CHANNEL.chunkWindow + 2; seq++) {
        await t.post(pageMessageText(t.file, 'ack', 'doc1-1', { seq }));
        await t.settle();
      }
      expect(t.saved).toEqual([{ name: 'a.bin', size: bytes.length, discarded: false }]);
      expect(t.notices).toEqual([
        downloadTexts.en?.started('a.bin'),
        downloadTexts.en?.ready('a.bin'),
      ]);
      expect(t.answers().some((text) => text.includes('"type":"end","id":"doc1-1"'))).toBe(true);
      expect(t.answers().some((text) => text.includes('"type":"none"'))).toBe(false);
    });

    it('a new document ends what the one before had under way', async () => {
      const t = transfers();
      await t.startBoth();
      act(() => t.view.navigate('https://example.com/next'));
      await t.announce('doc2');
      await t.settle();
      expect(t.saved).toEqual([{ name: 'a.bin', size: 0, discarded: true }]);
      expect(t.notices).toEqual([downloadTexts.en?.started('a.bin'), downloadTexts.en?.stopped]);
      expect(t.answers().some((text) => text.includes('"type":"none","id":"doc1-1"'))).toBe(true);
    });
  });

  describe("a link that slipped past the web view's short wait for the answer", () => {
    const chat = 'https://api.whatsapp.com/send?phone=15550100';
    // A main-frame navigation from a tap, as the patched web view reports it.
    const tapped = (url: string) => ({ url, isForMainFrame: true, hasGesture: true });
    const app = {
      packageName: 'com.example.app',
      className: '.Open',
      filters: [
        {
          actions: ['android.intent.action.VIEW'],
          categories: ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'],
          schemes: ['foo'],
        },
      ],
    };
    beforeEach(() => urlLauncherSlot.install(createAndroidUrlLauncher()));
    afterEach(() => urlLauncherSlot.reset());

    const opened = () => androidActivities.started.map(({ data }) => data);

    it('steps the web view back off a chat page that loaded unasked, and starts nothing without a tap', async () => {
      render(<SiteWebView {...props(800)} />);
      const view = mockWebViews[0]!;
      act(() => view.navigate('https://example.com/'));
      // The app was busy: the web view gave up waiting and loaded the chat page.
      act(() => view.navigate(chat));
      await act(async () => undefined);
      expect(opened()).toEqual([]);
      expect(view.handle.goBack).toHaveBeenCalledTimes(1);
      expect(view.history[view.index]).toBe('https://example.com/');

      // Its question, answered late, launches nothing.
      expect(webView().props.onShouldStartLoadWithRequest(tapped(chat))).toBe(false);
      await act(async () => undefined);
      expect(opened()).toEqual([]);
    });

    it("steps off the web view's error page for an address it has no scheme for", async () => {
      androidActivities.install(app);
      render(<SiteWebView {...props(800)} />);
      const view = mockWebViews[0]!;
      act(() => view.navigate('https://example.com/'));
      view.outcome = { kind: 'fail', code: -10, description: 'net::ERR_UNKNOWN_URL_SCHEME' };
      act(() => view.navigate('foo://open'));
      await act(async () => undefined);
      // Loaded unasked, with no tap known: nothing starts.
      expect(opened()).toEqual([]);
      expect(view.handle.goBack).toHaveBeenCalledTimes(1);
    });

    it('only steps back when the late answer came first and launched already', async () => {
      render(<SiteWebView {...props(800)} />);
      const view = mockWebViews[0]!;
      act(() => view.navigate('https://example.com/'));
      expect(webView().props.onShouldStartLoadWithRequest(tapped(chat))).toBe(false);
      act(() => view.navigate(chat));
      await act(async () => undefined);
      expect(opened()).toEqual([chat]);
      expect(view.handle.goBack).toHaveBeenCalledTimes(1);
    });

    it('leaves pages of the site, and their history changes, alone', async () => {
      render(<SiteWebView {...props(800)} />);
      const view = mockWebViews[0]!;
      act(() => view.navigate('https://example.com/'));
      act(() => view.pushState('https://example.com/#menu'));
      act(() => view.navigate('https://example.com/cart'));
      await act(async () => undefined);
      expect(opened()).toEqual([]);
      expect(view.handle.goBack).not.toHaveBeenCalled();
    });
  });

  it.each<[ThemeMode, string]>([
    ['dark', paletteOf('dark').primaryBackground],
    ['light', paletteOf('light').primaryBackground],
  ])(
    "shows the %s palette's background until the first page has loaded, then the page's white canvas",
    (mode, background) => {
      render(
        <ThemeRoot mode={mode}>
          <SiteWebView {...props(800)} />
        </ThemeRoot>,
      );
      expect(webView().props.style).toMatchObject({ backgroundColor: background });
      // The wrapper's own white never shows before the site paints.
      expect(webView().props.containerStyle.backgroundColor).toBeUndefined();
      act(() => mockWebViews[0]?.navigate('https://example.com/'));
      expect(webView().props.style).toMatchObject({ backgroundColor: '#FFFFFF' });

      // A web view made anew starts on the palette again.
      act(() => {
        fireEvent(webView(), 'renderProcessGone', { nativeEvent: { didCrash: false } });
      });
      expect(webView().props.style).toMatchObject({ backgroundColor: background });
    },
  );

  it('has each page pause its own media when the app leaves, as an injection would wait for its return', () => {
    render(<SiteWebView {...props(800)} />);
    const view = mockWebViews[0]!;
    act(() => view.navigate('https://example.com/'));
    expect(webView().props.injectedJavaScriptBeforeContentLoaded).toContain(pauseMediaOnHideScript);
    act(() => appLifecycle.pause());
    act(() => appLifecycle.resume());
    // Nothing of the app's reaches the page late, at the return, to pause what plays again.
    expect(view.ran).toEqual([]);
  });

  it.each(['example.com/', 'https://[not-an-address/', 'https://example.com:80a/'])(
    'shows an error view in place of the web view for %j',
    (url) => {
      render(<SiteWebView {...props(800)} url={url} />);
      expect(screen.queryByTestId('web-view')).toBeNull();
      expect(screen.getByTestId('web-view-error')).toBeOnTheScreen();
    },
  );
});
