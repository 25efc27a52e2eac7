import { useEffect } from 'react';
import { AppState } from 'react-native';

import type { WebViewHandle } from '../platform/web_view';
import { pauseMediaScript } from './pause_media';

/**
 * The system web view is never paused, so a page's video or audio would play on behind another
 * app. Each time the app leaves the foreground, the page's playing media is paused; nothing
 * resumes it by itself.
 */
export function usePauseMediaInBackground(handle: () => WebViewHandle | null): void {
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') handle()?.injectJavaScript(pauseMediaScript);
    });
    return () => subscription.remove();
  }, [handle]);
}
