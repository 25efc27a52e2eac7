// Page side: the print page script. It runs inside the web view, not in the app; the build turns
// it into the text the web view injects when a page starts.
/**
 * The system web view ignores `window.print()`. This script gives the main frame and its
 * same-origin frames a `print()` that does what a browser's does before its dialog opens: it fires
 * `beforeprint` at the window, takes the document as it then is (see `./page_snapshot`), fires
 * `afterprint`, and hands the snapshot to the app (see `../print_protocol`), which opens the
 * system's print dialog for the site's own origin. As in a browser, the page gets both events
 * before `print()` returns, and a `print()` from one of their listeners does nothing.
 *
 * Nothing is added to the page's globals but the channel's entry, fixed and hidden; the functions
 * that carry the channel's values are the script's own (`page_globals`). A second copy in the same
 * document stands down.
 */
import { openAnswers } from '../../page_answers';
import type { PageChannelValues } from '../../page_channel';
import { coverFrames } from '../../page_frames';
import type { Realm } from '../../page_globals';
import { takePageGlobals } from '../../page_globals';
import { PRINT_CHANNEL, printText } from '../print_protocol';
import { snapshotOf } from './page_snapshot';

export function run(channel: PageChannelValues): void {
  const top = window as Realm;
  if (top !== top.top) return;
  // Every function it relies on is its own (see `page_globals`).
  const globals = takePageGlobals(top);
  const { post, stringify, make, dispatch } = globals;

  // A second copy of this script in the same document finds the entry taken and stands down. The
  // app sends nothing on this channel.
  if (!openAnswers(globals, top, channel, () => undefined)) return;

  const tag = globals.randomText();
  let count = 0;
  let printing = false;
  const patched = new globals.WeakSet<object>();

  const printFrom = (realm: Realm): void => {
    if (printing) return;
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
