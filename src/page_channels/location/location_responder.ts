/**
 * The app's side of a page's location requests, with the location option on.
 *
 * The web view itself gives no page the location (its geolocation stays off, and the library
 * would hand it to any frame that asks once the app holds the permission). The page script asks
 * the app instead (see `./location_protocol`), which answers only the site's own origin: the web view names
 * the origin of the window that posted each message, and the page script posts from the main
 * frame. The first request asks for Android's permission; the answer is the system's to keep, so
 * a refusal stays a refusal, without a prompt, until the user changes it in the system settings.
 *
 * Requests that overlap share the device's work: while a fresh position (or the last known one
 * for the same age) is on its way, another request waits for the same answer, as the watches
 * share the device's updates. A page that asks thousands of times in one tap makes one request.
 *
 * A page start does not end a watch: it is also sent for a history change within the same
 * document, whose watches go on. The page script clears its watches when its window goes away;
 * an answer for a page that has gone finds nobody.
 */
import {
  deviceLocationSlot,
  type DevicePosition,
  type LocationPermission,
} from '../../platform/device_location';
import { createPageChannel, type ChannelSecret, type PageChannel } from '../page_channel';
import { createPageInbox, type ChannelReceiver } from '../page_inbox';
import type { PlatformWebViewController } from '../../platform/web_view_controller';
import { reportUncaughtError } from '../../platform/uncaught_errors';
import { originOf } from '../../address/web_address';
import {
  LOCATION_CHANNEL,
  PERMISSION_DENIED,
  POSITION_UNAVAILABLE,
  TIMEOUT,
  parsePageMessage,
  type LocateOptions,
  type LocationAppMessage,
  type LocationErrorCode,
} from './location_protocol';

export type LocationPageChannel = PageChannel<LocationAppMessage>;

/** The location channel for the web view session that owns `secret`. */
export function createLocationChannel(secret: ChannelSecret): LocationPageChannel {
  return createPageChannel<LocationAppMessage>(secret, 'location');
}

/** Each message comes with `sourceUrl`, the origin or address the web view reports for it. */
export type LocationResponder = ChannelReceiver<[sourceUrl?: string]>;

export type LocationResponderOptions = {
  /** The site's address; only pages of its origin get the location. */
  readonly siteUrl: string;
};

const messages: Readonly<Record<LocationErrorCode, string>> = {
  [PERMISSION_DENIED]: 'User denied Geolocation',
  [POSITION_UNAVAILABLE]: 'Position unavailable',
  [TIMEOUT]: 'Timeout expired',
};

type Request = {
  readonly id: string;
  /** Set once the request has its last answer, or its page has gone. */
  over: boolean;
  stop: (() => void) | null;
  timer: ReturnType<typeof setTimeout> | null;
};

/** Calls that overlap, by key, share one call's promise until it settles. */
function sharedCalls<T>() {
  const running = new Map<string, Promise<T>>();
  return (key: string, start: () => Promise<T>): Promise<T> => {
    const under = running.get(key);
    if (under) return under;
    const call = start().finally(() => running.delete(key));
    running.set(key, call);
    return call;
  };
}

export function createLocationResponder(
  controller: PlatformWebViewController,
  channel: Pick<LocationPageChannel, 'token' | 'answer'>,
  { siteUrl }: LocationResponderOptions,
): LocationResponder {
  const siteOrigin = originOf(siteUrl);
  // One question to the user at a time, shared by every request meanwhile.
  let asking: Promise<boolean> | null = null;
  const watches = new Map<string, Request>();
  const open = new Set<Request>();
  const permissions = sharedCalls<LocationPermission>();
  const positions = sharedCalls<DevicePosition | null>();

  const send = (message: LocationAppMessage): void => {
    if (!inbox.closed) controller.handle()?.injectJavaScript(channel.answer(message));
  };

  const finish = (request: Request): void => {
    request.over = true;
    if (request.timer !== null) clearTimeout(request.timer);
    request.timer = null;
    request.stop?.();
    request.stop = null;
    open.delete(request);
    if (watches.get(request.id) === request) watches.delete(request.id);
  };

  const fail = (request: Request, code: LocationErrorCode): void => {
    if (request.over) return;
    finish(request);
    send({ type: 'error', id: request.id, code, message: messages[code] });
  };

  const tell = (request: Request, position: DevicePosition, last: boolean): void => {
    if (request.over) return;
    if (request.timer !== null) clearTimeout(request.timer);
    request.timer = null;
    if (last) finish(request);
    const { timestamp, ...coords } = position;
    send({ type: 'position', id: request.id, coords, timestamp });
  };

  const allowed = async (): Promise<boolean> => {
    const location = deviceLocationSlot.get();
    const state = await permissions('permission', () => location.permission());
    if (state !== 'undetermined') return state === 'granted';
    asking ??= location.requestPermission().finally(() => {
      asking = null;
    });
    return asking;
  };

  const serve = async (request: Request, options: LocateOptions, once: boolean) => {
    try {
      if (!(await allowed())) return fail(request, PERMISSION_DENIED);
      if (request.over) return;
      // The time the position may take begins once the user has allowed it.
      if (options.timeout !== null)
        request.timer = setTimeout(() => fail(request, TIMEOUT), options.timeout);
      const location = deviceLocationSlot.get();
      if (!once) {
        request.stop = location.watch(
          options.highAccuracy,
          (position) => tell(request, position, false),
          () => fail(request, POSITION_UNAVAILABLE),
        );
        if (request.over) request.stop();
        return;
      }
      const { maximumAge, highAccuracy } = options;
      const known =
        maximumAge === 0
          ? null
          : await positions(`known ${maximumAge}`, () => location.lastKnown(maximumAge));
      const position =
        known ?? (await positions(`current ${highAccuracy}`, () => location.current(highAccuracy)));
      if (position === null) throw new Error('No position');
      tell(request, position, true);
    } catch (error) {
      if (!request.over) reportUncaughtError(error);
      fail(request, POSITION_UNAVAILABLE);
    }
  };

  const inbox = createPageInbox(channel.token, parsePageMessage, (message, sourceUrl?: string) => {
    if (message.kind === 'clear') {
      const watch = watches.get(message.id);
      if (watch) finish(watch);
      return;
    }
    const request: Request = { id: message.id, over: false, stop: null, timer: null };
    const ours = siteOrigin !== null && originOf(sourceUrl ?? '') === siteOrigin;
    // Another origin is refused at once, as the web view refuses it: no prompt, no position.
    if (!ours) return fail(request, PERMISSION_DENIED);
    if (message.kind === 'watch') {
      if (watches.has(message.id) || watches.size >= LOCATION_CHANNEL.maxWatches)
        return fail(request, POSITION_UNAVAILABLE);
      watches.set(message.id, request);
    }
    open.add(request);
    void serve(request, message.options, message.kind === 'locate');
  });

  return {
    onMessage: inbox.onMessage,
    dispose() {
      for (const request of [...open]) finish(request);
      inbox.close();
    },
  };
}
