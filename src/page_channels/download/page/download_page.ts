// Page side: the download page script. It runs inside the web view, not in the app; the build
// turns it into the text the web view injects when a page starts.
/**
 *
 * The system web view drops a download of a `blob:` or `data:` address, and hands one of an
 * http(s) address to Android's download manager, which fetches it again with GET and only the
 * cookies of its host (none scoped to a path, no referrer): a download behind a session fails or
 * saves the sign-in page. So this script catches the clicks that would start one and hands the
 * bytes to the app instead (see `../download_protocol`):
 *
 * - Which clicks: a click on an `<a>` or `<area>` whose address is `blob:` or `data:` and that has a
 *   `download` attribute, or whose media type the web view would not show (a CSV, a PDF), which it
 *   would download as well; and one with a `download` attribute whose address is of the page's own
 *   origin, fetched by the page with its own cookies. Such a file larger than the app takes, or an
 *   answer that is no file, goes to the web view's own download after all, as does every link of
 *   another origin. The page's own link, a script-made one clicked with `click()` or a dispatched
 *   click event, in the document or not; the page stays where it is.
 * - The page keeps control: the click's default action is prevented straight away (the browser
 *   would otherwise download or open the address itself); if one of the page's handlers cancels
 *   the click, the download does not start. `defaultPrevented` keeps reading as the page left it.
 * - The bytes: a `blob:` address made in this page is resolved to its `Blob` when the click
 *   happens, so a page that revokes the address right after the click still gets its download;
 *   any other address is fetched, the fetch begun during the click. The `Blob` is read one chunk
 *   at a time as the app acks, so the page holds no copy of the whole file.
 * - Frames and globals: the main frame and its same-origin frames; a cross-origin frame keeps the
 *   web view's own handling. Nothing is added to the page's globals but the channel's entry, fixed
 *   and hidden; the functions it relies on are its own (`page_globals`). A second copy in the same
 *   document stands down.
 * - Turns and documents: the script announces its document as it starts; a download waits for the
 *   app's `go` before it sends a chunk, and the main document's going ends every download of it,
 *   a frame's going none.
 */
import { openAnswers, type Answer } from '../../page_answers';
import type { PageChannelValues } from '../../page_channel';
import { coverFrames } from '../../page_frames';
import type { PageGlobals, Realm } from '../../page_globals';
import { CHUNK_BYTES, CHUNK_WINDOW, chunkCount } from '../../chunks';
import { DOWNLOAD_CHANNEL, abortText, chunkText, pageText, startText } from '../download_protocol';

type Transfer = {
  readonly id: string;
  /** Whether the app has said `go`. */
  going: boolean;
  acked: number;
  stopped: boolean;
  /** Called on every answer; lets a waiting chunk go. */
  wake: () => void;
};

// Media types the web view shows when a link opens them; any other is downloaded.
const SHOWN =
  /^(text\/(html|plain|xml|css|javascript)|application\/(xhtml\+xml|xml|json|javascript)|image\/|audio\/|video\/)/i;

export function run(channel: PageChannelValues, globals: PageGlobals, top: Realm): void {
  const { call, listen: on, unlisten: off, later, post, stringify } = globals;

  // A second copy of this script in the same document finds the entry taken and stands down.
  if (!openAnswers(globals, top, channel, onAnswer)) return;

  const tag = globals.randomText();
  // The document announces itself at once: the app then ends what the one before had left.
  post(pageText(channel.token, tag, stringify));
  let count = 0;
  const transfers = new globals.Map<string, Transfer>();
  const blobs = new globals.Map<string, Blob>();
  const seen = new globals.WeakSet<Event>();
  const patched = new globals.WeakSet<object>();

  // Whether `value`'s own keys are exactly `keys`, which are sorted.
  const exact = (value: object, keys: readonly string[]) => {
    const own = globals.keysOf(value).sort();
    if (own.length !== keys.length) return false;
    for (let i = 0; i < keys.length; i++) if (own[i] !== keys[i]) return false;
    return true;
  };

  // The address's blob, kept from the moment the page made it until it revokes it or the document
  // that made it goes (its addresses go with it): a blob holds its realm, and a removed frame's
  // whole document would stay alive with it.
  const dropsOf = new globals.WeakMap<object, () => void>();
  const patchObjectUrls = (realm: Realm): void => {
    const URLs = realm.URL;
    let drop = dropsOf.get(URLs);
    if (!drop) {
      const { createObjectURL, revokeObjectURL } = URLs;
      const PageBlob = realm.Blob;
      const made = new globals.Map<string, true>();
      URLs.createObjectURL = function (object: Blob | MediaSource) {
        const url = call<string>(createObjectURL, URLs, object);
        if (object instanceof PageBlob) {
          blobs.set(url, object);
          made.set(url, true);
        }
        return url;
      };
      URLs.revokeObjectURL = function (url: string) {
        blobs.delete(String(url));
        made.delete(String(url));
        return call<void>(revokeObjectURL, URLs, url);
      };
      drop = () => {
        for (const url of made.keys()) blobs.delete(url);
        made.clear();
      };
      dropsOf.set(URLs, drop);
    }
    // The same function each time: a reopened document has lost its listeners.
    on(realm, 'pagehide', drop);
  };

  function dataUrlType(href: string): string {
    const comma = href.indexOf(',');
    const head = href.slice(5, comma < 0 ? href.length : comma);
    return head.split(';')[0]?.trim() || 'text/plain';
  }

  type Found = {
    readonly link: Element;
    readonly href: string;
    readonly name: string;
    readonly blob: Blob | null;
    /** An http(s) address of the page's own origin, which the page fetches with its session. */
    readonly own: boolean;
  };

  // Links handed back to the web view's own download: their click is the web view's.
  const handedBack = new globals.WeakSet<Element>();

  /** The name a response gives its file (`filename*` first), or "" when it gives none. */
  function dispositionName(header: string | null): string {
    if (!header) return '';
    const extended = /filename\*\s*=\s*([^']*)'[^']*'([^;]+)/i.exec(header);
    if (extended?.[2]) {
      try {
        return decodeURIComponent(extended[2].trim());
      } catch {
        // Escapes that are no UTF-8: the plain name, if any, serves.
      }
    }
    const plain = /filename\s*=\s*("((?:[^"\\]|\\.)*)"|[^;]+)/i.exec(header);
    if (!plain) return '';
    return (plain[2] ?? plain[1] ?? '').replace(/\\(.)/g, '$1').trim();
  }

  /** The last segment of an address's path, decoded; "" when there is none. */
  function pathName(href: string): string {
    const path = href.replace(/[?#].*$/, '');
    const segment = path.slice(path.lastIndexOf('/') + 1);
    try {
      return decodeURIComponent(segment);
    } catch {
      return segment;
    }
  }

  /** The download a click on `path` starts, or null when it is none of ours. */
  function downloadOf(path: readonly EventTarget[]): Found | null {
    let link: HTMLAnchorElement | HTMLAreaElement | null = null;
    for (const node of path) {
      const element = node as Element;
      if (
        (element.localName === 'a' || element.localName === 'area') &&
        element.hasAttribute?.('href')
      ) {
        link = element as HTMLAnchorElement;
        break;
      }
    }
    if (!link || handedBack.has(link)) return null;
    const href = link.href;
    const scheme = href.slice(0, 5).toLowerCase();
    if (scheme !== 'blob:' && scheme !== 'data:') {
      // The page's own origin, where its session is: the main document's, shared by its frames.
      const own =
        (scheme === 'http:' || scheme === 'https') &&
        link.hasAttribute('download') &&
        (link as HTMLAnchorElement).origin === top.location.origin;
      if (!own) return null;
      return { link, href, name: link.getAttribute('download') ?? '', blob: null, own };
    }
    const blob = scheme === 'blob:' ? (blobs.get(href) ?? null) : null;
    if (!link.hasAttribute('download')) {
      // Without the attribute it is a download only when the web view would not show the type.
      const type = scheme === 'data:' ? dataUrlType(href) : blob?.type;
      if (type === undefined || SHOWN.test(type)) return null;
    }
    return { link, href, name: link.getAttribute('download') ?? '', blob, own: false };
  }

  /** The file is larger than the app takes: the web view's own download fetches it instead. */
  function handBack(href: string, name: string): void {
    const link = top.document.createElement('a');
    link.href = href;
    link.setAttribute('download', name);
    handedBack.add(link);
    call<void>(top.HTMLAnchorElement.prototype.click, link);
  }

  /**
   * The page's own fetch of an address of its origin, with its cookies and referrer: its body,
   * under the name the link or the response gives. A file larger than the app takes, or an answer
   * that is no file (a failure, a refusal), goes to the web view's own download, which tells the
   * user as it always has.
   */
  async function fetchOwn(found: Found): Promise<{ blob: Blob; name: string } | null> {
    let name = found.name;
    try {
      const response = await globals.fetch(found.href);
      name ||= dispositionName(response.headers.get('content-disposition')) || pathName(found.href);
      const length = globals.toNumber(response.headers.get('content-length') ?? Number.NaN);
      if (response.ok && !(length > DOWNLOAD_CHANNEL.maxFileBytes)) {
        return { blob: await response.blob(), name };
      }
      void response.body?.cancel().catch(() => {});
    } catch {
      // The web view's own download tries once more, and reports what it finds.
    }
    handBack(found.href, name);
    return null;
  }

  async function base64Of(part: Blob): Promise<string> {
    const url = await globals.readAsDataUrl(part);
    return url.slice(url.indexOf(',') + 1);
  }

  // Resolves once the download may send chunk `seq`: its turn has come and the window has room.
  const room = (transfer: Transfer, seq: number) =>
    new globals.Promise<void>((resolve) => {
      transfer.wake = () => {
        if (transfer.stopped || (transfer.going && seq < transfer.acked + CHUNK_WINDOW)) {
          transfer.wake = () => {};
          resolve();
        }
      };
      transfer.wake();
    });

  async function send(
    source: Promise<{ blob: Blob; name: string } | null>,
    fallbackType: string,
  ): Promise<void> {
    const file = await source;
    if (!file) return;
    const { blob, name } = file;
    const id = `${tag}-${++count}`;
    const transfer: Transfer = { id, going: false, acked: 0, stopped: false, wake: () => {} };
    const size = blob.size;
    transfers.set(id, transfer);
    try {
      const mimeType = blob.type || fallbackType;
      const started = post(startText(channel.token, id, { name, mimeType, size }, stringify));
      // Over the limit the app refuses at once; its answer is not waited for.
      if (!started || size > DOWNLOAD_CHANNEL.maxFileBytes) return;
      const chunks = chunkCount(size);
      const read = (seq: number): Promise<string> => {
        const at = seq * CHUNK_BYTES;
        const reading = base64Of(globals.slice(blob, at, at + CHUNK_BYTES));
        // A chunk read ahead may never be sent (the download stopped); its failure is no one's.
        reading.catch(() => {});
        return reading;
      };
      // Each chunk is read while the one before waits for room: at most two are held at once.
      let next = chunks > 0 ? read(0) : null;
      for (let seq = 0; seq < chunks && next; seq++) {
        const data = await next;
        next = seq + 1 < chunks ? read(seq + 1) : null;
        await room(transfer, seq);
        if (transfer.stopped) return;
        post(chunkText(channel.token, id, seq, data, stringify));
      }
    } catch {
      if (!transfer.stopped) post(abortText(channel.token, id, stringify));
    } finally {
      transfers.delete(id);
    }
  }

  // Only the app holds the entry's key.
  function onAnswer(message: Answer): void {
    const transfer = typeof message.id === 'string' ? transfers.get(message.id) : undefined;
    if (!transfer) return;
    if (message.type === 'go' && exact(message, ['id', 'type'])) {
      transfer.going = true;
    } else if (message.type === 'ack' && exact(message, ['id', 'seq', 'type'])) {
      const seq = message.seq;
      if (typeof seq === 'number' && seq >= transfer.acked) transfer.acked = seq + 1;
    } else if (message.type === 'stop' && exact(message, ['id', 'type'])) {
      transfer.stopped = true;
    } else return;
    transfer.wake();
  }

  // A click that cannot be cancelled (a script's `new MouseEvent('click')`) still has the browser
  // follow the link once it has passed: the link is no link until then, its address put back as
  // soon as the click's dispatch returns.
  const withheld = new globals.Map<Element, string>();
  function putBack(): void {
    for (const [link, href] of withheld) {
      if (!link.hasAttribute('href')) link.setAttribute('href', href);
    }
    withheld.clear();
  }
  function withhold(link: Element): void {
    const href = link.getAttribute('href');
    if (href === null || withheld.has(link)) return;
    link.removeAttribute('href');
    withheld.set(link, href);
    later(putBack, 0);
  }

  function onClick(event: Event): void {
    if (event.type !== 'click' || seen.has(event)) return;
    const found = downloadOf(globals.composedPath(event));
    if (!found || !globals.canPost()) return;
    seen.add(event);
    // Begun now: the page may revoke the address as soon as the click returns.
    const source = found.own
      ? fetchOwn(found)
      : (found.blob
          ? globals.Promise.resolve(found.blob)
          : globals.fetch(found.href).then((response) => response.blob())
        ).then((blob) => ({ blob, name: found.name }));
    let cancelled = false;
    globals.preventDefault(event);
    if (!event.cancelable) withhold(found.link);
    globals.define(event, 'defaultPrevented', { configurable: true, get: () => cancelled });
    globals.define(event, 'preventDefault', {
      configurable: true,
      value: function (this: Event) {
        if (this.cancelable) cancelled = true;
      },
    });
    later(() => {
      const fallback = found.href.startsWith('data:') ? dataUrlType(found.href) : '';
      if (!cancelled) void send(source, fallback);
      else source.catch(() => {});
    }, 0);
  }

  // A link that is not in the document gets its click without passing the window.
  function clickDetached<T>(element: Element, click: () => T): T {
    on(element, 'click', onClick, true);
    try {
      return click();
    } finally {
      off(element, 'click', onClick, true);
    }
  }
  const isLink = (value: unknown): value is Element =>
    !!value && ((value as Element).localName === 'a' || (value as Element).localName === 'area');
  const patchLinks = (realm: Realm): void => {
    for (const prototype of [realm.HTMLAnchorElement.prototype, realm.HTMLAreaElement.prototype]) {
      if (patched.has(prototype)) continue;
      patched.add(prototype);
      const click = prototype.click;
      prototype.click = function (this: HTMLElement) {
        if (this.isConnected) return call<void>(click, this);
        clickDetached(this, () => call<void>(click, this));
      };
    }
    const events = realm.EventTarget.prototype;
    if (patched.has(events)) return;
    patched.add(events);
    const dispatch = events.dispatchEvent;
    events.dispatchEvent = function (this: EventTarget, event: Event) {
      if (!isLink(this) || event?.type !== 'click') return call<boolean>(dispatch, this, event);
      const send = () => call<boolean>(dispatch, this, event);
      try {
        return this.isConnected ? send() : clickDetached(this, send);
      } finally {
        putBack();
      }
    };
  };

  // The main document goes, and its blobs with it: whatever is under way cannot finish.
  function onPageHide(): void {
    // The waiting ones first: the app gives the next one its turn as the one under way ends.
    abortWhere(false);
    abortWhere(true);
  }

  function abortWhere(going: boolean): void {
    for (const transfer of transfers.values()) {
      if (transfer.going !== going) continue;
      transfer.stopped = true;
      post(abortText(channel.token, transfer.id, stringify));
      transfer.wake();
    }
  }

  coverFrames(globals, top, (realm) => {
    on(realm, 'click', onClick, true);
    patchObjectUrls(realm);
    patchLinks(realm);
    // Only the main document's own going ends its downloads, never a frame's.
    if (realm === top) on(top, 'pagehide', onPageHide);
  });
}
