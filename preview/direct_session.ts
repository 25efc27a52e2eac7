import type { CDPSession } from 'playwright-core';

/** The commands and events of one DevTools session. */
export type SessionChannel = Pick<CDPSession, 'send' | 'on'>;

/** Playwright's own end of a session, in this process: the one that reads Chromium's pipe. */
type ServerSession = {
  _send(method: string, params?: object): Promise<unknown>;
  on(event: 'event', listener: (event: { method: string; params?: unknown }) => void): void;
};

function isServerSession(value: unknown): value is ServerSession {
  const session = value as Partial<ServerSession> | null | undefined;
  return typeof session?._send === 'function' && typeof session.on === 'function';
}

/**
 * `session` without the two hops that Playwright puts between its caller and Chromium (each a
 * turn of the event loop behind every other message of every page, plus a copy of the message):
 * its commands and events go straight to Playwright's end of the session, where Playwright runs
 * in this process, as the preview's does. Each paused document waits for a round trip to this
 * process, twice, on every load; where that end cannot be reached (another Playwright, a remote
 * one), the session itself is used. Events of two channels made here keep Chromium's order.
 */
export function directChannel(session: CDPSession): SessionChannel {
  // Playwright in this process exposes its end of each object so: createInProcessPlaywright's
  // toImpl, and the server's CDPSession with _send() and its 'event' (playwright-core 1.66,
  // lib/coreBundle.js, packages/playwright-core/src/inprocess.ts and server/chromium/crConnection.ts).
  const connection = (session as unknown as { _connection?: { toImpl?: (x: unknown) => unknown } })
    ._connection;
  let server: unknown;
  try {
    server = connection?.toImpl?.(session);
  } catch {
    server = undefined;
  }
  if (!isServerSession(server)) return session;
  const listeners = new Map<string | symbol, ((payload: unknown) => void)[]>();
  server.on('event', ({ method, params }) => {
    for (const listener of listeners.get(method) ?? []) listener(params);
  });
  const channel = {
    send: (method: string, params?: object) => server._send(method, params),
    on(event: string | symbol, listener: (payload: unknown) => void) {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return channel;
    },
  };
  // The same calls as the session's own, typed as Playwright types them.
  return channel as unknown as SessionChannel;
}
