// Page side: runs inside the web view, bundled into the page scripts.
import type { PageChannelValues } from './page_channel';
import type { Realm, PageGlobals } from './page_globals';

/** An answer of the app: an object without a prototype (see `answer` in `./page_channel`). */
export type Answer = Readonly<Record<string, unknown>>;

/**
 * Fixes the channel's entry on the main window, so that the app's answers reach `onAnswer` and
 * nothing of the page's can stand between. False when the entry is taken already: another copy of
 * the script runs in this document, and this one stands down.
 */
export function openAnswers(
  globals: PageGlobals,
  top: Realm,
  channel: PageChannelValues,
  onAnswer: (message: Answer) => void,
): boolean {
  const { key } = channel;
  // The bundle is strict code, so the page cannot read a running call's arguments through
  // `deliver.arguments`.
  const deliver = (given: unknown, message: unknown): void => {
    if (given === key && typeof message === 'object' && message !== null)
      onAnswer(message as Answer);
  };
  return globals.fix(top, channel.entry, deliver);
}
