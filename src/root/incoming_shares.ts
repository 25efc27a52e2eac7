import { appLocale } from '../locale/app_locale';
import { incomingSharesSlot, type IncomingShare } from '../platform/incoming_share';
import { noticeSlot } from '../platform/notice';
import { reportUncaughtError } from '../platform/uncaught_errors';
import { config } from '../settings/config';
import { requestFormShare } from '../page_channels/share_target/pending_form_share';
import { planShare, type SharePlan } from '../page_channels/share_target/share_plan';
import { shareTargetTextsFor } from '../page_channels/share_target/share_target_notices';
import { requestLinkedPage } from '../web_view/linked_page';

function tell(message: string): void {
  try {
    noticeSlot.get().show(message);
  } catch (error) {
    reportUncaughtError(error);
  }
}

/** Refuses a share with a notice and lets it go; true when `plan` is a refusal. */
function refused(plan: SharePlan, share: IncomingShare): boolean {
  if (plan.kind !== 'refused') return false;
  share.release();
  tell(shareTargetTextsFor(appLocale())[plan.why]);
  return true;
}

/**
 * Opens the site's share target with one share into the app: a GET of the action (the web view
 * is made at it, or loads it in place), or a form the site's page posts once the files are read.
 * The share is checked against the target before any file is copied, and again once the files
 * are there; a share it cannot take ends with a notice and nothing sent.
 */
export async function receiveShare(share: IncomingShare): Promise<void> {
  const { shareTarget, siteUrl } = config();
  if (shareTarget === null) {
    // The app is in no share sheet without a target; a share that comes anyway has nowhere to go.
    share.release();
    return;
  }
  const first = planShare(shareTarget, siteUrl, share);
  if (refused(first, share)) return;
  if (first.kind === 'get') {
    share.release();
    requestLinkedPage(first.url);
    return;
  }
  let files;
  try {
    files = await share.readFiles();
  } catch (error) {
    reportUncaughtError(error);
    share.release();
    tell(shareTargetTextsFor(appLocale()).failed);
    return;
  }
  const plan = planShare(shareTarget, siteUrl, { ...share, files });
  if (refused(plan, share)) return;
  if (plan.kind !== 'form' || plan.fileFields.length !== files.length) {
    share.release();
    return;
  }
  requestFormShare({
    action: plan.action,
    enctype: plan.enctype,
    fields: plan.fields,
    files: files.map((file, index) => ({ ...file, field: plan.fileFields[index] as string })),
    release: () => share.release(),
  });
}

/** Takes every share into the app from now on: the launch's, then each later one. */
export function startIncomingShares(): () => void {
  if (!incomingSharesSlot.isInstalled()) return () => {};
  return incomingSharesSlot.get().subscribe((share) => {
    receiveShare(share).catch(reportUncaughtError);
  });
}
