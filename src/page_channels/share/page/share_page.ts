// Page side: the share page script. It runs inside the web view, not in the app; the build turns
// it into the text the web view injects when a page starts.
/**
 * Android's system web view has no Web Share. This script gives the main frame and its
 * same-origin frames `navigator.share` and `navigator.canShare` (on each window's own
 * `Navigator.prototype`, only where the engine has none) and hands what a page shares to the app
 * (see `../share_protocol`):
 *
 * - The checks a browser makes: the data must name a title, a text, an address or files; the
 *   address must parse against the document's base and not be local (about, blob, data, file),
 *   script or socket; files must be `File`s. Bad data rejects with a `TypeError` (canShare: false).
 * - A share needs a user's gesture (`NotAllowedError` without one) and runs one at a time in each
 *   window (`InvalidStateError` meanwhile). What the share sheet cannot take (more than one file,
 *   a file or a text past the limits) is refused with `NotAllowedError` (canShare: false).
 * - The promise, a promise of the calling window, resolves once the app has handed the share to
 *   the system's sheet; it rejects with `AbortError` when the share ends before that (the page
 *   goes away), `DataError` when the app could not share it.
 * - A file is read one chunk at a time as the app acks, so the page holds no copy of it.
 *
 * Nothing is added to the page's globals but the channel's entry, fixed and hidden; the functions
 * that carry the channel's values are the script's own (`page_globals`), the others are taken when
 * the script starts. A second copy in the same document stands down.
 *
 * The script announces its document as it starts and gives up its shares when the document, or
 * the frame that shares, goes: a history change within the document ends nothing.
 */
import { openAnswers, type Answer } from '../../page_answers';
import type { PageChannelValues } from '../../page_channel';
import { chunkCount } from '../../chunks';
import { coverFrames } from '../../page_frames';
import type { PageGlobals, Realm } from '../../page_globals';
import {
  SHARE_CHANNEL,
  isShareOutcome,
  shareAbortText,
  shareChunkText,
  sharePageText,
  shareText,
  type ShareContent,
  type SharedFile,
  type ShareOutcome,
} from '../share_protocol';

type Pending = {
  readonly id: string;
  readonly realm: Realm;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
  acked: number;
  over: boolean;
  /** Called on every ack and when the share ends; lets a waiting chunk go. */
  wake: () => void;
};

/** Checked share data: null members are absent ones. */
type Checked = {
  readonly content: ShareContent;
  readonly file: File | null;
  readonly fits: boolean;
};

// Address schemes a share may not carry.
const REFUSED_SCHEMES = ['about:', 'blob:', 'data:', 'file:', 'javascript:', 'ws:', 'wss:'];

export function run(channel: PageChannelValues, globals: PageGlobals, top: Realm): void {
  const { post, stringify, make } = globals;

  // A second copy of this script in the same document finds the entry taken and stands down.
  if (!openAnswers(globals, top, channel, onAnswer)) return;

  const tag = globals.randomText();
  // The document announces itself at once: the app then ends what the one before had left.
  post(sharePageText(channel.token, tag, stringify));
  let count = 0;
  const shares = new globals.Map<string, Pending>();
  const busy = new globals.WeakSet<Realm>();
  const patched = new globals.WeakSet<object>();

  const usv = (value: unknown): string => globals.wellFormed(globals.toText(value));

  /** The file's `name`, or a TypeError of `realm` when `value` is no File. */
  const fileOf = (realm: Realm, value: unknown): File => {
    try {
      globals.fileName(value as File);
      return value as File;
    } catch {
      throw new realm.TypeError("Failed to read the 'files' property: the value is not a File.");
    }
  };

  /**
   * The share data checked as a browser checks it: null when it is no valid share data; throws a
   * TypeError of `realm` where converting it throws.
   */
  const check = (realm: Realm, data: unknown): Checked | null => {
    if (data !== undefined && data !== null && typeof data !== 'object')
      throw new realm.TypeError("The provided value is not of type 'ShareData'.");
    const given = (data ?? {}) as Record<string, unknown>;
    // Members in the order their conversions run.
    const files =
      given.files === undefined
        ? null
        : globals.arrayFrom(given.files).map((f) => fileOf(realm, f));
    const text = given.text === undefined ? null : usv(given.text);
    const title = given.title === undefined ? null : usv(given.title);
    let url = given.url === undefined ? null : usv(given.url);
    if (title === null && text === null && url === null && (files?.length ?? 0) === 0) return null;
    if (url !== null) {
      const parsed = globals.parseUrl(url, realm.document.baseURI);
      if (!parsed || REFUSED_SCHEMES.includes(parsed.protocol)) return null;
      url = parsed.href;
    }
    const file = files?.[0] ?? null;
    const size = file ? globals.blobSize(file) : 0;
    const fits =
      (files?.length ?? 0) <= SHARE_CHANNEL.maxFiles &&
      size <= SHARE_CHANNEL.maxFileBytes &&
      [title, text, url].every((part) => (part?.length ?? 0) <= SHARE_CHANNEL.maxTextLength) &&
      (file ? globals.fileName(file).length <= SHARE_CHANNEL.maxNameLength : true);
    // No prototype: nothing of the page's is asked when it is written into the message.
    const described = file
      ? ({
          __proto__: null,
          name: globals.fileName(file) || 'file',
          type: globals.blobType(file).slice(0, SHARE_CHANNEL.maxTypeLength),
          size,
        } as SharedFile)
      : null;
    return { content: { title, text, url, file: described }, file, fits };
  };

  async function base64Of(part: Blob): Promise<string> {
    const url = await globals.readAsDataUrl(part);
    return url.slice(url.indexOf(',') + 1);
  }

  const room = (pending: Pending, seq: number) =>
    new globals.Promise<void>((resolve) => {
      pending.wake = () => {
        if (pending.over || seq < pending.acked + SHARE_CHANNEL.chunkWindow) {
          pending.wake = () => {};
          resolve();
        }
      };
      pending.wake();
    });

  // Of the calling window, as the page expects.
  const domError = (realm: Realm, name: string, message: string) =>
    make(realm, 'DOMException', message, name);

  /** Settles the share's promise for `outcome` and forgets the share. */
  const settle = (pending: Pending, outcome: ShareOutcome): void => {
    if (pending.over) return;
    pending.over = true;
    shares.delete(pending.id);
    busy.delete(pending.realm);
    pending.wake();
    const { realm } = pending;
    if (outcome === 'shared') pending.resolve();
    else if (outcome === 'busy')
      pending.reject(
        domError(realm, 'InvalidStateError', 'An earlier share has not yet completed.'),
      );
    else if (outcome === 'refused')
      pending.reject(domError(realm, 'NotAllowedError', 'Permission denied.'));
    else if (outcome === 'failed')
      pending.reject(domError(realm, 'DataError', 'The share could not be completed.'));
    else pending.reject(domError(realm, 'AbortError', 'Share canceled.'));
  };

  async function sendFile(pending: Pending, file: File, size: number): Promise<void> {
    try {
      const chunks = chunkCount(size);
      for (let seq = 0; seq < chunks; seq++) {
        await room(pending, seq);
        if (pending.over) return;
        const at = seq * SHARE_CHANNEL.chunkBytes;
        const data = await base64Of(globals.slice(file, at, at + SHARE_CHANNEL.chunkBytes));
        if (pending.over) return;
        post(shareChunkText(channel.token, pending.id, seq, data, stringify));
      }
    } catch {
      if (pending.over) return;
      post(shareAbortText(channel.token, pending.id, stringify));
      settle(pending, 'failed');
    }
  }

  function share(realm: Realm, data: unknown): Promise<void> {
    return new realm.Promise<void>((resolve, reject) => {
      if (busy.has(realm))
        return reject(
          domError(realm, 'InvalidStateError', 'An earlier share has not yet completed.'),
        );
      if (globals.userActive(realm) === false)
        return reject(
          domError(
            realm,
            'NotAllowedError',
            'Must be handling a user gesture to perform a share request.',
          ),
        );
      const checked = check(realm, data);
      if (!checked) return reject(new realm.TypeError('No valid share data was given.'));
      if (!checked.fits) return reject(domError(realm, 'NotAllowedError', 'Permission denied.'));
      const id = `${tag}-${++count}`;
      const pending: Pending = {
        id,
        realm,
        resolve: () => resolve(),
        reject,
        acked: 0,
        over: false,
        wake: () => {},
      };
      if (!post(shareText(channel.token, id, checked.content, stringify))) {
        return reject(domError(realm, 'AbortError', 'Share canceled.'));
      }
      shares.set(id, pending);
      busy.add(realm);
      if (checked.file && checked.content.file)
        void sendFile(pending, checked.file, checked.content.file.size);
    });
  }

  function canShare(realm: Realm, data: unknown): boolean {
    const checked = check(realm, data);
    return !!checked && checked.fits;
  }

  const install = (realm: Realm): void => {
    const prototype = realm.Navigator.prototype;
    if (patched.has(prototype)) return;
    patched.add(prototype);
    // An engine that shares by itself keeps its own.
    if ('share' in prototype) return;
    const methods = {
      share(data?: unknown): Promise<void> {
        return share(realm, data);
      },
      canShare(data?: unknown): boolean {
        return canShare(realm, data);
      },
    };
    for (const name of ['share', 'canShare'] as const)
      globals.define(prototype, name, {
        value: methods[name],
        writable: true,
        enumerable: true,
        configurable: true,
      });
  };

  const exact = (value: object, keys: string[]) =>
    stringify(globals.keysOf(value).sort()) === stringify(keys);

  // Only the app holds the entry's key.
  function onAnswer(message: Answer): void {
    const pending = typeof message.id === 'string' ? shares.get(message.id) : undefined;
    if (!pending) return;
    if (message.type === 'ack' && exact(message, ['id', 'seq', 'type'])) {
      const seq = message.seq;
      if (typeof seq === 'number' && seq >= pending.acked) pending.acked = seq + 1;
      pending.wake();
    } else if (
      message.type === 'done' &&
      exact(message, ['id', 'outcome', 'type']) &&
      isShareOutcome(message.outcome)
    )
      settle(pending, message.outcome);
  }

  // A window that goes away takes its shares along: what it was sending cannot finish.
  function onPageHide(this: Realm): void {
    for (const pending of shares.values()) {
      if (pending.realm !== this && this !== top) continue;
      post(shareAbortText(channel.token, pending.id, stringify));
      settle(pending, 'aborted');
    }
  }

  coverFrames(globals, top, (realm) => {
    install(realm);
    globals.listen(realm, 'pagehide', onPageHide);
  });
}
