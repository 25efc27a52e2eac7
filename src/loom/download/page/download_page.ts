// Page side: the download page script. It runs inside the web view, not in the app; the build
// turns it into the text the web view injects when a page starts.
/**
 *
 * The system web view drops a download of a `blob:` or `data:` address, so this script catches
 * the clicks that would start one and hands the bytes to the app instead (see `../protocol`):
 *
 * - Which clicks: a click on an `<a>` or `<area>` whose address is `blob:` or `data:` and that has a
 *   `download` attribute, or whose media type the web view would not show (a CSV, a PDF), which it
 *   would download as well. The page's own link, a script-made one clicked with `click()` or a
 *   dispatched click event, in the document or not; the page stays where it is.
 * - The page keeps control: the click's default action is prevented straight away (the browser
 *   would otherwise download or open the address itself); if one of the page's handlers cancels
 *   the click, the download does not start. `defaultPrevented` keeps reading as the page left it.
 * - The bytes: a `blob:` address made in this page is resolved to its `Blob` when the click
 *   happens, so a page that revokes the address right after the click still gets its download;
 *   any other address is fetched, the fetch begun during the click. The `Blob` is read one chunk
 *   at a time as the app acks, so the page holds no copy of the whole file.
 * - Frames and globals: the main frame and its same-origin frames; a cross-origin frame keeps the
 *   web view's own handling. Nothing is added to the page's globals; the functions it relies on
 *   are taken when it starts. A second copy in the same document stands down.
 */
import type { PageChannelValues } from '../../page_channel/page_channel';
import { coverFrames, type Realm } from '../../page_channel/page_frames';
import {
  CHUNK_BYTES,
  CHUNK_WINDOW,
  MAX_DOWNLOAD_BYTES,
  abortText,
  chunkCount,
  chunkText,
  startText,
} from '../protocol';

type Transfer = {
  readonly id: string;
  acked: number;
  stopped: boolean;
  /** Called on every ack and on stop; lets a waiting chunk go. */
  wake: () => void;
};

// Media types the web view shows when a link opens them; any other is downloaded.
const SHOWN =
  /^(text\/(html|plain|xml|css|javascript)|application\/(xhtml\+xml|xml|json|javascript)|image\/|audio\/|video\/)/i;

export function run(channel: PageChannelValues): void {
  const realm = window as Realm;
  if (realm !== realm.top) return;
  const eventTarget = realm.EventTarget.prototype;
  const on = eventTarget.addEventListener;
  const off = eventTarget.removeEventListener;
  const fire = eventTarget.dispatchEvent;
  const toJson = realm.JSON.stringify;
  const keysOf = realm.Object.keys;
  const define = realm.Object.defineProperty;
  const later = realm.setTimeout.bind(realm);
  const fetchUrl = realm.fetch.bind(realm);
  const Reader = realm.FileReader;
  const readAsDataURL = Reader.prototype.readAsDataURL;
  const slice = realm.Blob.prototype.slice;
  const messageGlobal = (
    realm as unknown as { ReactNativeWebView?: { postMessage?: (data: string) => void } }
  ).ReactNativeWebView;
  const postToApp = messageGlobal?.postMessage;

  // The probe: a copy already listening marks it, and this one stands down.
  const probe = { present: false };
  fire.call(realm, new realm.CustomEvent(channel.event, { detail: probe }));
  if (probe.present) return;

  const tag = realm.Math.random().toString(36).slice(2, 10);
  let count = 0;
  const transfers = new realm.Map<string, Transfer>();
  const blobs = new realm.Map<string, Blob>();
  const seen = new realm.WeakSet<Event>();
  const patched = new realm.WeakSet<object>();

  // The app's channel, as it was when the script started, or as it appeared since.
  function poster(): ((text: string) => void) | null {
    const target =
      messageGlobal ??
      (realm as unknown as { ReactNativeWebView?: typeof messageGlobal }).ReactNativeWebView;
    const send = postToApp ?? target?.postMessage;
    return typeof send === 'function' ? (text) => send.call(target, text) : null;
  }

  function post(text: string): boolean {
    const send = poster();
    if (send) send(text);
    return !!send;
  }

  const exact = (value: object, keys: string[]) => toJson(keysOf(value).sort()) === toJson(keys);

  // The address's blob, kept from the moment the page made it until it revokes it.
  const patchObjectUrls = (realm: Realm): void => {
    const URLs = realm.URL;
    if (patched.has(URLs)) return;
    patched.add(URLs);
    const { createObjectURL, revokeObjectURL } = URLs;
    URLs.createObjectURL = function (object: Blob | MediaSource) {
      const url = createObjectURL.call(URLs, object);
      if (object instanceof realm.Blob) blobs.set(url, object);
      return url;
    };
    URLs.revokeObjectURL = function (url: string) {
      blobs.delete(String(url));
      return revokeObjectURL.call(URLs, url);
    };
  };

  function dataUrlType(href: string): string {
    const comma = href.indexOf(',');
    const head = href.slice(5, comma < 0 ? href.length : comma);
    return head.split(';')[0]?.trim() || 'text/plain';
  }

  type Found = { readonly href: string; readonly name: string; readonly blob: Blob | null };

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
    if (!link) return null;
    const href = link.href;
    const scheme = href.slice(0, 5).toLowerCase();
    if (scheme !== 'blob:' && scheme !== 'data:') return null;
    const blob = scheme === 'blob:' ? (blobs.get(href) ?? null) : null;
    if (!link.hasAttribute('download')) {
      // Without the attribute it is a download only when the web view would not show the type.
      const type = scheme === 'data:' ? dataUrlType(href) : blob?.type;
      if (type === undefined || SHOWN.test(type)) return null;
    }
    return { href, name: link.getAttribute('download') ?? '', blob };
  }

  function base64Of(part: Blob): Promise<string> {
    return new realm.Promise((resolve, reject) => {
      const reader = new Reader();
      reader.onload = () => {
        const url = String(reader.result);
        resolve(url.slice(url.indexOf(',') + 1));
      };
      reader.onerror = () => reject(reader.error);
      readAsDataURL.call(reader, part);
    });
  }

  const room = (transfer: Transfer, seq: number) =>
    new realm.Promise<void>((resolve) => {
      transfer.wake = () => {
        if (transfer.stopped || seq < transfer.acked + CHUNK_WINDOW) {
          transfer.wake = () => {};
          resolve();
        }
      };
      transfer.wake();
    });

  async function send(source: Promise<Blob>, name: string, fallbackType: string): Promise<void> {
    const blob = await source;
    const id = `${tag}-${++count}`;
    const transfer: Transfer = { id, acked: 0, stopped: false, wake: () => {} };
    const size = blob.size;
    transfers.set(id, transfer);
    try {
      const mimeType = blob.type || fallbackType;
      const started = post(startText(channel.token, id, { name, mimeType, size }));
      // Over the limit the app refuses at once; its answer is not waited for.
      if (!started || size > MAX_DOWNLOAD_BYTES) return;
      const chunks = chunkCount(size);
      for (let seq = 0; seq < chunks; seq++) {
        await room(transfer, seq);
        if (transfer.stopped) return;
        const at = seq * CHUNK_BYTES;
        const data = await base64Of(slice.call(blob, at, at + CHUNK_BYTES));
        if (transfer.stopped) return;
        post(chunkText(channel.token, id, seq, data));
      }
    } catch {
      if (!transfer.stopped) post(abortText(channel.token, id));
    } finally {
      transfers.delete(id);
    }
  }

  function onAnswer(event: Event): void {
    const message = (event as CustomEvent<unknown>).detail as Record<string, unknown> | null;
    if (message === probe) return;
    if (!message || typeof message !== 'object') return;
    if (message.present === false && exact(message, ['present'])) {
      message.present = true;
      return;
    }
    const transfer = typeof message.id === 'string' ? transfers.get(message.id) : undefined;
    if (!transfer) return;
    if (message.type === 'ack' && exact(message, ['id', 'seq', 'type'])) {
      const seq = message.seq;
      if (typeof seq === 'number' && seq >= transfer.acked) transfer.acked = seq + 1;
    } else if (message.type === 'stop' && exact(message, ['id', 'type'])) {
      transfer.stopped = true;
    } else return;
    transfer.wake();
  }

  function onClick(event: Event): void {
    if (event.type !== 'click' || seen.has(event)) return;
    const found = downloadOf(event.composedPath());
    if (!found || !poster()) return;
    seen.add(event);
    // Begun now: the page may revoke the address as soon as the click returns.
    const source = found.blob
      ? realm.Promise.resolve(found.blob)
      : fetchUrl(found.href).then((response) => response.blob());
    let cancelled = false;
    const preventDefault = event.preventDefault;
    preventDefault.call(event);
    define(event, 'defaultPrevented', { configurable: true, get: () => cancelled });
    define(event, 'preventDefault', {
      configurable: true,
      value: function (this: Event) {
        if (this.cancelable) cancelled = true;
      },
    });
    later(() => {
      const fallback = found.href.startsWith('data:') ? dataUrlType(found.href) : '';
      if (!cancelled) void send(source, found.name, fallback);
      else source.catch(() => {});
    }, 0);
  }

  // A link that is not in the document gets its click without passing the window.
  function clickDetached<T>(element: Element, click: () => T): T {
    on.call(element, 'click', onClick, true);
    try {
      return click();
    } finally {
      off.call(element, 'click', onClick, true);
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
        if (this.isConnected) return click.call(this);
        clickDetached(this, () => click.call(this));
      };
    }
    const events = realm.EventTarget.prototype;
    if (patched.has(events)) return;
    patched.add(events);
    const dispatch = events.dispatchEvent;
    events.dispatchEvent = function (this: EventTarget, event: Event) {
      if (!isLink(this) || this.isConnected || event?.type !== 'click')
        return dispatch.call(this, event);
      return clickDetached(this, () => dispatch.call(this, event));
    };
  };

  // A page that goes away takes its blobs along: whatever is under way cannot finish.
  function onPageHide(): void {
    for (const transfer of transfers.values()) {
      transfer.stopped = true;
      post(abortText(channel.token, transfer.id));
      transfer.wake();
    }
  }

  coverFrames(realm, (realm) => {
    on.call(realm, 'click', onClick, true);
    patchObjectUrls(realm);
    patchLinks(realm);
    if (realm === realm) {
      on.call(realm, channel.event, onAnswer);
      on.call(realm, 'pagehide', onPageHide);
    }
  });
}
