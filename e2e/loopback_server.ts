import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A test server listening on this machine only. */
export type LoopbackServer = {
  readonly port: number;
  /** `http://127.0.0.1:PORT`, without a trailing slash. */
  readonly origin: string;
  close(): Promise<void>;
};

/** Starts `server` on 127.0.0.1, on `port` or else on a free one. */
export async function listenOnLoopback(server: Server, port = 0): Promise<LoopbackServer> {
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const bound = (server.address() as AddressInfo).port;
  return {
    port: bound,
    origin: `http://127.0.0.1:${bound}`,
    close: () =>
      new Promise((resolve) => {
        // A browser's kept-alive connections would hold the server open.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
