// Page side: the pull-to-refresh page script. It runs inside the web view, not in the app; the
// build turns it into the text the web view injects when a page starts.
/**
 * The system web view has no pull to refresh of its own, and a native gesture over it could not
 * know what inside the page would take the same drag. This script watches the page's touches
 * and only ever reads them: it never cancels one or changes how the page scrolls, so the page
 * behaves exactly as without it. When a single finger pulls the page down from its very top far
 * enough (`PULL_DISTANCE`) and lets go, it tells the app, which reloads the page.
 *
 * A touch is never a pull when anything else could have wanted it:
 * - the page is not at its top (scrolled, or its zoomed view moved down), or it opted out of
 *   pull to refresh with `overscroll-behavior-y: contain` or `none` on its root or body;
 * - the touch began inside an element that scrolls itself (either way: nested scrollers,
 *   carousels, code blocks), a form control or editable text, a media or canvas element, or an
 *   element whose `touch-action` keeps vertical panning for the page's own script (maps, drawing);
 * - the page cancelled any of the gesture's touch events (its own drag, swipe or slider);
 * - it moved sideways before it moved down, became a long press, a second finger joined, the page
 *   scrolled meanwhile, or the system cancelled the touch.
 * Touches inside frames belong to their documents and never reach this one. Events that the page
 * made up itself are not touches. Only the main frame runs it; a second copy stands down.
 */
import { openAnswers } from '../../page_answers';
import type { PageChannelValues } from '../../page_channel';
import type { Realm } from '../../page_globals';
import { takePageGlobals } from '../../page_globals';
import { LONG_PRESS_MS, PULL_DISTANCE, TOUCH_SLOP, pullText } from '../pull_refresh_protocol';

type Gesture = {
  readonly touch: number;
  readonly x: number;
  readonly y: number;
  readonly at: number;
  /** Set once the finger left the slop: down (a pull so far) or not. */
  pulling: boolean | null;
  /** The gesture's latest event so far: the page has had its turn with it by the next one. */
  last: Event;
};

// Elements whose touches are theirs: they edit, play or draw.
const OWN_TOUCHES = /^(input|textarea|select|option|video|audio|canvas|embed|object|iframe)$/;
const SCROLLS = /^(auto|scroll|overlay)$/;

export function run(channel: PageChannelValues): void {
  const realm = window as Realm;
  if (realm !== realm.top) return;
  // The functions that carry the token are the script's own (see `page_globals`).
  const globals = takePageGlobals(realm);
  const styleOf = realm.getComputedStyle.bind(realm);
  const now = realm.performance.now.bind(realm.performance);
  const document = realm.document;

  // The app answers nothing; the entry only tells a second copy of the script to stand down.
  if (!openAnswers(globals, realm, channel, () => {})) return;

  const tag = globals.randomText();
  let count = 0;
  let gesture: Gesture | null = null;

  function post(): void {
    globals.post(pullText(channel.token, `${tag}-${++count}`, globals.stringify));
  }

  /** How far down the page's view is; 0 at its very top. The root or the body may be what scrolls. */
  function offsetFromTop(): number {
    const view = realm.visualViewport;
    return Math.max(
      view ? view.pageTop : realm.scrollY,
      document.documentElement?.scrollTop ?? 0,
      document.body?.scrollTop ?? 0,
    );
  }

  const optedOut = (element: Element | null): boolean =>
    !!element && /^(contain|none)$/.test(styleOf(element).overscrollBehaviorY);

  // Only a touch-action that leaves vertical panning to the browser lets the page be pulled.
  const pansDown = (touchAction: string): boolean =>
    touchAction === 'auto' ||
    touchAction === 'manipulation' ||
    /\bpan-(y|down)\b/.test(touchAction) ||
    touchAction === '';

  function scrollsItself(element: Element, style: CSSStyleDeclaration): boolean {
    const down = SCROLLS.test(style.overflowY) && element.scrollHeight > element.clientHeight + 1;
    const across = SCROLLS.test(style.overflowX) && element.scrollWidth > element.clientWidth + 1;
    return down || across;
  }

  /**
   * Whether nothing on the touch's way to the root may want a downward drag for itself. The root
   * and the body are the page: only their touch-action counts, their scrolling is the page's.
   */
  function isFreeToPull(path: readonly EventTarget[]): boolean {
    for (const node of path) {
      const element = node as Element;
      if (element.nodeType !== 1) continue;
      const style = styleOf(element);
      if (!pansDown(style.touchAction)) return false;
      if (element === document.documentElement || element === document.body) continue;
      if (OWN_TOUCHES.test(element.localName) || (element as HTMLElement).isContentEditable)
        return false;
      if (scrollsItself(element, style)) return false;
    }
    return true;
  }

  const touchOf = (list: TouchList, id: number): Touch | null => {
    for (let i = 0; i < list.length; i++) if (list[i]?.identifier === id) return list[i] ?? null;
    return null;
  };

  function onTouchStart(event: Event): void {
    const touches = (event as TouchEvent).touches;
    if (!event.isTrusted || gesture !== null || touches.length !== 1) {
      gesture = null;
      return;
    }
    const touch = touches[0];
    if (
      !touch ||
      offsetFromTop() > 0.5 ||
      optedOut(document.documentElement) ||
      optedOut(document.body) ||
      !isFreeToPull(event.composedPath())
    )
      return;
    gesture = {
      touch: touch.identifier,
      x: touch.clientX,
      y: touch.clientY,
      at: now(),
      pulling: null,
      last: event,
    };
  }

  /** The gesture, while it can still end in a pull; null once it cannot. */
  function follow(event: Event): Gesture | null {
    const current = gesture;
    if (current === null) return null;
    // The page's own handlers ran after this script's for the event before.
    if (!event.isTrusted || current.last.defaultPrevented || offsetFromTop() > 0.5) {
      gesture = null;
      return null;
    }
    current.last = event;
    return current;
  }

  function onTouchMove(event: Event): void {
    const current = follow(event);
    if (current === null) return;
    const touches = (event as TouchEvent).touches;
    const touch = touchOf(touches, current.touch);
    if (touches.length !== 1 || !touch) {
      gesture = null;
      return;
    }
    if (current.pulling !== null) return;
    const dx = touch.clientX - current.x;
    const dy = touch.clientY - current.y;
    if (Math.abs(dx) < TOUCH_SLOP && Math.abs(dy) < TOUCH_SLOP) return;
    current.pulling = dy > Math.abs(dx) && now() - current.at < LONG_PRESS_MS;
    if (!current.pulling) gesture = null;
  }

  function onTouchEnd(event: Event): void {
    const current = follow(event);
    if (current === null) return;
    const touch = touchOf((event as TouchEvent).changedTouches, current.touch);
    if (!touch) return;
    gesture = null;
    if (current.pulling && touch.clientY - current.y >= PULL_DISTANCE) post();
  }

  const forget = () => {
    gesture = null;
  };

  const options = { capture: true, passive: true };
  globals.listen(realm, 'touchstart', onTouchStart, options);
  globals.listen(realm, 'touchmove', onTouchMove, options);
  globals.listen(realm, 'touchend', onTouchEnd, options);
  globals.listen(realm, 'touchcancel', forget, options);
  globals.listen(realm, 'contextmenu', forget, options);
  globals.listen(realm, 'dragstart', forget, options);
  globals.listen(realm, 'pagehide', forget, options);
}
