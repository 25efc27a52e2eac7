import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as WebViewModule from 'react-native-webview';

import { androidWindow } from '../../__mocks__/native/window_dimensions';

import * as filePicker from './file_chooser/android_file_picker';
import * as platformController from './platform_web_view_controller';
import type { PlatformWebViewController } from './platform_web_view_controller';
import type { FileSelectorParams } from './web_view_types';
import { LoomWebView, type LoomWebViewProps } from './loom_web_view';
import * as linkPolicy from './link_policy';
import { installForTest, reportUncaughtErrorsTo } from '../testing/replace_for_test';
import { downloadSaverSlot } from '../platform/download_saver';
import { noticeSlot } from '../platform/notice';
import { chunkText, startText } from './download/protocol';

// The module is the stand-in of __mocks__/react-native-webview, which records every handle.
const { mockWebViewHandles } =
  WebViewModule as unknown as typeof import('../../__mocks__/react-native-webview');

/**
 * A full set of key properties with only the height left open: two calls with the same height give
 * the same key, and another height gives another key.
 */
const props = (height: number): LoomWebViewProps => ({
  url: 'https://example.com/',
  height,
  flagA: false,
  flagB: false,
  flagC: true,
  flagD: false,
});

beforeEach(() => {
  mockWebViewHandles.length = 0;
  // The width of 411 is what later size checks expect, and setting it here also undoes a resize
  // made by an earlier case.
  androidWindow.resize(411, 800);
});

/**
 * Looks the element up afresh on each call, so a saved result can be compared with a later one to
 * see whether the web view was replaced.
 */
function webView() {
  return screen.getByTestId('web-view');
}

describe('LoomWebView', () => {
  it('gives the web view every setting and default answer, the address and the size', () => {
    render(<LoomWebView {...props(800)} />);
    const p = webView().props;
    expect(p).toMatchObject({
      javaScriptEnabled: true,
      javaScriptCanOpenWindowsAutomatically: true,
      setSupportMultipleWindows: true,
      domStorageEnabled: true,
      scalesPageToFit: true,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      mediaPlaybackRequiresUserAction: true,
      webviewDebuggingEnabled: false,
      geolocationEnabled: false,
      allowsFullscreenVideo: true,
      originWhitelist: ['*'],
    });
    expect(p.userAgent).toBeUndefined();
    expect(p.source).toEqual({ uri: 'https://example.com/', method: 'GET' });
    // No frame is given, so the width is the window's 411 while the height is the prop's 800.
    expect(p.style).toMatchObject({ width: 411, height: 800 });
    // A failed load shows the system web view's own page, with nothing of ours over it.
    expect(p.renderError()).toEqual(<></>);
  });

  it('keeps the same web view when it re-renders with the same size', () => {
    // Watches the picker itself, which installation only hands over; rendering must not open it.
    const created = jest.spyOn(filePicker, '_androidFilePicker');
    render(<LoomWebView {...props(800)} />);
    const first = webView();
    screen.rerender(<LoomWebView {...props(800)} />);
    expect(webView()).toBe(first);
    expect(mockWebViewHandles).toHaveLength(1);
    expect(created).not.toHaveBeenCalled();
  });

  it('makes a new web view, and runs the controller hook again, for a new height', async () => {
    render(<LoomWebView {...props(800)} />);
    // Lets the promise started by the mount effect settle before the next render.
    await act(async () => undefined);
    const first = webView();
    // The height is part of the key, so going from 800 to 411 makes React unmount the old
    // component and mount another with its own session.
    screen.rerender(<LoomWebView {...props(411)} />);
    await act(async () => undefined);
    expect(webView()).not.toBe(first);
    expect(mockWebViewHandles).toHaveLength(2);
  });

  it('only resizes the web view when the window width alone changes', () => {
    const { rerender } = render(<LoomWebView {...props(800)} />);
    const first = webView();
    // The window width is read inside the component and is not in the key, so 411 to 600 changes
    // the style alone.
    act(() => androidWindow.resize(600, 800));
    rerender(<LoomWebView {...props(800)} />);
    expect(webView()).toBe(first);
    expect(webView().props.style).toMatchObject({ width: 600, height: 800 });
  });

  it('sizes its box by the frame given, which takes no part in the key', async () => {
    // Counts the platform controllers made; a remount would show up as a second call.
    const hook = jest.spyOn(platformController, 'createPlatformWebViewController');
    const { rerender } = render(
      <LoomWebView {...props(800)} frame={{ width: 400, height: 700 }} />,
    );
    await act(async () => undefined);
    const first = webView();
    expect(first.props.style).toMatchObject({ width: 400, height: 700 });
    expect(first.props.containerStyle).toMatchObject({ width: 400, height: 700 });

    // The height prop stays 800, which keeps the key, while the frame's height drops from 700 to
    // 400 and changes only the box.
    rerender(<LoomWebView {...props(800)} frame={{ width: 400, height: 400 }} />);
    await act(async () => undefined);
    expect(webView()).toBe(first);
    expect(first.props.style).toMatchObject({ width: 400, height: 400 });
    expect(mockWebViewHandles).toHaveLength(1);
    expect(hook).toHaveBeenCalledTimes(1);
  });

  it('installs the file chooser handler once on each new web view, its own each time', async () => {
    const made: PlatformWebViewController[] = [];
    // Taken before the spy goes in; reading it inside the mock would call the mock again without
    // end.
    const real = platformController.createPlatformWebViewController;
    jest.spyOn(platformController, 'createPlatformWebViewController').mockImplementation(() => {
      const controller = real();
      // The spy still calls through, so the handler is really installed and showFileSelector can
      // answer below.
      jest.spyOn(controller, 'setOnShowFileSelector');
      made.push(controller);
      return controller;
    });
    const picker = jest.spyOn(filePicker, '_androidFilePicker').mockResolvedValue(['file:///a']);
    render(<LoomWebView {...props(800)} />);
    await act(async () => undefined);
    // Same key and same effect dependencies: the installing effect must not run a second time.
    screen.rerender(<LoomWebView {...props(800)} />);
    await act(async () => undefined);
    expect(made).toHaveLength(1);
    expect(made[0]?.setOnShowFileSelector).toHaveBeenCalledTimes(1);

    // A new height gives a new key, hence a second controller with an installation of its own.
    screen.rerender(<LoomWebView {...props(600)} />);
    await act(async () => undefined);
    expect(made).toHaveLength(2);
    expect(made[1]?.setOnShowFileSelector).toHaveBeenCalledTimes(1);
    const params: FileSelectorParams = {
      isCaptureEnabled: false,
      acceptTypes: [],
      filenameHint: null,
      mode: 'open',
    };
    // The answer is the mocked picker's, which shows that the second controller holds the
    // installed handler and passes the params on.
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
      // The rejection travels through onControllerCreated to the catch in the mount effect, which
      // reports it; rendering does not wait for the installation.
      jest.spyOn(controller, 'setOnShowFileSelector').mockRejectedValue(failure);
      return controller;
    });
    render(<LoomWebView {...props(800)} />);
    await act(async () => undefined);
    expect(reported).toHaveBeenCalledWith(failure);
    expect(webView()).toBeOnTheScreen();
  });

  it('asks the link policy for every offered navigation, with its main-frame flag', () => {
    const decide = jest.spyOn(linkPolicy, 'decideNavigation').mockReturnValue('prevent');
    render(<LoomWebView {...props(800)} />);
    // With isTopFrame false the policy must see isMainFrame false; the component takes true only
    // when the flag is absent.
    const answer = webView().props.onShouldStartLoadWithRequest({
      url: 'https://example.com/next',
      isTopFrame: false,
    });
    expect(answer).toBe(false);
    expect(decide).toHaveBeenCalledWith(
      { url: 'https://example.com/next', kind: 'url', isMainFrame: false },
      expect.any(Function),
    );
  });

  it('loads a new window in the same web view when the policy lets it navigate', () => {
    jest.spyOn(linkPolicy, 'decideNavigation').mockReturnValue('navigate');
    render(<LoomWebView {...props(800)} />);
    act(() => {
      webView().props.onOpenWindow({ nativeEvent: { targetUrl: 'https://example.com/popup' } });
    });
    // The address is written into the script as a quoted string, and it runs on the first handle,
    // the web view already on screen, instead of opening another.
    expect(mockWebViewHandles[0]?.injectJavaScript).toHaveBeenCalledWith(
      'window.location.assign("https://example.com/popup");true;',
    );
  });

  it('reports a failed decision and stays usable', async () => {
    const failure = new Error('launch failed');
    const reported = jest.fn();
    reportUncaughtErrorsTo(reported);
    // Only the first decision fails, and it fails later than the handler returns.
    jest.spyOn(linkPolicy, 'decideNavigation').mockReturnValueOnce(Promise.reject(failure));
    render(<LoomWebView {...props(800)} />);
    // The handler has to answer at once, so a decision still pending counts as false; the
    // rejection is reported once act has let it settle.
    expect(webView().props.onShouldStartLoadWithRequest({ url: 'https://x/' })).toBe(false);
    await act(async () => undefined);
    expect(reported).toHaveBeenCalledWith(failure);
    // A failed decision must not turn into a navigation.
    expect(mockWebViewHandles[0]?.injectJavaScript).not.toHaveBeenCalled();
    expect(webView()).toBeOnTheScreen();
  });

  it('replaces the web view when the system takes its renderer away', () => {
    render(<LoomWebView {...props(800)} />);
    const first = webView();
    act(() => {
      // The handler raises the generation from 0 to 1, which changes the key's ending from #0 to
      // #1, so the same address starts again in a new web view.
      fireEvent(first, 'renderProcessGone', { nativeEvent: { didCrash: true } });
    });
    expect(webView()).not.toBe(first);
    expect(webView().props.source).toEqual({ uri: 'https://example.com/', method: 'GET' });
  });

  it('injects the download script beside the file chooser, hands it its messages and page starts', async () => {
    // Names of the files whose saver was told to discard them, in order.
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
    });
    installForTest(noticeSlot, { show: () => undefined });
    render(<LoomWebView {...props(800)} />);
    const p = webView().props;
    // Collects the name part of each token in the order the scripts appear, leaving out the dash
    // and hex digits that follow it.
    const tokens = Array.from(
      String(p.injectedJavaScriptBeforeContentLoaded).matchAll(/"token":"([a-zA-Z]+)-[0-9a-f]+"/g),
      (m) => m[1],
    );
    expect(tokens).toEqual(['fileChooser', 'download', 'share']);
    // Here the whole token is captured, hex digits included, because the messages sent below must
    // carry it.
    const token = /"token":"(download-[0-9a-f]+)"/.exec(
      p.injectedJavaScriptBeforeContentLoaded,
    )?.[1];
    const message = (data: string) => act(() => p.onMessage({ nativeEvent: { data } }));
    // Announces 400000 bytes, so the four characters sent next cannot be a chunk of the right
    // length.
    await message(
      startText(token ?? '', 'p-1', { name: 'a.csv', mimeType: 'text/csv', size: 400000 }),
    );
    await message(chunkText(token ?? '', 'p-1', 0, 'AAAA'));
    await act(async () => undefined);
    // A chunk of the wrong length ends the download: the page is told to stop.
    expect(mockWebViewHandles[0]?.injectJavaScript).toHaveBeenCalledWith(
      expect.stringContaining('{"type":"stop","id":"p-1"}'),
    );
    expect(discarded).toEqual(['a.csv']);
    // This second download is left open with no chunk sent, so the page start that follows is what
    // discards b.csv.
    await message(startText(token ?? '', 'p-2', { name: 'b.csv', mimeType: 'text/csv', size: 10 }));
    await act(async () => p.onLoadStart());
    await act(async () => undefined);
    expect(discarded).toEqual(['a.csv', 'b.csv']);
    downloadSaverSlot.reset();
    noticeSlot.reset();
  });

  // The three addresses fail in different ways: no scheme, an unclosed bracket in the host, and a
  // port that is not a number.
  it.each(['example.com/', 'https://[not-an-address/', 'https://example.com:80a/'])(
    'shows an error view in place of the web view for %j',
    (url) => {
      render(<LoomWebView {...props(800)} url={url} />);
      expect(screen.queryByTestId('web-view')).toBeNull();
      expect(screen.getByTestId('web-view-error')).toBeOnTheScreen();
    },
  );
});
