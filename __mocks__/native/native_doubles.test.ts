import { act, render } from '@testing-library/react-native';
import { Alert, AppState, DeviceEventEmitter, Linking, Share } from 'react-native';
import { Directory, File, FileMode, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';
import { openBrowserAsync } from 'expo-web-browser';
import ExpoIntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';
import { createElement, createRef } from 'react';
import * as WebViewModule from 'react-native-webview';

import { webViewPrintCommand } from '../../src/platform/android/web_view_print';
import { androidActivities } from './activities';
import { mockSharing } from '../expo-sharing';
import { androidDevice, cacheDirectory } from './android_device';
import { appLifecycle } from './app_state';
import { dialogDevice } from './dialog_manager';
import { customTabsDevice } from './expo_web_browser';
import { intentLauncherDevice } from './expo_intent_launcher';
import { androidKeyboard } from './keyboard';
import { linkingDevice } from './linking';
import { shareModuleDevice } from './share_module';
import { androidTimers } from './timers';

const { WebView, mockWebViews } =
  WebViewModule as unknown as typeof import('../react-native-webview');

// The doubles against what their Android code does, so that tests built on them can trust them.

/** What the native side sends JS next, such as the activity's pause after a call has answered. */
const nextMessage = () => new Promise((resolve) => setImmediate(resolve));

describe('the Linking double', () => {
  it('checks the address before any native call, throwing rather than rejecting', () => {
    expect(() => Linking.openURL('')).toThrow('Invalid URL: cannot be empty');
    expect(() => Linking.canOpenURL('')).toThrow('Invalid URL: cannot be empty');
  });

  it('lower-cases the scheme to open, but not to ask whether it can', async () => {
    await expect(Linking.openURL('TEL:1')).resolves.toBe(true);
    await expect(Linking.canOpenURL('TEL:1')).resolves.toBe(false);
    await expect(Linking.canOpenURL('tel:1')).resolves.toBe(true);
  });

  it('answers after the call has returned', async () => {
    const order: string[] = [];
    const opened = Linking.openURL('tel:1').then(() => order.push('answered'));
    order.push('returned');
    await opened;
    expect(order).toEqual(['returned', 'answered']);
  });

  it('pauses the app a moment after an address opened in another app, and not for a failed one', async () => {
    await expect(Linking.openURL('tel:1')).resolves.toBe(true);
    expect(AppState.currentState).toBe('active');
    await nextMessage();
    expect(AppState.currentState).toBe('background');
    appLifecycle.resume();
    await expect(Linking.openURL('nothing:1')).rejects.toThrow("Could not open URL 'nothing:1'");
    await nextMessage();
    expect(AppState.currentState).toBe('active');
  });

  it('sends an intent only when some activity takes its action', async () => {
    await expect(Linking.sendIntent('com.example.NOTHING')).rejects.toThrow(
      'Could not launch Intent with action com.example.NOTHING.',
    );
    await expect(Linking.sendIntent('android.intent.action.VIEW')).rejects.toThrow();
  });

  it('gives the initial address, null by default, and addresses that arrive later', async () => {
    await expect(Linking.getInitialURL()).resolves.toBeNull();
    linkingDevice.setInitialUrl('korvale://home');
    await expect(Linking.getInitialURL()).resolves.toBe('korvale://home');

    const listener = jest.fn();
    const subscription = Linking.addEventListener('url', listener);
    linkingDevice.openApp('korvale:///home');
    subscription.remove();
    linkingDevice.openApp('korvale://other');
    expect(listener.mock.calls).toEqual([[{ url: 'korvale:///home' }]]);
  });
});

describe('the dialog double', () => {
  const ask = (text: string, onPress: () => void, onDismiss: () => void, cancelable = false) =>
    Alert.alert('', '', [{ text, onPress }], { cancelable, onDismiss });

  it('holds an alert asked for in the background until the app is resumed', () => {
    const onDismiss = jest.fn();
    appLifecycle.pause();
    ask('Later', jest.fn(), onDismiss);
    expect(dialogDevice.buttons()).toBeNull();
    appLifecycle.resume();
    expect(dialogDevice.buttons()).toEqual(['Later']);
    // Shown at resume, it keeps the fragment's default and can be dismissed.
    dialogDevice.dismiss();
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('shows only the newest held alert; the one it replaced never calls back', () => {
    const first = { press: jest.fn(), dismiss: jest.fn() };
    appLifecycle.pause();
    ask('First', first.press, first.dismiss, true);
    ask('Second', jest.fn(), jest.fn(), true);
    appLifecycle.resume();
    expect(dialogDevice.buttons()).toEqual(['Second']);
    expect(first.press).not.toHaveBeenCalled();
    expect(first.dismiss).not.toHaveBeenCalled();
  });

  it('leaves the dialog on screen while paused and dismisses it for the held one at resume', () => {
    const onDismiss = jest.fn();
    ask('Shown', jest.fn(), onDismiss, true);
    appLifecycle.pause();
    ask('Held', jest.fn(), jest.fn(), true);
    expect(dialogDevice.buttons()).toEqual(['Shown']);
    expect(onDismiss).not.toHaveBeenCalled();
    appLifecycle.resume();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(dialogDevice.buttons()).toEqual(['Held']);
  });
});

describe('the intent launcher double', () => {
  const scanner = {
    packageName: 'com.example.scanner',
    className: '.Scan',
    filters: [
      {
        actions: ['android.intent.action.VIEW'],
        categories: ['android.intent.category.DEFAULT'],
        schemes: ['zxing'],
      },
    ],
  };

  it('waits for the started activity to give its result unless it starts in a new task', async () => {
    androidActivities.install(scanner);
    const started = ExpoIntentLauncher.startActivity('android.intent.action.VIEW', {
      data: 'zxing://scan/',
    });
    await Promise.resolve();
    await Promise.resolve();
    expect(intentLauncherDevice.waiting).toBe(true);
    await expect(
      ExpoIntentLauncher.startActivity('android.intent.action.VIEW', { data: 'zxing://scan/' }),
    ).rejects.toMatchObject({ code: 'E_ACTIVITY_ALREADY_STARTED' });
    intentLauncherDevice.finishActivity(-1, 'zxing://result');
    await expect(started).resolves.toEqual({ resultCode: -1, data: 'zxing://result' });

    await expect(
      ExpoIntentLauncher.startActivity('android.intent.action.VIEW', {
        data: 'zxing://scan/',
        flags: 0x10000000,
      }),
    ).resolves.toEqual({ resultCode: 0 });
  });

  it('keeps a new-task start waiting for ever, and refuses every later one, once its answer came first', async () => {
    androidActivities.install(scanner);
    intentLauncherDevice.loseNewTaskResults();
    let settled = false;
    void ExpoIntentLauncher.startActivity('android.intent.action.VIEW', {
      data: 'zxing://scan/',
      flags: 0x10000000,
    }).finally(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The activity started; its promise never settles.
    expect(androidActivities.started).toHaveLength(1);
    expect(settled).toBe(false);
    expect(intentLauncherDevice.waiting).toBe(true);
    await expect(
      ExpoIntentLauncher.startActivity('android.intent.action.VIEW', {
        data: 'zxing://scan/',
        flags: 0x10000000,
      }),
    ).rejects.toMatchObject({ code: 'E_ACTIVITY_ALREADY_STARTED' });
    expect(androidActivities.started).toHaveLength(1);
  });

  it('sets a component only with a class name, so a package alone does not narrow the start', async () => {
    androidActivities.install(scanner);
    await ExpoIntentLauncher.startActivity('android.intent.action.VIEW', {
      data: 'zxing://scan/',
      packageName: 'com.not.installed',
      flags: 0x10000000,
    });
    await expect(
      ExpoIntentLauncher.startActivity('android.intent.action.VIEW', {
        packageName: 'com.not.installed',
        className: '.Main',
      }),
    ).rejects.toMatchObject({
      code: 'ERR_UNEXPECTED',
      message:
        'android.content.ActivityNotFoundException: No Activity found to handle Intent ' +
        '{ act=android.intent.action.VIEW cmp=com.not.installed/.Main }',
    });
    expect(androidActivities.started).toHaveLength(1);
  });
});

describe('the file system double', () => {
  const folder = () => new Directory(Paths.cache, 'doubles');
  const bytesOf = async (file: File) => [...(await file.open(FileMode.ReadOnly).readBytes(100))];

  it('writes on its IO threads: the bytes are there only once the promise has resolved', async () => {
    folder().create({ intermediates: true });
    const file = new File(folder(), 'a.bin');
    const written = file.write('AQI=', { encoding: 'base64' });
    expect(written).toBeInstanceOf(Promise);
    expect(file.exists).toBe(false);
    await written;
    expect(await bytesOf(file)).toEqual([1, 2]);
    file.writeSync('Aw==', { encoding: 'base64', append: true });
    expect(await bytesOf(file)).toEqual([1, 2, 3]);
  });

  it('keeps no order between appends in flight, only between appends awaited one by one', async () => {
    folder().create({ intermediates: true });
    const file = new File(folder(), 'b.bin');
    file.create();
    await Promise.all([
      file.write('AQ==', { encoding: 'base64', append: true }),
      file.write('Ag==', { encoding: 'base64', append: true }),
    ]);
    expect(await bytesOf(file)).toEqual([2, 1]);
  });

  it('reads a handle on its IO threads, from the offset to at most the end of the file', async () => {
    folder().create({ intermediates: true });
    const file = new File(folder(), 'c.bin');
    await file.write('AAECAwQ=', { encoding: 'base64' });
    const handle = file.open(FileMode.ReadOnly);
    handle.offset = 3;
    const read = handle.readBytes(10);
    expect(read).toBeInstanceOf(Promise);
    expect([...(await read)]).toEqual([3, 4]);
    expect(handle.offset).toBe(5);
    expect([...(await handle.readBytes(10))]).toEqual([]);
    handle.offset = 1;
    expect([...handle.readBytesSync(1)]).toEqual([1]);
    // The read runs after the call returned: a handle closed meanwhile fails it.
    const late = handle.readBytes(1);
    handle.close();
    await expect(late).rejects.toMatchObject({ code: 'ERR_UNABLE_TO_READ_HANDLE' });
    expect([handle.offset, handle.size]).toEqual([null, null]);
  });

  // The native object keeps the string it was made with (FileSystemFile.kt asString).
  it.each([
    ['a%41.txt', 'a%41.txt'],
    ['a%2Bb.txt', 'a%2Bb.txt'],
    ['a+b@c.txt', 'a+b@c.txt'],
    ['folder/', 'folder'],
  ])('gives back the address of %j as it was written', (name, given) => {
    expect(new File(`${cacheDirectory}${name}`).uri).toBe(`${cacheDirectory}${given}`);
  });

  it('gives a directory its trailing "/"', () => {
    expect(new Directory(`${cacheDirectory}folder`).uri).toBe(`${cacheDirectory}folder/`);
  });

  // A move answers the target's Uri.fromFile, which escapes every character but the unreserved.
  it('takes the address Android gives the moved file', async () => {
    folder().create({ intermediates: true });
    const file = new File(folder(), 'a+b@c (1).txt');
    file.create();
    expect(file.uri).toBe(`${folder().uri}a+b@c%20(1).txt`);
    const into = new Directory(Paths.cache, 'moved');
    into.create();
    await file.move(into);
    expect(file.uri).toBe(`${into.uri}a%2Bb%40c%20(1).txt`);
    expect(file.exists).toBe(true);
  });

  it.each(['', '.', '..'])('refuses to move into a directory a source named %p', async (name) => {
    folder().create({ intermediates: true });
    const file = new File(`${folder().uri}${name}`);
    await expect(file.move(folder())).rejects.toThrow();
  });
});

describe('the share sheet doubles', () => {
  it("pauses the app while expo-sharing's sheet is up, and resumes it once the call has settled", async () => {
    const states: string[] = [];
    AppState.addEventListener('change', (state) => states.push(state));
    const file = new File(Paths.cache, 'a.txt');
    file.create();
    const shared = shareAsync(file.uri).then(() => states.push('settled'));
    await nextMessage();
    expect(AppState.currentState).toBe('background');
    await expect(shareAsync(file.uri)).rejects.toMatchObject({ code: 'ERR_SHARING_IN_PROGRESS' });
    mockSharing.finish();
    await shared;
    expect(AppState.currentState).toBe('background');
    await nextMessage();
    expect(states).toEqual(['background', 'settled', 'active']);
    expect(() => mockSharing.finish()).toThrow('No share sheet is open');
  });

  it("answers React Native's text share at once, then the app pauses under the chooser", async () => {
    await expect(Share.share({ message: 'hello' })).resolves.toMatchObject({
      action: 'sharedAction',
    });
    expect(shareModuleDevice.intents).toHaveLength(1);
    expect(AppState.currentState).toBe('active');
    await nextMessage();
    expect(AppState.currentState).toBe('background');
    shareModuleDevice.closeChooser();
    await nextMessage();
    expect(AppState.currentState).toBe('active');
  });
});

describe('the browser tab double', () => {
  it('answers "opened" before the tab pauses the app, and resumes it after the user closes it', async () => {
    const states: string[] = [];
    AppState.addEventListener('change', (state) => states.push(state));
    await expect(openBrowserAsync('https://example.com/')).resolves.toEqual({ type: 'opened' });
    expect(states).toEqual([]);
    await nextMessage();
    expect(states).toEqual(['background']);
    customTabsDevice.closeTab();
    expect(customTabsDevice.tabs).toEqual([]);
    await nextMessage();
    expect(states).toEqual(['background', 'active']);
  });
});

describe('the timers double', () => {
  // Taken before a test installs the double.
  const realTimeout = setTimeout;
  const realTimePasses = () => new Promise((resolve) => realTimeout(resolve, 5));

  it('holds a timeout of no delay while the app is paused, and fires it at the next frame after', async () => {
    androidTimers.install();
    const fired: string[] = [];
    appLifecycle.pause();
    setTimeout(() => fired.push('paused'), 0);
    await realTimePasses();
    expect(fired).toEqual([]);
    appLifecycle.resume();
    expect(fired).toEqual(['paused']);
    setTimeout(() => fired.push('active'), 0);
    await realTimePasses();
    expect(fired).toEqual(['paused', 'active']);
  });

  it('lets the IO threads of the file system go on while the app is paused', async () => {
    androidTimers.install();
    appLifecycle.pause();
    const file = new File(Paths.cache, 'paused.bin');
    await file.write('AQ==', { encoding: 'base64' });
    expect(file.size).toBe(1);
  });
});

describe('the keyboard double', () => {
  it('sends a show for each new height while it shows, and one hide', () => {
    const events: string[] = [];
    const subscriptions = (['keyboardDidShow', 'keyboardDidHide'] as const).map((type) =>
      DeviceEventEmitter.addListener(type, (event: { endCoordinates: { height: number } }) =>
        events.push(`${type} ${event.endCoordinates.height}`),
      ),
    );
    androidKeyboard.show(348, 48);
    androidKeyboard.show(348, 48);
    // The emoji panel: taller, while the keyboard stays.
    androidKeyboard.show(400, 48);
    androidKeyboard.hide();
    androidKeyboard.hide();
    subscriptions.forEach((subscription) => subscription.remove());
    expect(events).toEqual(['keyboardDidShow 300', 'keyboardDidShow 352', 'keyboardDidHide 0']);
  });
});

describe('the expo-file-system double', () => {
  // JavaFile.type: MimeTypeMap.getFileExtensionFromUrl of the path, then the extension's type.
  it.each([
    ['report.pdf', 'application/pdf'],
    ['report(1).pdf', 'application/pdf'],
    ['100%.PNG', 'image/png'],
    ['shot.jpeg', 'image/jpeg'],
    ['clip.mp4', 'video/mp4'],
    ['report (1).pdf', null],
    ['IMG 2024.jpg', null],
    ['Résumé.pdf', null],
    ['写真.png', null],
    ['a#b.pdf', null],
    ['README', null],
  ])('gives %j the type %p, as the library does on Android', (name, type) => {
    expect(new File(Paths.cache, name).type).toBe(type);
  });

  it('copies a provider’s document into a file, later, and refuses one it cannot open', async () => {
    const uri = androidDevice.provide({
      name: 'a.txt',
      bytes: Uint8Array.of(1, 2),
      mimeType: null,
    });
    const target = new File(Paths.cache, 'a.txt');
    const copied = new File(uri).copy(target);
    expect(target.exists).toBe(false);
    await copied;
    expect(androidDevice.read(new URL(target.uri).pathname)).toEqual(Uint8Array.of(1, 2));
    const closed = androidDevice.provide({
      name: 'b.txt',
      bytes: Uint8Array.of(3),
      mimeType: 'text/plain',
      readable: false,
    });
    expect(new File(closed).type).toBe('text/plain');
    await expect(new File(closed).copy(new File(Paths.cache, 'b.txt'))).rejects.toMatchObject({
      code: 'ERR_UNABLE_TO_COPY',
    });
  });
  // FileSystemPath.kt builds its JavaFile (`File(URI.create(uri))`) on first use, and
  // java.net.URI refuses "|", which the library's join leaves as it is.
  it.each(['a|b.pdf', 'x|.txt'])(
    'takes %j, then fails in what reads it, with size 0',
    async (name) => {
      const file = new File(Paths.cache, name);
      expect(() => file.uri).toThrow(expect.objectContaining({ code: 'ERR_INVALID_URI' }));
      expect(() => file.exists).toThrow(expect.objectContaining({ code: 'ERR_INVALID_URI' }));
      expect(file.size).toBe(0);
      expect(() => new Directory(Paths.cache, name).exists).toThrow();
      const source = new File(Paths.cache, 'source.pdf');
      source.create();
      await expect(source.copy(file)).rejects.toMatchObject({ code: 'ERR_INVALID_URI' });
      expect(androidDevice.files()).toEqual([new URL(source.uri).pathname]);
    },
  );
});

describe('the web view double', () => {
  it('reports a load start for a history change, loading only until the page has finished', () => {
    const starts: { url: string; loading: boolean }[] = [];
    render(
      createElement(WebView, {
        ref: createRef(),
        onLoadStart: ({ nativeEvent }: { nativeEvent: { url: string; loading: boolean } }) =>
          starts.push({ url: nativeEvent.url, loading: nativeEvent.loading }),
      }),
    );
    const view = mockWebViews.at(-1);
    act(() => view?.navigate('https://example.com/'));
    act(() => view?.pushState('https://example.com/#details'));
    expect(starts).toEqual([
      { url: 'https://example.com/', loading: true },
      { url: 'https://example.com/#details', loading: false },
    ]);
  });

  it('runs no view command while the app is paused, then each in order at the frame after the resume', () => {
    const order: string[] = [];
    render(
      createElement(WebView, {
        ref: createRef(),
        onLoadStart: ({ nativeEvent }: { nativeEvent: { url: string } }) =>
          order.push(`load ${nativeEvent.url}`),
      }),
    );
    const view = mockWebViews.at(-1)!;
    act(() => view.navigate('https://example.com/'));
    order.length = 0;
    const subscription = AppState.addEventListener('change', (state) => order.push(state));
    appLifecycle.pause();
    view.handle.injectJavaScript('first');
    view.handle.reload();
    view.handle.injectJavaScript('second');
    expect(view.ran).toEqual([]);
    appLifecycle.resume();
    subscription.remove();
    expect(view.ran).toEqual(['first', 'second']);
    expect(order).toEqual(['background', 'active', 'load https://example.com/']);
    view.handle.injectJavaScript('third');
    expect(view.ran).toEqual(['first', 'second', 'third']);
  });

  it.each<[string, boolean, string[]]>([
    [
      'loads an allowed one into the main frame',
      true,
      ['https://example.com/', 'https://example.com/ad'],
    ],
    ['loads nothing for a refused one', false, ['https://example.com/']],
  ])("on the fallback event, a frame's request %s", (_case, allowed, history) => {
    render(
      createElement(WebView, { ref: createRef(), onShouldStartLoadWithRequest: () => allowed }),
    );
    const view = mockWebViews.at(-1)!;
    act(() => view.navigate('https://example.com/'));
    act(() => {
      view.offer('https://example.com/ad', {
        isForMainFrame: false,
        hasGesture: false,
        path: 'event',
      });
    });
    expect(view.history).toEqual(history);
  });

  it("prints on the patched Java's print command instead of running it in the page", () => {
    render(createElement(WebView, { ref: createRef() }));
    const view = mockWebViews.at(-1)!;
    act(() => view.navigate('https://example.com/'));
    view.handle.injectJavaScript(webViewPrintCommand);
    view.handle.injectJavaScript(`${webViewPrintCommand};`);
    expect(view.printed).toBe(1);
    expect(view.ran).toEqual([`${webViewPrintCommand};`]);
  });
});
