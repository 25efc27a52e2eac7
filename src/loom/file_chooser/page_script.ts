import {
  CHANNEL_KEY,
  CHANNEL_VERSION,
  CHUNK_BYTES,
  MAX_FILES,
  MAX_ID_LENGTH,
  MAX_TEXT_LENGTH,
  answerEventName,
} from './protocol';

/**
 * The page side of the file chooser bridge, as the text the web view injects before a page's
 * content loads. Built from `secret`, the name of the answer event only this text and the app know.
 *
 * It runs in the top frame only and reaches same-origin child frames from there; a cross-origin
 * frame is out of its reach (and out of reach of the app's injected answers) and keeps the web
 * view's own chooser. Everything it keeps lives in its closure: no property is added to `window`.
 * It holds the DOM functions it needs as they were before the page's own scripts ran.
 */
export function buildPageScript(secret: string): string {
  const constants = JSON.stringify({
    key: CHANNEL_KEY,
    version: CHANNEL_VERSION,
    chunkBytes: CHUNK_BYTES,
    maxFiles: MAX_FILES,
    maxText: MAX_TEXT_LENGTH,
    maxId: MAX_ID_LENGTH,
    eventName: answerEventName(secret),
  });
  return `(function () {
'use strict';
var C = ${constants};
if (window !== window.top) return;
var W = window;
var addListener = W.EventTarget.prototype.addEventListener;
var removeListener = W.EventTarget.prototype.removeEventListener;
var dispatch = W.EventTarget.prototype.dispatchEvent;
var stringify = W.JSON.stringify;
var EventCtor = W.Event;
var CustomEventCtor = W.CustomEvent;
var BlobCtor = W.Blob;
var FileCtor = W.File;
var DataTransferCtor = W.DataTransfer;
var Uint8 = W.Uint8Array;
var fromBase64 = typeof Uint8.fromBase64 === 'function' ? Uint8.fromBase64 : null;
var decodeAtob = W.atob;
var isArray = W.Array.isArray;
var keysOf = W.Object.keys;
var setTimer = W.setTimeout;
var filesSetter = W.Object.getOwnPropertyDescriptor(W.HTMLInputElement.prototype, 'files').set;
var activation = W.navigator.userActivation || null;
var nativeBridge = W.ReactNativeWebView || null;
var nativePost = nativeBridge && typeof nativeBridge.postMessage === 'function' ? nativeBridge.postMessage : null;

// A second copy of this text in the same document stands down.
var probe = { present: false };
dispatch.call(W, new CustomEventCtor(C.eventName, { detail: probe }));
if (probe.present) return;

var frameTag = '';
for (var i = 0; i < 8; i++) frameTag += ((Math.random() * 36) | 0).toString(36);
var counter = 0;
var pending = null;
var instrumented = [];

function post(text) {
  var target = nativeBridge || W.ReactNativeWebView;
  var send = nativePost || (target && target.postMessage);
  if (typeof send !== 'function') return false;
  send.call(target, text);
  return true;
}

function hasBridge() {
  var target = nativeBridge || W.ReactNativeWebView;
  return !!(target && typeof (nativePost || target.postMessage) === 'function');
}

function isFileInput(node) {
  return !!node && node.nodeType === 1 && node.localName === 'input' &&
    typeof node.type === 'string' && node.type.toLowerCase() === 'file';
}

function fire(input, type, composed) {
  dispatch.call(input, new EventCtor(type, { bubbles: true, cancelable: false, composed: !!composed }));
}

function cancelLater(input) {
  setTimer(function () { fire(input, 'cancel', false); }, 0);
}

function paramsOf(input) {
  var accept = (input.getAttribute('accept') || '').split(',');
  var types = [];
  for (var i = 0; i < accept.length && types.length < 64; i++) {
    var t = accept[i].trim();
    if (t && t.length <= C.maxText) types.push(t);
  }
  return {
    isCaptureEnabled: input.hasAttribute('capture'),
    acceptTypes: types,
    filenameHint: null,
    mode: input.multiple ? 'openMultiple' : 'open'
  };
}

function open(input) {
  if (input.disabled) return;
  if (pending) { cancelLater(input); return; }
  var id = frameTag + '-' + (++counter);
  var message = { type: 'request', id: id, params: paramsOf(input) };
  message[C.key] = C.version;
  pending = { id: id, input: input, files: null, parts: null, file: 0, seq: 0 };
  if (!post(stringify(message))) { pending = null; cancelLater(input); }
}

function activeGesture() {
  return !activation || activation.isActive;
}

// Every click on a file input, the page's own or one that a label or click() sends, ends up
// here first; the chooser opens after the event has run, unless the page cancelled it.
var seen = new WeakSet();
function onClick(event) {
  var input = event.target;
  if (!isFileInput(input) || seen.has(event) || !hasBridge()) return;
  seen.add(event);
  var cancelledByPage = false;
  var preventDefault = event.preventDefault;
  event.preventDefault();
  event.preventDefault = function () { cancelledByPage = true; return preventDefault.call(this); };
  var gesture = activeGesture();
  setTimer(function () {
    if (!cancelledByPage && gesture) open(input);
  }, 0);
}

function instrument(win) {
  if (instrumented.indexOf(win) >= 0) return;
  instrumented.push(win);
  addListener.call(win, 'click', onClick, true);
  var proto = win.HTMLInputElement.prototype;
  var nativeClick = proto.click;
  var nativeShowPicker = proto.showPicker;
  proto.click = function click() {
    if (!isFileInput(this) || this.isConnected) return nativeClick.call(this);
    // A detached input's click never reaches a window: listen on the input itself.
    addListener.call(this, 'click', onClick, true);
    try { return nativeClick.call(this); } finally { removeListener.call(this, 'click', onClick, true); }
  };
  if (typeof nativeShowPicker === 'function') {
    proto.showPicker = function showPicker() {
      if (!isFileInput(this) || !hasBridge()) return nativeShowPicker.call(this);
      if (this.disabled) throw new win.DOMException('Input is disabled.', 'InvalidStateError');
      if (!activeGesture()) throw new win.DOMException('showPicker() requires a user gesture.', 'NotAllowedError');
      open(this);
    };
  }
  // Same-origin child frames are reached once they load; a cross-origin one throws and is left alone.
  addListener.call(win, 'load', function (event) {
    var frame = event.target;
    if (!frame || frame.localName !== 'iframe') return;
    try { if (frame.contentWindow && frame.contentWindow.document) instrument(frame.contentWindow); } catch (e) {}
  }, true);
}

function ack(seq) {
  var message = { type: 'ack', id: pending.id, seq: seq };
  message[C.key] = C.version;
  post(stringify(message));
}

function exactKeys(value, keys) {
  var own = keysOf(value);
  if (own.length !== keys.length) return false;
  for (var i = 0; i < keys.length; i++) if (own.indexOf(keys[i]) < 0) return false;
  return true;
}

function isCount(n) {
  return typeof n === 'number' && n >= 0 && n % 1 === 0 && n <= 9007199254740991;
}

function validFiles(files) {
  if (!isArray(files) || files.length < 1 || files.length > C.maxFiles) return false;
  for (var i = 0; i < files.length; i++) {
    var f = files[i];
    if (!f || typeof f !== 'object' || !exactKeys(f, ['name', 'type', 'size', 'chunks'])) return false;
    if (typeof f.name !== 'string' || !f.name || f.name.length > C.maxText) return false;
    if (typeof f.type !== 'string' || f.type.length > C.maxText) return false;
    if (!isCount(f.size) || f.chunks !== Math.ceil(f.size / C.chunkBytes)) return false;
  }
  return true;
}

function decode(data) {
  if (fromBase64) return fromBase64.call(Uint8, data);
  var text = decodeAtob(data);
  var bytes = new Uint8(text.length);
  for (var i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function finish(files) {
  var input = pending.input;
  pending = null;
  if (!files) { fire(input, 'cancel', false); return; }
  var transfer = new DataTransferCtor();
  var count = input.multiple ? files.length : 1;
  for (var i = 0; i < count; i++) transfer.items.add(files[i]);
  filesSetter.call(input, transfer.files);
  fire(input, 'input', true);
  fire(input, 'change', false);
}

function takeChunk(m) {
  var p = pending;
  if (!p.files || !exactKeys(m, ['type', 'id', 'file', 'seq', 'data'])) return false;
  while (p.file < p.files.length && p.parts[p.file].length === p.files[p.file].chunks) p.file++;
  if (m.file !== p.file || m.seq !== p.seq || typeof m.data !== 'string') return false;
  var info = p.files[p.file];
  var index = p.parts[p.file].length;
  var expected = index === info.chunks - 1 ? info.size - index * C.chunkBytes : C.chunkBytes;
  var bytes;
  try { bytes = decode(m.data); } catch (e) { return false; }
  if (bytes.length !== expected) return false;
  // Each chunk becomes a Blob at once, so only one chunk's bytes sit in the script's memory.
  p.parts[p.file].push(new BlobCtor([bytes]));
  ack(p.seq);
  p.seq++;
  return true;
}

function takeEnd(m) {
  var p = pending;
  if (!p.files || !exactKeys(m, ['type', 'id'])) return null;
  var out = [];
  for (var i = 0; i < p.files.length; i++) {
    var info = p.files[i];
    if (p.parts[i].length !== info.chunks) return null;
    var file = new FileCtor(p.parts[i], info.name, { type: info.type });
    if (file.size !== info.size) return null;
    out.push(file);
  }
  return out;
}

function onAnswer(event) {
  var m = event.detail;
  if (m === probe) return;
  if (m && m.present === false && exactKeys(m, ['present'])) { m.present = true; return; }
  if (!pending || !m || typeof m !== 'object' || m.id !== pending.id) return;
  switch (m.type) {
    case 'none':
      if (exactKeys(m, ['type', 'id'])) finish(null);
      return;
    case 'begin':
      if (pending.files || !exactKeys(m, ['type', 'id', 'files']) || !validFiles(m.files)) return;
      pending.files = m.files.map(function (f) { return { name: f.name, type: f.type, size: f.size, chunks: f.chunks }; });
      pending.parts = pending.files.map(function () { return []; });
      return;
    case 'chunk':
      // A chunk that does not fit is a broken transfer: the input gets the empty answer.
      if (pending.files && !takeChunk(m)) finish(null);
      return;
    case 'end':
      if (pending.files) finish(takeEnd(m));
      return;
  }
}

addListener.call(W, C.eventName, onAnswer);
instrument(W);
})();
true;`;
}
