import { originOf } from '../address/web_address';
import { pushNotificationsSlot, type PushTap } from '../platform/push_notifications';
import { reportUncaughtError } from '../platform/uncaught_errors';
import { config } from '../settings/config';
import { AppStateNotifier } from '../web_view/app_state_notifier';
import { noticeLaunchFailure } from '../web_view/launch_failure_notice';
import { requestLinkedPage } from '../web_view/linked_page';
import { decideNavigation } from '../web_view/link_policy';

/** Resolves once the splash is over; at once when it is. */
function splashOver(): Promise<void> {
  const notifier = AppStateNotifier.instance;
  if (!notifier.showingSplashImage) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = notifier.subscribe(() => {
      stop();
      resolve();
    });
  });
}

/** Another site's page: after the splash, as the link policy decides a link to it. */
async function openElsewhere(url: string): Promise<void> {
  await splashOver();
  // The user tapped the notification: a gesture, as a tapped link is.
  const decision = await decideNavigation(
    { url, kind: 'url', isMainFrame: true, hasGesture: true },
    requestLinkedPage,
  );
  if (decision === 'navigate') requestLinkedPage(url);
}

/**
 * A tapped notification opens its `url`: a page of the site's own origin opens in the web view
 * as a link to the site does (the web view is made at it after the splash, or loads it in place);
 * another site's page follows the link policy once the splash is over. A notification without an
 * http(s) `url` opens the app as it was.
 */
export function openTappedNotification(tap: PushTap): void {
  const { url } = tap;
  if (url === null || !/^https?:\/\//i.test(url)) return;
  if (originOf(url) === originOf(config().siteUrl)) return requestLinkedPage(url);
  openElsewhere(url).catch((error: unknown) => {
    if (!noticeLaunchFailure(error)) reportUncaughtError(error);
  });
}

/**
 * Opens each tapped notification from now on, the one that started the app first; start-up calls
 * it before the root renders, so that the web view is made at that page.
 */
export function followNotificationTaps(): () => void {
  if (!pushNotificationsSlot.isInstalled()) return () => {};
  return pushNotificationsSlot.get().onTap(openTappedNotification);
}
