import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { readFileSync } from 'node:fs';
import { View } from 'react-native';

// Native web views cannot run under jest: this host element carries the props it was given, and
// its ref offers the handle methods as mocks. Its loads replay the events of react-native-webview
// 14's Android client (RNCWebViewClient.java, RNCWebChromeClient.java) in their order: a load
// reports its progress as it begins (the chrome client's onProgressChanged, a fraction below 1)
// and 1 just before its finish; every committed main-frame navigation, a new page or a history
// change within one (pushState, replaceState, a hash, which report no progress), reports a load
// start from doUpdateVisitedHistory, with the history's canGoBack and `loading` as the web view's
// progress has it (true below 1, so false for a history change once the page has finished); a
// page that loads reports a finish; a failed main-frame load commits an error page and reports a
// finish followed by the error (code and description), and the error view shows unless onError
// prevented it; an HTTP error status is reported before the page, which then loads as any other.
//
// The app's patch of the library (patches/react-native-webview+14.0.1.patch) adds fields that the
// double sends as Java does: `offer` plays RNCWebViewClient.shouldOverrideUrlLoading(WebView,
// WebResourceRequest), whose createNavigationEvent puts the request's `isForMainFrame` and
// `hasGesture` into the event (the unpatched library, `unpatched: true`, sends neither); on the
// fallback path (`path: 'event'`, while debugging: RNCWebViewClient.java 128-137) the event has
// no lockIdentifier and TopShouldStartLoadWithRequestEvent.kt 15-19 adds `navigationType` "other"
// and `isTopFrame` true, whatever the frame; and `openWindow` plays RNCWebChromeClient.onCreateWindow, whose window's first navigation sends
// `targetUrl` and, patched, the `hasGesture` that onCreateWindow was given.
//
// Its handle's methods are view commands: while the app is paused, Fabric runs none of them
// (FabricUIManager.java 1287-1289 and 1605-1610 take the frame callback away on onHostPause,
// MountItemDispatcher.kt 46-52 queues the command) and runs them in order at the first frame
// after the resume; `ran` lists the scripts that have reached the page. `injectJavaScript` is
// RNCWebViewManagerImpl.kt 341's evaluateJavascriptWithFallback, which the patch (RNCWebView.java
// 305-311) makes print on the exact PRINT_COMMAND instead of evaluating it: that text is read from
// the installed Java, so a library without the patch evaluates it as any other script.
import AppState, { addResumeFrameListener } from './native/app_state';

const printCommand = /static final String PRINT_COMMAND = "(.*)";/.exec(
  readFileSync(
    require.resolve('react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java'),
    'utf8',
  ),
)?.[1];

type Props = {
  onShouldStartLoadWithRequest?: (event: ShouldStartEvent) => boolean;
  onOpenWindow?: (event: { nativeEvent: { targetUrl: string; hasGesture?: boolean } }) => void;
  onLoadProgress?: (event: { nativeEvent: NavigationEvent & { progress: number } }) => void;
  onLoadStart?: (event: { nativeEvent: NavigationEvent }) => void;
  onLoad?: (event: { nativeEvent: NavigationEvent }) => void;
  onLoadEnd?: (event: { nativeEvent: NavigationEvent }) => void;
  onNavigationStateChange?: (event: NavigationEvent) => void;
  onError?: (event: ErrorEvent) => void;
  onHttpError?: (event: { nativeEvent: NavigationEvent & { statusCode: number } }) => void;
  renderError?: (domain: string | undefined, code: number, description: string) => ReactNode;
};

type NavigationEvent = {
  url: string;
  title: string;
  loading: boolean;
  canGoBack: boolean;
  canGoForward: boolean;
};

/** What the messaging module hands the component for one request: createWebViewEvent's map. */
type ShouldStartEvent = NavigationEvent & {
  target: number;
  lockIdentifier?: number;
  navigationType?: 'other';
  isTopFrame?: true;
  isForMainFrame?: boolean;
  hasGesture?: boolean;
};

/** A request the web view offers, as WebResourceRequest answers for it. */
export type MockRequest = {
  readonly isForMainFrame: boolean;
  readonly hasGesture: boolean;
  /** The unpatched library, which drops both. */
  readonly unpatched?: boolean;
  /** How the event travels: the blocking messaging call (the default) or the fallback event. */
  readonly path?: 'messaging' | 'event';
};

type ErrorEvent = {
  nativeEvent: NavigationEvent & { code: number; description: string };
  preventDefault(): void;
  isDefaultPrevented(): boolean;
  persist(): void;
};

/** How a load ends: it loads, fails with one of the web view's error codes, or has an HTTP status. */
export type MockLoadOutcome =
  | { readonly kind: 'load' }
  | { readonly kind: 'fail'; readonly code: number; readonly description: string }
  | { readonly kind: 'http'; readonly statusCode: number };

export type MockWebViewHandle = {
  injectJavaScript: jest.Mock;
  reload: jest.Mock;
  goBack: jest.Mock;
};

type Entry = { url: string; document: number };

/** One mounted web view: its handle, its history and the loads a test plays on it. */
export type MockWebView = {
  readonly handle: MockWebViewHandle;
  /** The scripts injected so far that have run in the page, in order. */
  readonly ran: readonly string[];
  /** How many times the print command opened Android's print dialog for the page. */
  readonly printed: number;
  readonly history: readonly string[];
  readonly index: number;
  /** What every load ends with until a test changes it. */
  outcome: MockLoadOutcome;
  /** Whether the web view shows its own error page for the last load: it failed, unprevented. */
  readonly errorShown: boolean;
  /** A main-frame navigation to `url`, as the initial load or a followed link. */
  navigate(url: string): void;
  /** The page pushes a history entry of its own (a history change within the document). */
  pushState(url: string): void;
  /** The web view reports a load's progress, a fraction from 0 to 1, as a load runs. */
  loadProgress(progress: number): void;
  /**
   * The web view asks whether to follow a navigation to `url`; a frame's or a script's as
   * `request` says. Returns the app's answer (false prevents). On the messaging path nothing
   * loads here; on the fallback event, where Java has already refused the request, an allowed one
   * is loaded by the library's loadUrl command into the main frame, whatever frame asked
   * (WebView.android.tsx 105-113, RNCWebViewManagerImpl.kt 342-346).
   */
  offer(url: string, request: MockRequest): boolean;
  /** A page opens a new window at `url`, with a user's gesture or not. */
  openWindow(url: string, request: Omit<MockRequest, 'isForMainFrame'>): void;
};

export const mockWebViewHandles: MockWebViewHandle[] = [];
export const mockWebViews: MockWebView[] = [];

let documents = 0;

// View commands held while the app is paused, in order, with the view each is for; run at the
// resume, but not for a view that has gone.
const heldCommands: { view: object; run: () => void }[] = [];
addResumeFrameListener('view commands', () => {
  for (const command of heldCommands.splice(0)) command.run();
});

/** A view command as Fabric runs it: now, or at the resume while the app is paused. */
function viewCommand<A extends unknown[]>(
  view: object,
  run: (...args: A) => void,
): jest.Mock<void, A> {
  return jest.fn((...args: A) => {
    if (AppState.currentState === 'background')
      heldCommands.push({ view, run: () => run(...args) });
    else run(...args);
  });
}

const WebView = forwardRef<unknown, Props>(function WebView(props, ref) {
  const latest = useRef(props);
  latest.current = props;
  const [error, setError] = useState<{ code: number; description: string } | null>(null);
  useEffect(
    () => () => {
      const kept = heldCommands.filter((command) => command.view !== latest);
      heldCommands.splice(0, heldCommands.length, ...kept);
    },
    [],
  );

  useImperativeHandle(ref, () => {
    let errorShown = false;
    const ran: string[] = [];
    let printed = 0;
    const entries: Entry[] = [];
    let index = -1;
    // The web view's progress, as `getProgress()` has it: 1 once the current page has finished.
    let current = 0;
    const event = (url: string, loading: boolean): NavigationEvent => ({
      url,
      title: '',
      loading,
      canGoBack: index > 0,
      canGoForward: index < entries.length - 1,
    });
    const loadStart = (url: string) => {
      const e = event(url, current < 1);
      latest.current.onLoadStart?.({ nativeEvent: e });
      latest.current.onNavigationStateChange?.(e);
    };
    const progress = (url: string, value: number) => {
      current = value;
      latest.current.onLoadProgress?.({
        nativeEvent: { ...event(url, value < 1), progress: value },
      });
    };
    const finish = (url: string) => {
      progress(url, 1);
      const e = event(url, false);
      latest.current.onLoad?.({ nativeEvent: e });
      latest.current.onLoadEnd?.({ nativeEvent: e });
      latest.current.onNavigationStateChange?.(e);
    };
    const load = (url: string, commit: () => void) => {
      progress(url, 0.1);
      const outcome = view.outcome;
      if (outcome.kind === 'http') {
        latest.current.onHttpError?.({
          nativeEvent: { ...event(url, true), statusCode: outcome.statusCode },
        });
      }
      commit();
      errorShown = false;
      setError(null);
      loadStart(url);
      if (outcome.kind !== 'fail') return finish(url);
      finish(url);
      let prevented = false;
      const errorEvent: ErrorEvent = {
        nativeEvent: { ...event(url, false), code: outcome.code, description: outcome.description },
        preventDefault: () => {
          prevented = true;
        },
        isDefaultPrevented: () => prevented,
        persist: () => undefined,
      };
      if (latest.current.onError) latest.current.onError(errorEvent);
      else console.warn('Encountered an error loading page', errorEvent.nativeEvent);
      latest.current.onLoadEnd?.(errorEvent);
      errorShown = !prevented;
      if (!prevented) setError({ code: outcome.code, description: outcome.description });
    };
    const loadUrl = viewCommand(latest, (url: string) => view.navigate(url));
    const handle: MockWebViewHandle = {
      injectJavaScript: viewCommand(latest, (script: string) => {
        if (script === printCommand) printed += 1;
        else ran.push(script);
      }),
      reload: viewCommand(latest, () => {
        const entry = entries[index];
        if (entry) load(entry.url, () => undefined);
      }),
      goBack: viewCommand(latest, () => {
        if (index <= 0) return;
        const from = entries[index]!;
        index -= 1;
        const to = entries[index]!;
        if (to.document === from.document) loadStart(to.url);
        else load(to.url, () => undefined);
      }),
    };
    const view: MockWebView = {
      handle,
      ran,
      get printed() {
        return printed;
      },
      get history() {
        return entries.map((e) => e.url);
      },
      get index() {
        return index;
      },
      outcome: { kind: 'load' },
      get errorShown() {
        return errorShown;
      },
      navigate(url) {
        load(url, () => {
          entries.splice(index + 1, entries.length, { url, document: ++documents });
          index = entries.length - 1;
        });
      },
      loadProgress(value) {
        progress(entries[index]?.url ?? '', value);
      },
      offer(url, { isForMainFrame, hasGesture, unpatched, path = 'messaging' }) {
        const answer = latest.current.onShouldStartLoadWithRequest?.({
          target: 1,
          ...event(url, current < 1),
          ...(!unpatched && { isForMainFrame, hasGesture }),
          ...(path === 'messaging'
            ? { lockIdentifier: 1 }
            : { navigationType: 'other' as const, isTopFrame: true as const }),
        });
        if (path === 'event' && answer !== false) loadUrl(url);
        return answer ?? true;
      },
      openWindow(url, { hasGesture, unpatched }) {
        latest.current.onOpenWindow?.({
          nativeEvent: { targetUrl: url, ...(!unpatched && { hasGesture }) },
        });
      },
      pushState(url) {
        const document = entries[index]?.document ?? ++documents;
        entries.splice(index + 1, entries.length, { url, document });
        index = entries.length - 1;
        loadStart(url);
      },
    };
    mockWebViewHandles.push(handle);
    mockWebViews.push(view);
    return handle;
  }, []);

  return (
    <View testID="web-view" {...props}>
      {error && props.renderError?.(undefined, error.code, error.description)}
    </View>
  );
});

export { WebView };
export default WebView;
