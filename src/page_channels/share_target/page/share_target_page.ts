// Page side: the share target's page script. It runs inside the web view, not in the app; the
// build turns it into the text the web view injects when a page starts.
import { openAnswers, type Answer } from '../../page_answers';
import { readBulk } from '../../page_bulk_text';
import type { PageChannelValues } from '../../page_channel';
import type { PageGlobals, Realm } from '../../page_globals';
import { envelopeText } from '../../envelope';
import {
  createDecoder,
  createReceiver,
  type Receiver,
} from '../../file_chooser/page/file_assembly';
import { SHARE_TARGET_CHANNEL } from '../share_target_protocol';

type Field = { readonly name: string; readonly value: string };

/** The share under way: what `begin` and `form` said, and the files as they arrive. */
type Incoming = {
  readonly id: string;
  readonly action: string;
  form: {
    readonly enctype: string;
    readonly fields: readonly Field[];
    readonly fileFields: readonly string[];
    readonly receiver: Receiver | null;
  } | null;
};

const enctypes = ['application/x-www-form-urlencoded', 'multipart/form-data'];

/**
 * Posts a share into the app to the site's share target as the site's own page: a form of this
 * document, on its origin, with the shared texts and files, submitted as a browser submits one,
 * so the site's server (or its service worker) gets a real request. The main frame only: the app
 * sends a share to the site's own documents alone, and this script checks the action is on its
 * document's origin too. Nothing is posted until every byte has arrived.
 *
 * The form is made with the document's own functions as the script found them at its start.
 */
export function run(channel: PageChannelValues, globals: PageGlobals, top: Realm): void {
  const { call, listen, post } = globals;
  if (!openAnswers(globals, top, channel, onAnswer)) return;

  const documentPrototype = top.Document.prototype;
  const createElement = documentPrototype.createElement;
  const setAttribute = top.Element.prototype.setAttribute;
  const appendChild = top.Node.prototype.appendChild;
  const submit = top.HTMLFormElement.prototype.submit;
  const bodyOf = Object.getOwnPropertyDescriptor(documentPrototype, 'body')?.get;
  const readyStateOf = Object.getOwnPropertyDescriptor(documentPrototype, 'readyState')?.get;
  const origin = top.location.origin;
  const decode = createDecoder(globals.setFromBase64, globals.atob);

  const text = (
    type: 'page' | 'ready' | 'ack' | 'posted' | 'cancel',
    id: string,
    fields?: object,
  ) => envelopeText(SHARE_TARGET_CHANNEL, channel.token, type, id, fields, globals.stringify);

  const documentId = globals.randomText();
  let incoming: Incoming | null = null;
  post(text('page', documentId));

  const isText = (value: unknown, max: number): value is string =>
    typeof value === 'string' && value.length <= max;
  const isField = (value: unknown): value is Field => {
    if (typeof value !== 'object' || value === null) return false;
    const { name, value: fieldValue } = value as Record<string, unknown>;
    return (
      isText(name, 1024) && name !== '' && isText(fieldValue, SHARE_TARGET_CHANNEL.maxTextLength)
    );
  };

  const element = (name: string, attributes: Record<string, string>): HTMLElement => {
    const made = call<HTMLElement>(createElement, top.document, name);
    for (const key of globals.keysOf(attributes))
      call(setAttribute, made, key, attributes[key] as string);
    return made;
  };

  /** The form with the share, in the document, submitted. */
  const postForm = (
    share: Incoming,
    { enctype, fields, fileFields }: NonNullable<Incoming['form']>,
    files: readonly File[],
  ): void => {
    const form = element('form', { method: 'post', enctype, action: share.action, hidden: '' });
    for (const field of fields) {
      call(
        appendChild,
        form,
        element('input', { type: 'hidden', name: field.name, value: field.value }),
      );
    }
    // One input for each field the files go under, holding its files in the share's order.
    const byField = new globals.Map<string, File[]>();
    for (let i = 0; i < files.length; i++) {
      const name = fileFields[i] as string;
      const list = byField.get(name) ?? [];
      list.push(files[i] as File);
      byField.set(name, list);
    }
    byField.forEach((list, name) => {
      const input = element('input', { type: 'file', name, multiple: '' }) as HTMLInputElement;
      globals.setFiles(input, globals.fileList(top, list));
      call(appendChild, form, input);
    });
    const parent =
      (bodyOf && call<HTMLElement | null>(bodyOf, top.document)) ?? top.document.documentElement;
    call(appendChild, parent, form);
    post(text('posted', share.id));
    call(submit, form);
  };

  // The form goes into the document once it has a body: a script that starts with the page runs
  // before its markup.
  const whenParsed = (step: () => void): void => {
    const state = readyStateOf ? call<string>(readyStateOf, top.document) : 'complete';
    if (state !== 'loading') step();
    else listen(top.document, 'DOMContentLoaded', step, { once: true });
  };

  const refuse = (id: string): void => {
    incoming = null;
    post(text('cancel', id));
  };

  /** The app means this document: it takes the share when the action is on its own origin. */
  function begin(message: Answer): void {
    const { id, document, action } = message;
    if (typeof id !== 'string' || document !== documentId) return;
    const parsed = typeof action === 'string' ? globals.parseUrl(action, top.location.href) : null;
    // The action is on this document's own origin: the form never leaves it.
    if (parsed === null || parsed.href !== action || !action.startsWith(`${origin}/`))
      return refuse(id);
    incoming = { id, action, form: null };
    post(text('ready', id));
  }

  /** What the form holds; the files are announced here and arrive as chunks. */
  function takeForm(share: Incoming, message: Answer): boolean {
    const { enctype, fields, files, fileFields } = message;
    const ok =
      share.form === null &&
      typeof enctype === 'string' &&
      enctypes.includes(enctype) &&
      Array.isArray(fields) &&
      fields.every(isField) &&
      Array.isArray(files) &&
      Array.isArray(fileFields) &&
      fileFields.length === files.length &&
      fileFields.every((name) => isText(name, 1024) && name !== '') &&
      (files.length === 0 || enctype === 'multipart/form-data');
    if (!ok) return false;
    const receiver =
      files.length === 0
        ? null
        : createReceiver(
            (parts) => globals.make(top, 'Blob', parts),
            (parts, name, type) => globals.make(top, 'File', parts, name, { type }),
            decode,
          );
    if (receiver && !receiver.begin(files)) return false;
    share.form = {
      enctype,
      fields: fields as Field[],
      fileFields: fileFields as string[],
      receiver,
    };
    return true;
  }

  // Only the app holds the entry's key; what it sends is checked where a fault would matter.
  function onAnswer(message: Answer): void {
    const { type, id } = message;
    if (type === 'begin') {
      if (incoming === null) begin(message);
      return;
    }
    if (!incoming || id !== incoming.id) return;
    const share = incoming;
    try {
      if (type === 'form' && takeForm(share, message)) return;
      const form = share.form;
      if (type === 'chunk' && form) {
        const data = readBulk(message.data, globals.functionText);
        if (form.receiver?.chunk(message.file, message.seq, data)) {
          post(text('ack', share.id, { seq: form.receiver.received - 1 }));
          return;
        }
      }
      if (type === 'end' && form) {
        const files = form.receiver === null ? [] : form.receiver.end();
        if (files !== null) {
          incoming = null;
          whenParsed(() => postForm(share, form, files));
          return;
        }
      }
    } catch {
      // Text that is no base64 at all.
    }
    refuse(share.id);
  }

  // The document goes: what it was taking in is lost, and the app sends the share again to the
  // site's next document.
  listen(top, 'pagehide', () => {
    if (incoming) refuse(incoming.id);
  });
}
