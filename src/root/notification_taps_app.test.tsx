import * as Notifications from 'expo-notifications';
import { act, screen } from '@testing-library/react-native';

import { notificationsDevice } from '../../__mocks__/expo-notifications';
import { createAndroidPush } from '../platform/android/push_notifications';
import { pushNotificationsSlot } from '../platform/push_notifications';
import { installForTest } from '../testing/replace_for_test';
import { splashDurationMs } from './app_root';
import { endSplash, launch, mockWebViews, page, webView } from './launch_app_for_test';

const source = () =>
  (screen.getByTestId('web-view', { includeHiddenElements: true }).props as { source: unknown })
    .source;
const withPush = () =>
  installForTest(pushNotificationsSlot, createAndroidPush(Notifications, 'Korvale'));

describe('a notification’s tap in the running app', () => {
  it('started the app: the web view is made at its page after the splash', async () => {
    notificationsDevice.startedFromTap({ title: 'Sale', data: { url: page('/sale?id=7') } });
    withPush();
    await launch({ push: 'on', googleServicesFile: './g.json' });
    expect(screen.getByTestId('splash-view')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(splashDurationMs));
    expect(source()).toEqual({ uri: page('/sale?id=7'), method: 'GET' });
    expect(webView().handle.injectJavaScript).not.toHaveBeenCalled();
  });

  it('while the app runs: the page loads in the same web view', async () => {
    withPush();
    await launch({ push: 'on', googleServicesFile: './g.json' });
    endSplash();
    const view = webView();
    act(() => {
      notificationsDevice.tapWhileRunning({ data: { url: page('/orders/1') } });
    });
    expect(view.handle.injectJavaScript).toHaveBeenCalledWith(
      `window.location.assign(${JSON.stringify(page('/orders/1'))});true;`,
    );
    expect(mockWebViews).toEqual([view]);
  });
});
