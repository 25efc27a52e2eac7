// Page side: the file chooser's page script. It runs inside the web view, not in the app; the
// build turns it into the text the web view injects when a page starts.
import { readBulk } from '../../page_channel/page_bulk_text';
import { coverFrames, type Realm } from '../../page_channel/page_frames';
import type { PageChannelValues } from '../../page_channel/page_channel';
import type { FileSelectorParams } from '../../web_view_types';
import { FILE_CHANNEL } from '../protocol';
import { pageMessageText } from './messages';
import { createDecoder, createReceiver, type Receiver } from './receiver';

type Json = Record<string, unknown>;

/** The request that is open: one at a time, for the input that asked. */
type Pending = {
  readonly id: string;
  readonly input: HTMLInputElement;
  readonly receiver: Receiver;
};

type PostTarget = { postMessage(data: string): void };

/**
 * Catches every way a page's file input opens its chooser, in the main frame and in every
 * same-origin frame, and asks the app instead; the app's answer arrives as `channel.event` and
 * becomes the input's files. A cross-origin frame is out of reach and keeps the web view's own
 * chooser. Everything stays in this closure; nothing is added to the page's globals.
 *
 * The web view may run this after the page's first scripts, so the DOM functions it relies on are
 * taken when it starts, and the frames already there are covered as well as later ones.
 */
export function run(channel: PageChannelValues): void {
  const top = window as Realm;
  if (top !== top.top) return;

  const eventTarget = top.EventTarget.prototype;
  const listen = eventTarget.addEventListener;
  const unlisten = eventTarget.removeEventListener;
  const dispatch = eventTarget.dispatchEvent;
  const later = top.setTimeout.bind(top);
  const PageEvent = top.Event;
  const PageDataTransfer = top.DataTransfer;
  const PageBlob = top.Blob;
  const PageFile = top.File;
  const setInputFiles = Object.getOwnPropertyDescriptor(top.HTMLInputElement.prototype, 'files')
    ?.set as (this: HTMLInputElement, files: FileList) => void;
  const decode = createDecoder(top);
  const functionText = top.Function.prototype.toString;
  // The web view puts its message object into every frame before any script runs.
  const nativeBridge = (top as { ReactNativeWebView?: PostTarget }).ReactNativeWebView;
  const nativePost = nativeBridge?.postMessage;
  const canPost = typeof nativePost === 'function';

  // A second copy of this script in the same document finds the first one and stands down.
  const probe = { present: false };
  dispatch.call(top, new top.CustomEvent(channel.event, { detail: probe }));
  if (probe.present) return;

  const instance = Math.random().toString(36).slice(2, 10);
  let requests = 0;
  let pending: Pending | null = null;
  const handledClicks = new WeakSet<Event>();
  const patchedPrototypes = new WeakSet<object>();

  /** Posts one message to the app; false when the page has no way to reach it. */
  const post = (text: string): boolean => {
    if (canPost) nativePost.call(nativeBridge, text);
    return canPost;
  };

  const isFileInput = (node: unknown): node is HTMLInputElement =>
    !!node && (node as Element).localName === 'input' && (node as HTMLInputElement).type === 'file';

  const fire = (target: EventTarget, type: string, composed = false) =>
    dispatch.call(target, new PageEvent(type, { bubbles: true, composed }));

  const cancelSoon = (input: HTMLInputElement) => later(() => fire(input, 'cancel'), 0);

  // A chooser opens only for a user's gesture, as the engine's own does; engines without the
  // activation API get the benefit of the doubt.
  const hasGesture = (input: HTMLInputElement): boolean => {
    const activation = (input.ownerDocument.defaultView ?? top).navigator.userActivation;
    return !activation || activation.isActive;
  };

  const paramsOf = (input: HTMLInputElement): FileSelectorParams => {
    const acceptTypes: string[] = [];
    for (const part of (input.getAttribute('accept') ?? '').split(',')) {
      const type = part.trim();
      if (
        acceptTypes.length < FILE_CHANNEL.maxAcceptTypes &&
        type &&
        type.length <= FILE_CHANNEL.maxTextLength
      )
        acceptTypes.push(type);
    }
    return {
      isCaptureEnabled: input.hasAttribute('capture'),
      acceptTypes,
      filenameHint: null,
      mode: input.multiple ? 'openMultiple' : 'open',
    };
  };

  const open = (input: HTMLInputElement): void => {
    if (input.disabled) return;
    if (pending) {
      cancelSoon(input);
      return;
    }
    const id = `${instance}-${++requests}`;
    const receiver = createReceiver(
      (parts) => new PageBlob(parts),
      (parts, name, type) => new PageFile(parts, name, { type }),
      decode,
    );
    pending = { id, input, receiver };
    if (!post(pageMessageText(channel.token, 'request', id, { params: paramsOf(input) }))) {
      pending = null;
      cancelSoon(input);
    }
  };

  /** Ends the open request: the files for its input, or its "cancel". */
  const finish = (files: readonly File[] | null): void => {
    if (!pending) return;
    const { input } = pending;
    pending = null;
    if (!files) {
      fire(input, 'cancel');
      return;
    }
    const transfer = new PageDataTransfer();
    for (const file of input.multiple ? files : files.slice(0, 1)) transfer.items.add(file);
    setInputFiles.call(input, transfer.files);
    fire(input, 'input', true);
    fire(input, 'change');
  };

  /** The page refuses what the app sent: the input gets "cancel" and the app stops sending. */
  const refuse = (): void => {
    if (!pending) return;
    post(pageMessageText(channel.token, 'cancel', pending.id));
    finish(null);
  };

  // Every click on a file input reaches this first. The chooser opens once the click has run,
  // unless the page cancelled it; the engine's own chooser never opens.
  function onClick(event: Event): void {
    const input = event.target;
    if (!isFileInput(input) || handledClicks.has(event) || !canPost) return;
    handledClicks.add(event);
    let cancelled = false;
    const gesture = hasGesture(input);
    const preventDefault = event.preventDefault;
    preventDefault.call(event);
    event.preventDefault = function (this: Event) {
      cancelled = true;
      preventDefault.call(this);
    };
    later(() => {
      if (!cancelled && gesture) open(input);
    }, 0);
  }

  // `click()` on an input outside the document fires a click that no window sees, and
  // `showPicker()` fires none: both are taken here, in each window's own prototype.
  const patchInputs = (realm: Realm): void => {
    const prototype = realm.HTMLInputElement.prototype;
    if (patchedPrototypes.has(prototype)) return;
    patchedPrototypes.add(prototype);
    const click = prototype.click;
    prototype.click = function (this: HTMLInputElement) {
      if (!isFileInput(this) || this.isConnected) return click.call(this);
      listen.call(this, 'click', onClick, true);
      try {
        click.call(this);
      } finally {
        unlisten.call(this, 'click', onClick, true);
      }
    };
    const showPicker = prototype.showPicker;
    if (typeof showPicker !== 'function') return;
    prototype.showPicker = function (this: HTMLInputElement) {
      if (!isFileInput(this) || !canPost) return showPicker.call(this);
      if (this.disabled) throw new realm.DOMException('disabled', 'InvalidStateError');
      if (!hasGesture(this)) throw new realm.DOMException('no gesture', 'NotAllowedError');
      open(this);
    };
  };

  // Only the app knows the event's name; what it sends is checked where a fault would matter:
  // the file list, each chunk's place and length, and that every byte has arrived.
  function onAnswer(event: Event): void {
    const message = (event as CustomEvent<Json | null>).detail;
    if (message === probe || !message) return;
    if (message.present === false) {
      message.present = true;
      return;
    }
    if (!pending || message.id !== pending.id) return;
    const { receiver, id } = pending;
    const type = message.type;
    if (type === 'none') return finish(null);
    let files: File[] | null = null;
    try {
      if (type === 'begin' && receiver.begin(message.files)) return;
      if (
        type === 'chunk' &&
        receiver.chunk(message.file, message.seq, readBulk(message.data, functionText))
      ) {
        post(pageMessageText(channel.token, 'ack', id, { seq: receiver.received - 1 }));
        return;
      }
      if (type === 'end') files = receiver.end();
    } catch {
      // Text that is no base64 at all.
    }
    if (files) finish(files);
    else refuse();
  }

  coverFrames(top, (realm) => {
    listen.call(realm, 'click', onClick, true);
    patchInputs(realm);
    if (realm === top) listen.call(top, channel.event, onAnswer);
  });
}
