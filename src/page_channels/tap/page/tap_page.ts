// Page side: the tap page script. It runs inside the web view, not in the app; the build turns it
// into the text the web view injects when a page starts.
/**
 * Tells the app when the user touches, clicks or presses Enter or Space in the site's main
 * document, so that where the web view cannot say whether a navigation came from the user (the
 * unpatched library), the app starts another app only just after a real tap. It only listens,
 * in the capture phase and passively, so the page behaves exactly as without it. Events the page
 * made up itself are not taps (`isTrusted` cannot be forged). Only the main frame runs it; a
 * second copy stands down.
 */
import { openAnswers } from '../../page_answers';
import type { PageChannelValues } from '../../page_channel';
import type { PageGlobals, Realm } from '../../page_globals';
import { TAP_REPORT_GAP_MS, tapText } from '../tap_protocol';

export function run(channel: PageChannelValues, globals: PageGlobals, realm: Realm): void {
  // The app answers nothing; the entry only tells a second copy of the script to stand down.
  if (!openAnswers(globals, realm, channel, () => {})) return;

  const tag = globals.randomText();
  let count = 0;
  let reported = -Infinity;

  function onInput(event: Event): void {
    if (!event.isTrusted) return;
    if (event.type === 'keydown') {
      const key = (event as KeyboardEvent).key;
      if (key !== 'Enter' && key !== ' ') return;
    }
    const at = globals.now();
    if (at - reported < TAP_REPORT_GAP_MS) return;
    reported = at;
    globals.post(tapText(channel.token, `${tag}-${++count}`, globals.stringify));
  }

  const options = { capture: true, passive: true };
  globals.listen(realm, 'pointerdown', onInput, options);
  globals.listen(realm, 'keydown', onInput, options);
}
