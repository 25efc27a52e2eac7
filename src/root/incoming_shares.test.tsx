import { act, render, screen } from '@testing-library/react-native';

import { mockSharing } from '../../__mocks__/expo-sharing';
import { androidDevice } from '../../__mocks__/native/android_device';
import { linkingDevice } from '../../__mocks__/native/linking';

import { appLinksSlot } from '../platform/app_links';
import { androidAppLinks } from '../platform/android/app_links';
import { androidFileReader } from '../platform/android/file_reader';
import { androidIncomingShares } from '../platform/android/incoming_shares';
import { fileReaderSlot } from '../platform/file_reader';
import { incomingSharesSlot } from '../platform/incoming_share';
import { installConfig } from '../settings/config';
import { checkSetting, defaultSettings, type Settings } from '../settings/settings';
import { recordNotices } from '../testing/notices';
import { installForTest } from '../testing/replace_for_test';
import {
  pendingFormShare,
  resetFormShareForTests,
} from '../page_channels/share_target/pending_form_share';
import { endSplash, webView } from './launch_app_for_test';
import { AppEntry, main } from './app_root';

const SEND = 'android.intent.action.SEND';
const SEND_MULTIPLE = 'android.intent.action.SEND_MULTIPLE';

const getTarget = checkSetting('shareTarget', {
  action: '/share',
  params: { title: 'title', text: 'text', url: 'url' },
});
const postTarget = checkSetting('shareTarget', {
  action: '/upload',
  method: 'POST',
  enctype: 'multipart/form-data',
  params: { text: 'note', files: [{ name: 'photos', accept: ['image/*'] }] },
});

afterEach(() => {
  incomingSharesSlot.reset();
  resetFormShareForTests();
});

/** Starts the app as Android does, with its own back-ends for links, shares and files. */
async function launch(settings: Partial<Settings>) {
  installConfig({ ...defaultSettings, ...settings });
  appLinksSlot.install(androidAppLinks);
  incomingSharesSlot.install(androidIncomingShares);
  installForTest(fileReaderSlot, androidFileReader);
  render(<AppEntry />);
  await act(() => main());
}

/** The address the web view was made at. */
const madeAt = () => screen.getByTestId('web-view').props.source.uri as string;

const photo = (name: string, size = 3) =>
  androidDevice.provide({ name, bytes: new Uint8Array(size).fill(7), mimeType: 'image/jpeg' });

describe('a share into the app', () => {
  it('opens the GET action with the text, after the splash, on a cold start', async () => {
    mockSharing.shareIntoApp(
      { action: SEND, type: 'text/plain', text: 'Hello there' },
      'cold',
      'korvale',
    );
    await launch({ shareTarget: getTarget });
    endSplash();
    expect(madeAt()).toBe('https://example.com/share?text=Hello+there');
  });

  it('loads a shared address in place on a warm start, keeping the page', async () => {
    await launch({ shareTarget: getTarget });
    endSplash();
    const view = webView();
    act(() =>
      mockSharing.shareIntoApp(
        { action: SEND, type: 'text/plain', text: 'https://news.example.net/item' },
        'warm',
        'korvale',
      ),
    );
    expect(webView()).toBe(view);
    expect(view.handle.injectJavaScript).toHaveBeenLastCalledWith(
      expect.stringContaining(
        JSON.stringify('https://example.com/share?url=https%3A%2F%2Fnews.example.net%2Fitem'),
      ),
    );
  });

  it('hands shared files, copied with their names, to the form share', async () => {
    await launch({ shareTarget: postTarget });
    endSplash();
    const streams = [photo('IMG 1.jpg', 5), photo('Résumé.jpg', 2)];
    // The library's copies and reads settle on its own threads.
    jest.useRealTimers();
    act(() =>
      mockSharing.shareIntoApp(
        { action: SEND_MULTIPLE, type: 'image/*', streams },
        'warm',
        'korvale',
      ),
    );
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    const share = pendingFormShare();
    expect(share).toMatchObject({
      action: 'https://example.com/upload',
      enctype: 'multipart/form-data',
      fields: [],
      files: [
        { name: 'IMG 1.jpg', type: 'image/jpeg', size: 5, field: 'photos' },
        { name: 'Résumé.jpg', type: 'image/jpeg', size: 2, field: 'photos' },
      ],
    });
    // The file reader reads the copies, and nothing else of the cache.
    const first = share!.files[0]!;
    let read = '';
    await act(async () => {
      read = await fileReaderSlot.get().readBase64(first.uri, 0, 10);
    });
    expect(read).toBe(Buffer.from(new Uint8Array(5).fill(7)).toString('base64'));
    share!.release();
    expect(androidDevice.files().filter((path) => path.includes('/expo-sharing/'))).toEqual([]);
  });

  it('tells the user when a shared file could not be copied, and sends nothing', async () => {
    const notices = recordNotices();
    await launch({ shareTarget: postTarget });
    endSplash();
    // A document its provider lists but cannot open: the library's copy fails quietly.
    const streams = [
      photo('here.jpg'),
      androidDevice.provide({
        name: 'offline.jpg',
        bytes: new Uint8Array(4),
        mimeType: 'image/jpeg',
        readable: false,
      }),
    ];
    jest.useRealTimers();
    act(() =>
      mockSharing.shareIntoApp(
        { action: SEND_MULTIPLE, type: 'image/*', streams },
        'warm',
        'korvale',
      ),
    );
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(notices).toEqual(['The share could not be handed to the site; nothing was sent.']);
    expect(pendingFormShare()).toBeNull();
    expect(androidDevice.files().filter((path) => path.includes('/expo-sharing/'))).toEqual([]);
  });

  it.each([
    [
      'a type the target does not take',
      { action: SEND, type: 'application/pdf', streams: ['pdf'] },
      'The site does not take this kind of share; nothing was sent.',
    ],
    [
      'too many files',
      {
        action: SEND_MULTIPLE,
        type: 'image/*',
        streams: Array.from({ length: 17 }, () => 'photo'),
      },
      'Share at most 16 files at a time; nothing was sent.',
    ],
  ])('refuses %s with a notice, copying nothing', async (_name, intent, notice) => {
    const notices = recordNotices();
    await launch({ shareTarget: postTarget });
    endSplash();
    const streams = intent.streams.map((kind) =>
      kind === 'pdf'
        ? androidDevice.provide({
            name: 'a.pdf',
            bytes: new Uint8Array(1),
            mimeType: 'application/pdf',
          })
        : photo('p.jpg'),
    );
    act(() => mockSharing.shareIntoApp({ ...intent, streams } as never, 'warm', 'korvale'));
    await act(async () => {
      await Promise.resolve();
    });
    expect(notices).toEqual([notice]);
    expect(pendingFormShare()).toBeNull();
    expect(androidDevice.files().filter((path) => path.includes('/expo-sharing/'))).toEqual([]);
  });

  it('keeps the router where it is for the share’s own address, and ignores shares without a target', async () => {
    const notices = recordNotices();
    mockSharing.shareIntoApp({ action: SEND, type: 'text/plain', text: 'hi' }, 'cold', 'korvale');
    await launch({});
    endSplash();
    expect(madeAt()).toBe('https://example.com/');
    expect(notices).toEqual([]);
  });

  it('opens a shortcut’s page of the site from its deep link, cold and warm', async () => {
    linkingDevice.setInitialUrl('korvale://page/cart?from=shortcut');
    await launch({});
    endSplash();
    expect(madeAt()).toBe('https://example.com/cart?from=shortcut');
    const view = webView();
    act(() => linkingDevice.openApp('korvale://page/orders'));
    expect(view.handle.injectJavaScript).toHaveBeenLastCalledWith(
      expect.stringContaining(JSON.stringify('https://example.com/orders')),
    );
    // A page link that would leave the site names no page: the router shows its error page.
    act(() => linkingDevice.openApp('korvale://page//evil.example.com/'));
    expect(view.handle.injectJavaScript).toHaveBeenCalledTimes(1);
  });

  it('opens a shortcut’s page when the launcher starts a new activity for it while the app runs', async () => {
    await launch({});
    endSplash();
    expect(madeAt()).toBe('https://example.com/');
    // Static shortcuts clear the task: the activity and its surface are made anew, the runtime stays.
    screen.unmount();
    linkingDevice.setInitialUrl('korvale://page/cart');
    render(<AppEntry />);
    await act(async () => {
      await Promise.resolve();
      await Promise.resolve();
    });
    endSplash();
    const view = webView();
    const loaded =
      madeAt() === 'https://example.com/cart' ||
      view.handle.injectJavaScript.mock.calls.some(([script]: [string]) =>
        script.includes(JSON.stringify('https://example.com/cart')),
      );
    expect(loaded).toBe(true);
  });
});
