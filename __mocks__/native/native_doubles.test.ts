import { act, render } from '@testing-library/react-native';
import { File, Paths } from 'expo-file-system';
import ExpoIntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';
import { createElement, createRef } from 'react';
import { Linking } from 'react-native';
import * as WebViewModule from 'react-native-webview';

import { androidActivities } from './activities';
import { androidDevice } from './android_device';
import { intentLauncherDevice } from './expo_intent_launcher';
import { linkingDevice } from './linking';

const { WebView, mockWebViews } =
  WebViewModule as unknown as typeof import('../react-native-webview');

// The doubles against what their Android code does, so that tests built on them can trust them.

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

describe('the expo-file-system double', () => {
  // JavaFile.type: MimeTypeMap.getFileExtensionFromUrl of the path, then the extension's type.
  it.each([
    ['report.pdf', 'application/pdf'],
    ['report(1).pdf', 'application/pdf'],
    ['100%.PNG', 'image/png'],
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
});
