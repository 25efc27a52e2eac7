import { useEffect, useRef } from 'react';
import type { WebViewProps } from 'react-native-webview';

import type { BackButtonSetting } from '../settings/settings';
import { androidSystemBack } from '../platform/android/system_back';
import type { WebViewHandle } from '../platform/web_view';
import { backPressAction } from './back_button';
import { AppStateNotifier } from './app_state_notifier';

/**
 * Lets the system back button walk the web view's history when `setting` is "history". The web
 * view says whether it can go back in the navigation state it reports at each commit (including
 * entries the page pushes itself) and at each finish.
 */
export function useHistoryBack(
  setting: BackButtonSetting,
  handle: () => WebViewHandle | null,
): { onNavigationStateChange?: WebViewProps['onNavigationStateChange'] } {
  const canGoBack = useRef(false);

  useEffect(() => {
    if (setting !== 'history') return undefined;
    return androidSystemBack.subscribe(() => {
      const action = backPressAction({
        setting,
        showingSplash: AppStateNotifier.instance.showingSplashImage,
        canGoBack: canGoBack.current,
      });
      const webView = handle();
      if (action !== 'goBack' || !webView?.goBack) return false;
      webView.goBack();
      return true;
    });
  }, [setting, handle]);

  if (setting !== 'history') return {};
  return {
    onNavigationStateChange: (state) => {
      canGoBack.current = state.canGoBack;
    },
  };
}
