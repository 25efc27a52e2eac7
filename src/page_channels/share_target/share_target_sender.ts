/**
 * The app's side of a share into the app that the site's share target takes by POST: it hands the
 * waiting share (`./pending_form_share`) to a document of the site's own origin, whose page script
 * posts it as a form (`./page/share_target_page`). The web view names the origin of the window
 * that posted each message, and only the main frame's script announces itself, so a share goes to
 * the site's own top document and nowhere else. When the page shown is not the site's, the site's
 * start page is loaded first.
 *
 * A transfer lasts as long as its document: if the document goes before the form is posted, the
 * share waits for the site's next document, a few times at most, then is given up with a notice.
 * Files travel in acked chunks read through the file reader; nothing is posted until all are in.
 */
import { fileReaderSlot } from '../../platform/file_reader';
import { noticeSlot } from '../../platform/notice';
import { reportUncaughtError } from '../../platform/uncaught_errors';
import type { PlatformWebViewController } from '../../platform/web_view_controller';
import { originOf } from '../../address/web_address';
import { appLocale } from '../../locale/app_locale';
import { chunkCount } from '../chunks';
import { createPageChannel, type ChannelSecret, type PageChannel } from '../page_channel';
import { createPageInbox, type ChannelReceiver } from '../page_inbox';
import { shareTargetPageScript } from '../page_scripts.generated';
import {
  finishFormShare,
  pendingFormShare,
  subscribeFormShares,
  type FormShare,
} from './pending_form_share';
import { shareTargetTextsFor } from './share_target_notices';
import {
  SHARE_TARGET_CHANNEL,
  parseShareTargetMessage,
  type ShareTargetAppMessage,
} from './share_target_protocol';

export type ShareTargetChannel = PageChannel<ShareTargetAppMessage>;

export function createShareTargetChannel(secret: ChannelSecret): ShareTargetChannel {
  return createPageChannel<ShareTargetAppMessage>(
    secret,
    'shareTarget',
    shareTargetPageScript,
    'data',
  );
}

/** Each message comes with `sourceUrl`, the origin or address the web view reports for it. */
export type ShareTargetSender = ChannelReceiver<[sourceUrl?: string]> & {
  /**
   * The main frame began to show `url`. A page of another origin runs none of the app's page
   * scripts, so it never announces itself: its load start says that the site's page has gone.
   */
  onMainFrameLoad(url: string): void;
};

export type ShareTargetSenderOptions = {
  /** The site's address: only its origin's documents get a share, and it is loaded to get one. */
  readonly siteUrl: string;
  /** Loads an address in the web view. */
  readonly load: (url: string) => void;
};

// Ends a transfer quietly: its document went, or the web view did.
const stopped = new Error('The share transfer stopped');

type Transfer = {
  readonly id: string;
  readonly share: FormShare;
  readonly document: string;
  /** Set once the document, on the site's origin, has taken the share. */
  ready: boolean;
  sent: number;
  acked: number;
  ended: boolean;
  wake: () => void;
};

const idle = () => {};

export function createShareTargetSender(
  controller: PlatformWebViewController,
  channel: Pick<ShareTargetChannel, 'token' | 'answer'>,
  { siteUrl, load }: ShareTargetSenderOptions,
): ShareTargetSender {
  const siteOrigin = originOf(siteUrl);
  /** The main frame's latest document, and whether it is the site's. */
  let latest: { readonly id: string; readonly site: boolean } | null = null;
  let active: Transfer | null = null;
  let transfers = 0;
  // How many of the site's documents each waiting share has lost, by the share.
  const attempts = new WeakMap<FormShare, number>();
  let loadingSite: FormShare | null = null;

  // The web view names the origin of the window that posted, or its main frame's address.
  const isSite = (sourceUrl: string | undefined): boolean => {
    try {
      return sourceUrl !== undefined && originOf(sourceUrl) === siteOrigin;
    } catch {
      return false;
    }
  };

  const tell = (message: string): void => {
    try {
      noticeSlot.get().show(message);
    } catch (error) {
      reportUncaughtError(error);
    }
  };

  const send = (transfer: Transfer, message: ShareTargetAppMessage): void => {
    const handle = controller.handle();
    if (transfer.ended || inbox.closed || !handle) throw stopped;
    handle.injectJavaScript(channel.answer(message));
  };

  const end = (transfer: Transfer): void => {
    transfer.ended = true;
    if (active === transfer) active = null;
    transfer.wake();
  };

  // Resolves once `until` holds, woken by each message of the page; rejects when the transfer
  // ends or the page stays silent too long.
  const waitFor = (transfer: Transfer, until: () => boolean) =>
    new Promise<void>((resolve, reject) => {
      const settle = (error?: Error) => {
        clearTimeout(timer);
        transfer.wake = idle;
        if (error) reject(error);
        else resolve();
      };
      const timer = setTimeout(() => settle(stopped), SHARE_TARGET_CHANNEL.ackTimeoutMs);
      transfer.wake = () => {
        if (inbox.closed || transfer.ended) settle(stopped);
        else if (until()) settle();
      };
      transfer.wake();
    });
  const roomFor = (transfer: Transfer, seq: number) =>
    waitFor(transfer, () => seq - transfer.acked < SHARE_TARGET_CHANNEL.chunkWindow);

  const serve = async (transfer: Transfer): Promise<void> => {
    const { id, share } = transfer;
    try {
      // Nothing shared goes out before the document meant says, from the site's origin, that it
      // is the one showing.
      send(transfer, { type: 'begin', id, document: transfer.document, action: share.action });
      await waitFor(transfer, () => transfer.ready);
      send(transfer, {
        type: 'form',
        id,
        enctype: share.enctype,
        fields: share.fields,
        files: share.files.map(({ name, type, size }) => ({
          name,
          type,
          size,
          chunks: chunkCount(size),
        })),
        fileFields: share.files.map((file) => file.field),
      });
      let seq = 0;
      for (const [index, file] of share.files.entries()) {
        const reader = fileReaderSlot.get();
        for (let position = 0; position < file.size; position += SHARE_TARGET_CHANNEL.chunkBytes) {
          await roomFor(transfer, seq);
          const length = Math.min(SHARE_TARGET_CHANNEL.chunkBytes, file.size - position);
          const data = await reader.readBase64(file.uri, position, length);
          send(transfer, { type: 'chunk', id, file: index, seq, data });
          transfer.sent = ++seq;
        }
      }
      send(transfer, { type: 'end', id });
    } catch (error) {
      if (error !== stopped) {
        // A file that cannot be read cannot be shared whole: the share is given up.
        reportUncaughtError(error);
        end(transfer);
        finishFormShare(share);
        tell(shareTargetTextsFor(appLocale()).failed);
      } else end(transfer);
    }
  };

  /** Lost one of the site's documents: the share waits for the next, or is given up. */
  const lost = (transfer: Transfer): void => {
    end(transfer);
    const count = (attempts.get(transfer.share) ?? 0) + 1;
    attempts.set(transfer.share, count);
    if (count >= SHARE_TARGET_CHANNEL.maxAttempts && pendingFormShare() === transfer.share) {
      finishFormShare(transfer.share);
      tell(shareTargetTextsFor(appLocale()).failed);
    }
  };

  /** Starts the waiting share in the site's document, or gets the web view to one. */
  const start = (): void => {
    const share = pendingFormShare();
    if (inbox.closed || share === null || active !== null) return;
    if (latest?.site) {
      const transfer: Transfer = {
        id: `share-${++transfers}`,
        share,
        document: latest.id,
        ready: false,
        sent: 0,
        acked: 0,
        ended: false,
        wake: idle,
      };
      active = transfer;
      void serve(transfer);
    } else if (latest !== null && loadingSite !== share) {
      // Another site's page is shown: the share goes to the site's start page.
      loadingSite = share;
      load(siteUrl);
    }
  };

  const onPage = (id: string, site: boolean): void => {
    if (active && active.document !== id) lost(active);
    latest = { id, site };
    start();
  };
  let elsewhere = 0;

  const inbox = createPageInbox(
    channel.token,
    parseShareTargetMessage,
    (message, sourceUrl?: string) => {
      if (message.kind === 'page') return onPage(message.id, isSite(sourceUrl));
      if (active?.id !== message.id) return;
      if (message.kind === 'ready') {
        if (isSite(sourceUrl)) {
          active.ready = true;
          active.wake();
        } else lost(active);
      } else if (message.kind === 'ack') {
        // Only acks of chunks already sent count, so a forged ack cannot open the window wider.
        if (message.seq < active.sent) {
          active.acked = Math.max(active.acked, message.seq + 1);
          active.wake();
        }
      } else if (message.kind === 'posted') {
        const { share } = active;
        end(active);
        finishFormShare(share);
      } else lost(active);
    },
  );

  const unsubscribe = subscribeFormShares(() => {
    // A newer share takes the place of the one under way.
    if (active && active.share !== pendingFormShare()) end(active);
    start();
  });

  return {
    onMessage: inbox.onMessage,
    onMainFrameLoad(url) {
      if (!inbox.closed && !isSite(url)) onPage(`elsewhere-${++elsewhere}`, false);
    },
    dispose() {
      inbox.close();
      unsubscribe();
      if (active) end(active);
    },
  };
}
