/**
 * The web view's navigation events as the link policy reads them. The app's patch of the web view
 * (`patches/react-native-webview+14.0.1.patch`) adds to every should-start event the request's
 * `isForMainFrame` and `hasGesture` (RNCWebViewClient.createNavigationEvent), and to every
 * open-window event the `hasGesture` of the chrome client's onCreateWindow. Both travel as the
 * event's plain map: the should-start event through the library's messaging module (or, while
 * debugging, as a view event), the open-window event as a view event, neither checked against a
 * declared shape, so the fields reach JavaScript as Java put them. The unpatched library (Expo Go)
 * sends neither; `isTopFrame`, which it sets to true on one path and leaves out on the other, says
 * nothing, so the frame and the gesture are then unknown.
 */
import type { NavigationRequest } from './web_view_types';

/** The fields of a should-start event that the policy reads, as either library sends them. */
export type ShouldStartEvent = {
  readonly url: string;
  readonly isForMainFrame?: unknown;
  readonly hasGesture?: unknown;
};

const flag = (value: unknown): { value?: boolean } => (typeof value === 'boolean' ? { value } : {});

export function navigationRequestOf(event: ShouldStartEvent): NavigationRequest {
  const isMainFrame = flag(event.isForMainFrame).value;
  const hasGesture = flag(event.hasGesture).value;
  return {
    url: event.url,
    kind: 'url',
    ...(isMainFrame !== undefined && { isMainFrame }),
    ...(hasGesture !== undefined && { hasGesture }),
  };
}

/** A new window's address, and its gesture where the web view says. */
export function openWindowOf(event: {
  readonly targetUrl: string;
  readonly hasGesture?: unknown;
}): [url: string, hasGesture?: boolean] {
  const hasGesture = flag(event.hasGesture).value;
  return hasGesture === undefined ? [event.targetUrl] : [event.targetUrl, hasGesture];
}
