// Page side: the print page script. It runs inside the web view, not in the app; the build turns
// it into the text the web view injects when a page starts.
/**
 * The system web view ignores `window.print()`. This script gives the main frame and its
 * same-origin frames a `print()` that asks the app for the system's print dialog (see
 * `../print_protocol`), which opens it for the site's own origin:
 *
 * - Where the app has said that the web view prints itself (its answer to the script's
 *   announcement), the main frame's `print()` asks for that; the web view fires `beforeprint` and
 *   `afterprint` itself as it lays the page out for the dialog.
 * - Otherwise, and in a frame, `print()` does what a browser's does before its dialog opens: it
 *   fires `beforeprint` at the window, takes the document as it then is (see `./page_snapshot`),
 *   fires `afterprint`, and hands the snapshot to the app. As in a browser, the page gets both
 *   events before `print()` returns, and a `print()` from one of their listeners does nothing.
 *
 * Nothing is added to the page's globals but the channel's entry, fixed and hidden; the functions
 * that carry the channel's values are the script's own (`page_globals`). A second copy in the same
 * document stands down.
 */
import type { PageChannelValues } from '../../page_channel';
import { coverFrames } from '../../page_frames';
import type { PageGlobals, Realm } from '../../page_globals';
import { openAnswers, type Answer } from '../../page_answers';
import { PRINT_CHANNEL, printSignalText, printText } from '../print_protocol';
import { snapshotOf } from './page_snapshot';

export function run(channel: PageChannelValues, globals: PageGlobals, top: Realm): void {
  const { post, stringify, make, dispatch } = globals;

  // A second copy of this script in the same document finds the entry taken and stands down.
  if (!openAnswers(globals, top, channel, onAnswer)) return;

  const tag = globals.randomText();
  // The document announces itself at once: the app answers whether the web view prints itself.
  post(printSignalText(channel.token, 'page', tag, stringify));
  let count = 0;
  let printing = false;
  let webViewPrints = false;

  // Only the app holds the entry's key.
  function onAnswer(message: Answer): void {
    if (message.type === 'webView' && message.id === tag) webViewPrints = true;
  }
  const patched = new globals.WeakSet<object>();

  const printFrom = (realm: Realm): void => {
    if (printing) return;
    if (webViewPrints && realm === top) {
      post(printSignalText(channel.token, 'printWebView', `${tag}-${++count}`, stringify));
      return;
    }
    printing = true;
    try {
      dispatch(realm, make(realm, 'Event', 'beforeprint'));
      let html: string | null = null;
      try {
        html = snapshotOf(realm.document);
      } catch {
        // A document that cannot be taken prints nothing, as the web view prints nothing.
      }
      dispatch(realm, make(realm, 'Event', 'afterprint'));
      if (html !== null && html.length <= PRINT_CHANNEL.maxHtmlLength)
        post(printText(channel.token, `${tag}-${++count}`, html, stringify));
    } finally {
      printing = false;
    }
  };

  const install = (realm: Realm): void => {
    // The window stays the same object when a frame loads its next document; the document does not.
    const document = realm.document;
    if (patched.has(document)) return;
    patched.add(document);
    const methods = {
      print(): void {
        printFrom(realm);
      },
    };
    // Where the engine keeps it: an own property of the window.
    globals.define(realm, 'print', {
      value: methods.print,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  };

  coverFrames(globals, top, install);
}
