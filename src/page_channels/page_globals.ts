// Page side: runs inside the web view, bundled into the page scripts.

/** A window of the page with its own globals: the main frame's, or a same-origin frame's. */
export type Realm = Window & typeof globalThis;

/** A realm's global constructor by name, typed as that realm has it. */
type ConstructorName = 'Event' | 'File' | 'Blob' | 'DataTransfer' | 'DOMException';

/**
 * The engine's functions that a page script uses, taken once as it starts.
 *
 * A page may replace any global or prototype function at any time: a polyfill, a wrapper that
 * logs, or a script that watches what goes by. Nothing that carries the channel's values (building
 * and posting a message, taking an answer) and nothing that makes the objects handed to the page
 * (a file list, an event) goes through such a function. So the functions here come from a fresh
 * about:blank frame, made and removed again before the script does anything else: its globals are
 * the engine's own, whatever the page installed before or installs after. The few that need a
 * living window (timers, promises, fetch, reading a blob, the message global) are the main
 * window's as they are when the script starts; a script of the page that ran before can have
 * wrapped those, and the frame's making itself. Where no frame is needed (the script starts
 * before the page's markup, so nothing of the page's has run yet) or none can be had (a document
 * that is no web page, such as the engine's error page), the main window's own serve for
 * everything. The engine never calls back into a function of the removed frame: such a callback
 * can end the renderer, so every callback handed over is the script's own.
 *
 * Built-in methods of strings and arrays are looked up as usual: what they see is the page's own
 * data, never the channel's values.
 */
export type PageGlobals = {
  /** Calls `fn` on `self` with `args`, through the engine's own `Reflect.apply`. */
  call<R = unknown>(fn: unknown, self: unknown, ...args: unknown[]): R;
  stringify(value: unknown): string;
  /** The source text of a function, through the engine's own `Function.prototype.toString`. */
  functionText(fn: unknown): string;
  keysOf(value: object): string[];
  /** `Object.create`, for an object of the page's realm when `prototype` is one of the page's. */
  create(prototype: object, descriptions: PropertyDescriptorMap): object;
  arrayFrom(value: unknown): unknown[];
  /** `String(value)`. */
  toText(value: unknown): string;
  /** `text` with lone surrogates replaced, where the engine can. */
  wellFormed(text: string): string;
  /** `Number(value)`. */
  toNumber(value: unknown): number;
  readonly Math: Math;
  /** `url` parsed against `base`; null when it is no address. */
  parseUrl(url: string, base: string): { readonly href: string; readonly protocol: string } | null;
  /** A blob's `size` and `type`. */
  blobSize(blob: Blob): number;
  blobType(blob: Blob): string;
  /** A file's `name`; throws for anything but a `File`. */
  fileName(file: File): string;
  /** `value`'s own data property `key`; undefined when it has none, asking no prototype. */
  own(value: object, key: string): unknown;
  /** Defines a fixed, hidden property; false when `target` refuses it (it is there already). */
  fix(target: object, key: string, value: unknown): boolean;
  /** `Object.defineProperty`, with a description of the fields given and nothing inherited. */
  define(target: object, key: string, description: PropertyDescriptor): void;
  /** Sixteen random hex digits. */
  randomText(): string;
  listen(
    target: EventTarget,
    type: string,
    listener: unknown,
    options?: boolean | AddEventListenerOptions,
  ): void;
  unlisten(target: EventTarget, type: string, listener: unknown, capture?: boolean): void;
  dispatch(target: EventTarget, event: Event): boolean;
  preventDefault(event: Event): void;
  /**
   * Whether `realm`'s window has a user's activation now, as the engine keeps it; null where the
   * engine has no activation API.
   */
  userActive(realm: Realm): boolean | null;
  composedPath(event: Event): EventTarget[];
  later(step: () => void, ms: number): void;
  now(): number;
  readonly Map: MapConstructor;
  readonly WeakSet: WeakSetConstructor;
  readonly WeakMap: WeakMapConstructor;
  /** The main window's, as the script found it: a removed frame's promises are no safe ground. */
  readonly Promise: PromiseConstructor;
  /**
   * A new `name` of `realm`, so that what the page gets belongs to the page's own realm: made by
   * `realm`'s constructor when it is the engine's; by the page's own replacement when that makes
   * a real one (a wrapper); else by the fresh frame's, where the page's cannot (a stand-in of its
   * own). The fresh frame is gone by then: what it makes can be dispatched and listed, but a
   * promise of it never settles, so it is the last resort.
   */
  make<K extends ConstructorName>(
    realm: Realm,
    name: K,
    ...args: ConstructorParameters<Realm[K]>
  ): InstanceType<Realm[K]>;
  /** A file list of `realm` holding `files`, for an input of that realm. */
  fileList(realm: Realm, files: readonly File[]): FileList;
  setFiles(input: HTMLInputElement, files: FileList): void;
  /** The engine's base64 decoder into a byte array, where it has one. */
  readonly setFromBase64:
    ((this: Uint8Array, text: string) => { read: number; written: number }) | undefined;
  atob(text: string): string;
  fetch(url: string): Promise<Response>;
  /** The bytes of `blob` from `start` to `end`, as a blob. */
  slice(blob: Blob, start: number, end: number): Blob;
  /** Reads `blob` as a `data:` address. */
  readAsDataUrl(blob: Blob): Promise<string>;
  /** Posts one text to the app; false when the page has no message global to post through. */
  post(text: string): boolean;
  /** Whether `post` has a message global to post through. */
  canPost(): boolean;
};

type MessageGlobal = { postMessage?: unknown };

/** What a realm offers the scripts, read from it in one go. */
function take(realm: Realm) {
  const descriptor = realm.Object.getOwnPropertyDescriptor;
  const getter = (prototype: object, key: string) => descriptor(prototype, key)?.get;
  return {
    apply: realm.Reflect.apply,
    stringify: realm.JSON.stringify,
    functionText: realm.Function.prototype.toString,
    keys: realm.Object.keys,
    create: realm.Object.create,
    arrayFrom: realm.Array.from,
    String: realm.String,
    toWellFormed: (realm.String.prototype as { toWellFormed?: (this: string) => string })
      .toWellFormed,
    Number: realm.Number,
    Math: realm.Math,
    URL: realm.URL,
    href: getter(realm.URL.prototype, 'href'),
    protocol: getter(realm.URL.prototype, 'protocol'),
    blobType: getter(realm.Blob.prototype, 'type'),
    descriptor,
    defineProperty: realm.Object.defineProperty,
    random: realm.Math.random,
    crypto: realm.crypto,
    getRandomValues: realm.crypto?.getRandomValues,
    Uint8Array: realm.Uint8Array,
    Map: realm.Map,
    WeakSet: realm.WeakSet,
    WeakMap: realm.WeakMap,
    now: realm.Date.now,
    listen: realm.EventTarget.prototype.addEventListener,
    unlisten: realm.EventTarget.prototype.removeEventListener,
    dispatch: realm.EventTarget.prototype.dispatchEvent,
    preventDefault: realm.Event.prototype.preventDefault,
    // A window's own accessor, not its prototype's: the page can redefine `window.navigator`.
    navigator: descriptor(realm, 'navigator')?.get,
    userActivation: realm.Navigator && getter(realm.Navigator.prototype, 'userActivation'),
    isActive:
      (realm as { UserActivation?: { prototype: object } }).UserActivation &&
      getter(
        (realm as unknown as { UserActivation: { prototype: object } }).UserActivation.prototype,
        'isActive',
      ),
    composedPath: realm.Event.prototype.composedPath,
    constructors: {
      Event: realm.Event,
      File: realm.File,
      Blob: realm.Blob,
      DataTransfer: realm.DataTransfer,
      DOMException: realm.DOMException,
    },
    // Each throws for anything but a real object of its kind, from any realm.
    brands: {
      Event: getter(realm.Event.prototype, 'type'),
      File: getter(realm.File.prototype, 'name'),
      Blob: getter(realm.Blob.prototype, 'size'),
      DataTransfer: getter(realm.DataTransfer.prototype, 'items'),
      DOMException: getter(realm.DOMException.prototype, 'name'),
    },
    items: getter(realm.DataTransfer.prototype, 'items'),
    add: realm.DataTransferItemList.prototype.add,
    transferFiles: getter(realm.DataTransfer.prototype, 'files'),
    setInputFiles: descriptor(realm.HTMLInputElement.prototype, 'files')?.set,
    setFromBase64: (
      realm.Uint8Array.prototype as {
        setFromBase64?: (this: Uint8Array, text: string) => { read: number; written: number };
      }
    ).setFromBase64,
  };
}

/** A fresh realm's functions, or null when no frame can be made here. */
function takeFresh(top: Realm): ReturnType<typeof take> | null {
  let frame: HTMLIFrameElement | null = null;
  try {
    // Only a web page: the engine's own error page ends its renderer for a frame made in it.
    if (!/^https?:$/.test(top.location.protocol)) return null;
    const document = top.document;
    // Before the page's markup nothing of the page's has run, so its own globals are the engine's;
    // a frame made then, as the document's root, would make the engine think the page had loaded.
    const root = document.documentElement;
    if (!root) return null;
    frame = document.createElement('iframe');
    root.appendChild(frame);
    const realm = frame.contentWindow as Realm | null;
    // A removed frame's window loses its globals: everything is read while it is there.
    return realm ? take(realm) : null;
  } catch {
    return null;
  } finally {
    try {
      frame?.remove();
    } catch {
      // A frame that cannot be removed has left its realm to us all the same.
    }
  }
}

export function takePageGlobals(top: Realm): PageGlobals {
  const own = take(top);
  const fresh = takeFresh(top) ?? own;
  const { apply, functionText, descriptor } = fresh;
  const call = <R>(fn: unknown, self: unknown, ...args: unknown[]): R =>
    apply(fn as (...a: unknown[]) => R, self, args);

  // Taken from the main window now: these need a living window.
  const PagePromise = top.Promise;
  const setTimeout = top.setTimeout;
  const fetch = top.fetch;
  const atob = top.atob;
  const Reader = top.FileReader;
  const readAsDataURL = Reader.prototype.readAsDataURL;
  const slice = own.constructors.Blob.prototype.slice;
  const messageGlobal = (top as unknown as { ReactNativeWebView?: MessageGlobal })
    .ReactNativeWebView;
  const postMessage = messageGlobal?.postMessage;

  // The message global as the script found it, or as it appeared since.
  const poster = (): [MessageGlobal | undefined, unknown] => {
    const target =
      messageGlobal ??
      (top as unknown as { ReactNativeWebView?: MessageGlobal }).ReactNativeWebView;
    return [target, postMessage ?? target?.postMessage];
  };

  const isNative = (value: unknown, name: string): boolean => {
    if (typeof value !== 'function') return false;
    try {
      return call(functionText, value) === `function ${name}() { [native code] }`;
    } catch {
      return false;
    }
  };

  type Made<K extends ConstructorName> = InstanceType<Realm[K]>;
  const make = <K extends ConstructorName>(
    realm: Realm,
    name: K,
    ...args: ConstructorParameters<Realm[K]>
  ): Made<K> => {
    let Page: unknown;
    try {
      Page = realm[name];
    } catch {
      Page = undefined;
    }
    const build = (Maker: unknown) =>
      new (Maker as new (...a: ConstructorParameters<Realm[K]>) => Made<K>)(...args);
    if (isNative(Page, name)) return build(Page);
    if (typeof Page === 'function') {
      try {
        const made = build(Page);
        call(fresh.brands[name], made);
        return made;
      } catch {
        // A stand-in that makes no real one.
      }
    }
    return build(fresh.constructors[name]);
  };

  const toHex = (byte: number) => (byte | 256).toString(16).slice(1);

  return {
    call,
    stringify: (value) => call<string>(fresh.stringify, null, value),
    functionText: (fn) => call<string>(functionText, fn),
    keysOf: (value) => call<string[]>(fresh.keys, null, value),
    create: (prototype, descriptions) => call<object>(fresh.create, null, prototype, descriptions),
    arrayFrom: (value) => call<unknown[]>(fresh.arrayFrom, null, value),
    toText: (value) => call<string>(fresh.String, null, value),
    wellFormed: (text) => (fresh.toWellFormed ? call<string>(fresh.toWellFormed, text) : text),
    toNumber: (value) => call<number>(fresh.Number, null, value),
    Math: fresh.Math,
    parseUrl(url, base) {
      let parsed: URL;
      try {
        parsed = new fresh.URL(url, base);
      } catch {
        return null;
      }
      return {
        href: call<string>(fresh.href, parsed),
        protocol: call<string>(fresh.protocol, parsed),
      };
    },
    blobSize: (blob) => call<number>(fresh.brands.Blob, blob),
    blobType: (blob) => call<string>(fresh.blobType, blob),
    fileName: (file) => call<string>(fresh.brands.File, file),
    own(value, key) {
      const found = call<PropertyDescriptor | undefined>(descriptor, null, value, key);
      return found && 'value' in found ? found.value : undefined;
    },
    define(target, key, description) {
      call(fresh.defineProperty, null, target, key, { __proto__: null, ...description });
    },
    fix(target, key, value) {
      try {
        // No prototype: nothing of the page's can add a getter to the description.
        call(fresh.defineProperty, null, target, key, { __proto__: null, value });
        return true;
      } catch {
        return false;
      }
    },
    randomText() {
      let text = '';
      try {
        const bytes = new fresh.Uint8Array(8);
        call(fresh.getRandomValues, fresh.crypto, bytes);
        for (let i = 0; i < 8; i++) text += toHex(bytes[i] as number);
      } catch {
        for (let i = 0; i < 8; i++) text += toHex((call<number>(fresh.random, null) * 256) | 0);
      }
      return text;
    },
    listen: (target, type, listener, options = false) =>
      call(fresh.listen, target, type, listener, options),
    unlisten: (target, type, listener, capture = false) =>
      call(fresh.unlisten, target, type, listener, capture),
    dispatch: (target, event) => call<boolean>(fresh.dispatch, target, event),
    preventDefault: (event) => call(fresh.preventDefault, event),
    userActive(realm) {
      if (!fresh.navigator || !fresh.userActivation || !fresh.isActive) return null;
      const activation = call(fresh.userActivation, call(fresh.navigator, realm));
      return activation ? call<boolean>(fresh.isActive, activation) : null;
    },
    composedPath: (event) => call<EventTarget[]>(fresh.composedPath, event),
    later: (step, ms) => call(setTimeout, top, step, ms),
    now: () => call<number>(fresh.now, null),
    Map: fresh.Map,
    WeakSet: fresh.WeakSet,
    WeakMap: fresh.WeakMap,
    Promise: PagePromise,
    make,
    fileList(realm, files) {
      const transfer = make(realm, 'DataTransfer');
      const items = call(fresh.items, transfer);
      for (let i = 0; i < files.length; i++) call(fresh.add, items, files[i]);
      // Read through the transfer of `realm`: the list is made in that realm.
      return call<FileList>(fresh.transferFiles, transfer);
    },
    setFiles: (input, files) => call(fresh.setInputFiles, input, files),
    setFromBase64: fresh.setFromBase64,
    atob: (text) => call<string>(atob, top, text),
    fetch: (url) => call<Promise<Response>>(fetch, top, url),
    slice: (blob, start, end) => call<Blob>(slice, blob, start, end),
    readAsDataUrl: (blob) =>
      new PagePromise<string>((resolve, reject) => {
        const reader = new Reader();
        reader.onload = () => resolve(String(reader.result));
        reader.onerror = () => reject(reader.error);
        call(readAsDataURL, reader, blob);
      }),
    post(text) {
      const [target, send] = poster();
      if (typeof send !== 'function') return false;
      call(send, target, text);
      return true;
    },
    canPost: () => typeof poster()[1] === 'function',
  };
}

/**
 * Descriptions of plain data properties for `Object.create` or `defineProperties`, without a
 * prototype: nothing of the page's can add a getter to a description, or refuse a key.
 */
export function dataDescriptors(
  globals: PageGlobals,
  values: Record<string, unknown>,
): PropertyDescriptorMap {
  const out = { __proto__: null } as unknown as PropertyDescriptorMap;
  for (const name of globals.keysOf(values))
    out[name] = {
      __proto__: null,
      value: values[name],
      enumerable: true,
      configurable: true,
    } as PropertyDescriptor;
  return out;
}
