// Page side: the file chooser's page script. It runs inside the web view, not in the app; the
// build turns it into the text the web view injects when a page starts.
import { openAnswers, type Answer } from '../../page_answers';
import { readBulk } from '../../page_bulk_text';
import type { PageChannelValues } from '../../page_channel';
import { coverFrames } from '../../page_frames';
import type { PageGlobals, Realm } from '../../page_globals';
import type { FileSelectorParams } from '../../../platform/web_view';
import { FILE_CHANNEL } from '../file_chooser_protocol';
import { pageMessageText } from './chooser_messages';
import { createDecoder, createReceiver, type Receiver } from './file_assembly';

/** The request that is open: one at a time, for the input that asked. */
type Pending = {
  readonly id: string;
  readonly input: HTMLInputElement;
  readonly receiver: Receiver;
};

/**
 * Catches every way a page's file input opens its chooser, in the main frame and in every
 * same-origin frame, and asks the app instead; the app's answers arrive through the channel's
 * entry and become the input's files. A cross-origin frame is out of reach and keeps the web
 * view's own chooser. Nothing is added to the page's globals but the entry, fixed and hidden.
 *
 * The web view may run this after the page's first scripts, so the frames already there are
 * covered as well as later ones. Its functions are its own (`page_globals`), and everything it
 * hands an input (the events, the files, their list) is made by that input's own window.
 *
 * The script announces its document as it starts, and gives up an open request when the document
 * goes: the app ends a transfer only when its document is gone, never for a history change.
 */
export function run(channel: PageChannelValues, globals: PageGlobals, top: Realm): void {
  const { call, listen, unlisten, dispatch, later, make, post } = globals;

  const text = (
    type: Parameters<typeof pageMessageText>[1],
    id: string,
    fields?: Parameters<typeof pageMessageText>[3],
  ) => pageMessageText(channel.token, type, id, fields, globals.stringify);

  // A second copy of this script in the same document finds the entry taken and stands down.
  if (!openAnswers(globals, top, channel, onAnswer)) return;

  const documentId = globals.randomText();
  let requests = 0;
  let pending: Pending | null = null;
  const handledClicks = new globals.WeakSet<Event>();
  const patchedPrototypes = new globals.WeakSet<object>();
  const decode = createDecoder(globals.setFromBase64, globals.atob);
  const functionText = globals.functionText;

  // The document announces itself at once: the app then ends what the one before had left open.
  const canPost = post(text('page', documentId));

  const realmOf = (node: Node): Realm => (node.ownerDocument?.defaultView ?? top) as Realm;

  const isFileInput = (node: unknown): node is HTMLInputElement =>
    !!node && (node as Element).localName === 'input' && (node as HTMLInputElement).type === 'file';

  // The input's own window makes its events.
  const fire = (target: HTMLInputElement, type: string, composed = false) =>
    dispatch(target, make(realmOf(target), 'Event', type, { bubbles: true, composed }));

  const cancelSoon = (input: HTMLInputElement) => later(() => fire(input, 'cancel'), 0);

  // A chooser opens only for a user's gesture, as the engine's own does; engines without the
  // activation API get the benefit of the doubt.
  const hasGesture = (input: HTMLInputElement): boolean =>
    globals.userActive(realmOf(input)) !== false;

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
    const id = `${documentId}-${++requests}`;
    const realm = realmOf(input);
    const receiver = createReceiver(
      (parts) => make(realm, 'Blob', parts),
      (parts, name, type) => make(realm, 'File', parts, name, { type }),
      decode,
    );
    pending = { id, input, receiver };
    if (!post(text('request', id, { params: paramsOf(input) }))) {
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
    const list = globals.fileList(realmOf(input), input.multiple ? files : files.slice(0, 1));
    globals.setFiles(input, list);
    fire(input, 'input', true);
    fire(input, 'change');
  };

  /** The page refuses what the app sent: the input gets "cancel" and the app stops sending. */
  const refuse = (): void => {
    if (!pending) return;
    post(text('cancel', pending.id));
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
    globals.preventDefault(event);
    event.preventDefault = function (this: Event) {
      cancelled = true;
      globals.preventDefault(this);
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
      if (!isFileInput(this) || this.isConnected) return call(click, this);
      listen(this, 'click', onClick, true);
      try {
        call(click, this);
      } finally {
        unlisten(this, 'click', onClick, true);
      }
    };
    const showPicker = prototype.showPicker;
    if (typeof showPicker !== 'function') return;
    prototype.showPicker = function (this: HTMLInputElement) {
      if (!isFileInput(this) || !canPost) return call(showPicker, this);
      if (this.disabled) throw make(realm, 'DOMException', 'disabled', 'InvalidStateError');
      if (!hasGesture(this)) throw make(realm, 'DOMException', 'no gesture', 'NotAllowedError');
      open(this);
    };
  };

  // Only the app holds the entry's key; what it sends is checked where a fault would matter: the
  // file list, each chunk's place and length, and that every byte has arrived.
  function onAnswer(message: Answer): void {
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
        post(text('ack', id, { seq: receiver.received - 1 }));
        return;
      }
      if (type === 'end') files = receiver.end();
    } catch {
      // Text that is no base64 at all.
    }
    if (files) finish(files);
    else refuse();
  }

  // The document goes: the app may stop sending, and the next document's requests are served.
  function onPageHide(): void {
    if (!pending) return;
    post(text('cancel', pending.id));
    pending = null;
  }

  coverFrames(globals, top, (realm) => {
    listen(realm, 'click', onClick, true);
    patchInputs(realm);
    // Only the main document's own going ends its request, never a frame's.
    if (realm === top) listen(top, 'pagehide', onPageHide);
  });
}
