// Page side: runs inside the web view, bundled into an injected page script.
import type { PageGlobals, Realm } from './page_globals';

/**
 * How a frame's next document is looked for after the old one goes: first soon, then less and less
 * often, for a while.
 */
const FIRST_POLL_MS = 5;
const LAST_POLL_MS = 250;
const POLL_FOR_MS = 10_000;

type FrameElement = HTMLIFrameElement | HTMLFrameElement;

const isFrame = (node: Node): node is FrameElement =>
  node.nodeName === 'IFRAME' || node.nodeName === 'FRAME';

function framesIn(node: Node): FrameElement[] {
  const found: FrameElement[] = isFrame(node) ? [node] : [];
  const nested = (node as Partial<ParentNode>).querySelectorAll?.<FrameElement>('iframe,frame');
  return nested ? [...found, ...Array.from(nested)] : found;
}

/** The frame's window when its document is the page's origin; null for a cross-origin frame. */
function reach(frame: FrameElement): Realm | null {
  try {
    const realm = frame.contentWindow as Realm | null;
    // Reading a cross-origin frame's document throws.
    return realm?.document ? realm : null;
  } catch {
    return null;
  }
}

/**
 * Calls `cover` for the main frame and for every same-origin frame inside it, as soon as each
 * document can be reached: frames present at the start, frames added later (an `about:blank` or
 * `srcdoc` frame filled by script included), nested frames, and a frame's next document as soon as
 * it exists, before that document's load event. `cover` may run more than once for one window
 * (a document reopened by `document.open` loses its listeners); it must add the same listener
 * functions each time, which the DOM then keeps once.
 *
 * The engine gives a node that script first touches the prototypes of the realm that touched it:
 * a mutation observer's records are the realm of its callback, a list the realm of its document.
 * So a frame's nodes are only ever reached through that frame's own document, never through our
 * observer's records, and keep their frame's prototypes.
 */
export function coverFrames(globals: PageGlobals, top: Realm, cover: (realm: Realm) => void): void {
  const { listen, later, now } = globals;
  const documents = new globals.WeakSet<Document>();
  const frames = new globals.WeakSet<FrameElement>();
  const patched = new globals.WeakSet<object>();

  const instrument = (realm: Realm): void => {
    cover(realm);
    // The old document goes: its frame's next document is looked for until it appears.
    listen(realm, 'pagehide', onPageHide);
  };

  function onPageHide(this: Realm): void {
    const frame = this.frameElement as FrameElement | null;
    if (frame) awaitNextDocument(frame, this.document, now() + POLL_FOR_MS);
  }

  // A reopened document has lost its listeners; the frame's own window is instrumented again.
  const patchReopening = (realm: Realm): void => {
    const prototype = realm.Document.prototype;
    if (patched.has(prototype)) return;
    patched.add(prototype);
    for (const name of ['open', 'write', 'writeln'] as const) {
      const original = prototype[name] as (this: Document, ...args: unknown[]) => unknown;
      prototype[name] = function (this: Document, ...args: unknown[]) {
        try {
          return globals.call(original, this, ...args);
        } finally {
          const view = this.defaultView as Realm | null;
          if (view && documents.has(this)) instrument(view);
        }
      } as never;
    }
  };

  const visit = (realm: Realm): void => {
    const document = realm.document;
    if (documents.has(document)) return;
    documents.add(document);
    patchReopening(realm);
    instrument(realm);
    // The document's own live lists of frames are read on each change, never the records: for a
    // frame the records are our realm's, and a look through every node added would cost a page
    // of many nodes dearly as it loads, once for each channel's script.
    const lists = [document.getElementsByTagName('iframe'), document.getElementsByTagName('frame')];
    const watch = () => {
      for (const list of lists)
        for (let i = 0; i < list.length; i++) visitFrame(list[i] as FrameElement);
    };
    new realm.MutationObserver(watch).observe(document, { childList: true, subtree: true });
    framesIn(document).forEach(visitFrame);
  };

  const awaitNextDocument = (
    frame: FrameElement,
    old: Document | null,
    until: number,
    wait = FIRST_POLL_MS,
  ): void => {
    const realm = reach(frame);
    if (realm && realm.document !== old) visit(realm);
    else if (frame.isConnected && now() < until)
      later(() => awaitNextDocument(frame, old, until, Math.min(wait * 2, LAST_POLL_MS)), wait);
  };

  function visitFrame(frame: FrameElement): void {
    const realm = reach(frame);
    if (realm) visit(realm);
    if (frames.has(frame)) return;
    frames.add(frame);
    // Every load of the frame, a cross-origin one turning same-origin included.
    listen(frame, 'load', () => visitFrame(frame));
    // A frame just added is still on its first, empty document; its real one follows.
    awaitNextDocument(frame, realm?.document ?? null, now() + POLL_FOR_MS);
  }

  visit(top);
}
