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
 *
 * A touch's path stops at the host of a closed shadow root. The script keeps the closed roots
 * attached once it runs and asks each for the element under the finger, so a list inside one is
 * seen like any other. A custom element without an open root whose closed one it may have missed
 * (the page's scripts ran first) is a doubt, and a doubt is never a pull.
 */
import { openAnswers } from '../../page_answers';
import type { PageChannelValues } from '../../page_channel';
import type { PageGlobals, Realm } from '../../page_globals';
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

export function run(channel: PageChannelValues, globals: PageGlobals, realm: Realm): void {
  const styleOf = realm.getComputedStyle.bind(realm);
  const now = realm.performance.now.bind(realm.performance);
  const document = realm.document;

  // The app answers nothing; the entry only tells a second copy of the script to stand down.
  if (!openAnswers(globals, realm, channel, () => {})) return;

  // The page's scripts may have run first, and attached closed roots this script never saw.
  const pageRanFirst = document.querySelector('script') !== null;
  const closedRoots = new WeakMap<Element, ShadowRoot>();
  const elementPrototype = realm.Element.prototype;
  const attachShadow = elementPrototype.attachShadow;
  if (typeof attachShadow === 'function') {
    elementPrototype.attachShadow = function (this: Element, init: ShadowRootInit) {
      const root = globals.call<ShadowRoot>(attachShadow, this, init);
      if (root && this.shadowRoot !== root) closedRoots.set(this, root);
      return root;
    };
  }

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

  /** Whether `element` keeps a downward drag for itself; the root and the body are the page. */
  function wantsTheDrag(element: Element): boolean {
    const style = styleOf(element);
    if (!pansDown(style.touchAction)) return true;
    if (element === document.documentElement || element === document.body) return false;
    if (OWN_TOUCHES.test(element.localName) || (element as HTMLElement).isContentEditable)
      return true;
    return scrollsItself(element, style);
  }

  /**
   * Whether anything inside `host`'s shadow root, under the point, may want the drag: the root's
   * element at the point and its ancestors up to the host, and any root nested in them. A custom
   * element without an open root, whose closed one this script may not know, is a doubt.
   */
  function shadowWantsTheDrag(host: Element, x: number, y: number, depth: number): boolean {
    const closed = closedRoots.get(host);
    const open = host.shadowRoot;
    if (!closed && !open) return pageRanFirst && host.localName.includes('-');
    // An open root's elements on the touch's own path were in that path already.
    if (depth === 0 && !closed) return false;
    if (depth > 32) return true;
    const inner = (closed ?? open)!.elementFromPoint(x, y);
    for (let element = inner; element !== null && element !== host;) {
      if (wantsTheDrag(element)) return true;
      element = element.parentElement;
    }
    // The element under the finger may hold a shadow root of its own.
    return inner !== null && inner !== host && shadowWantsTheDrag(inner, x, y, depth + 1);
  }

  /**
   * Whether nothing on the touch's way to the root may want a downward drag for itself, closed
   * shadow roots included. The root and the body are the page: only their touch-action counts,
   * their scrolling is the page's.
   */
  function isFreeToPull(path: readonly EventTarget[], x: number, y: number): boolean {
    for (const node of path) {
      const element = node as Element;
      if (element.nodeType !== 1) continue;
      if (wantsTheDrag(element) || shadowWantsTheDrag(element, x, y, 0)) return false;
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
      !isFreeToPull(event.composedPath(), touch.clientX, touch.clientY)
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
