import { config } from '../settings/config';

/**
 * The click-to-chat prefix: "https://" + the chat host + "/send" + "?phone".
 * It stops right after "phone", so a query that merely begins with those letters matches.
 * Read from the build-time settings on each call, so it always follows the installed settings.
 */
export function clickToChatPrefix(): string {
  return 'https://' + config().chatHost + '/send' + '?phone';
}

/** A plain, case-sensitive test from the first character; nothing is trimmed or decoded. */
export function isClickToChatAddress(url: string): boolean {
  return url.startsWith(clickToChatPrefix());
}
