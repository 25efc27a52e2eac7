/**
 * The share that waits for a page of the site to post it as a form, until one does: a share into
 * the app that the share target takes by POST. Only the latest waits; one that comes meanwhile
 * takes its place, and the one before is let go.
 */
import type { SharedFile } from '../../platform/incoming_share';
import type { FormField } from './share_plan';

export type FormShare = {
  /** The action's whole address, on the site's origin. */
  readonly action: string;
  readonly enctype: 'application/x-www-form-urlencoded' | 'multipart/form-data';
  readonly fields: readonly FormField[];
  /** Each file with the form field it goes under. */
  readonly files: readonly (SharedFile & { readonly field: string })[];
  /** Called once when the share is over: posted, refused or replaced. */
  readonly release: () => void;
};

let pending: FormShare | null = null;
const listeners = new Set<() => void>();

/** A share waits for a page of the site; the one before, if any, is let go. */
export function requestFormShare(share: FormShare): void {
  const before = pending;
  pending = share;
  before?.release();
  for (const listener of [...listeners]) listener();
}

/** The share that waits, left waiting; null when none. */
export function pendingFormShare(): FormShare | null {
  return pending;
}

/** Ends `share` if it still waits: it was posted, or it cannot be; it is let go. */
export function finishFormShare(share: FormShare): void {
  if (pending !== share) return;
  pending = null;
  share.release();
}

/** Calls `listener` whenever a share starts waiting; returns the unsubscribe. */
export function subscribeFormShares(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function resetFormShareForTests(): void {
  pending = null;
  listeners.clear();
}
