// A shop's site on 127.0.0.1 with a web app manifest and its icons: init's tests and CI's second
// identity read it. Any of its files can be replaced, or added, to show a fault.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { discIcon, type Rgba } from '../../src/testing/png';

export type SiteFile = {
  readonly status?: number;
  readonly type?: string;
  readonly body: string | Buffer;
  readonly location?: string;
};

export type ShopSite = {
  /** "http://127.0.0.1:PORT/". */
  readonly url: string;
  /** The paths asked for, in order. */
  readonly requests: string[];
  close(): Promise<void>;
};

const green: Rgba = [10, 124, 89, 255];
const cream: Rgba = [255, 248, 231, 255];
const white: Rgba = [255, 255, 255, 255];

/** The shop's manifest, as its site serves it. */
export const shopManifest = {
  name: 'Example Shop',
  short_name: 'Shop',
  start_url: '/',
  display: 'standalone',
  theme_color: '#0a7c59',
  background_color: '#FFF8E7',
  orientation: 'portrait-primary',
  related_applications: [{ platform: 'play', id: 'org.example.shop' }],
  icons: [
    { src: '/icons/192.png', sizes: '192x192', type: 'image/png' },
    { src: '/icons/512.png', sizes: '512x512', type: 'image/png' },
    { src: 'icons/1024.png', sizes: '1024x1024', type: 'image/png', purpose: 'any' },
    { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    { src: '/icons/logo.svg', sizes: 'any', type: 'image/svg+xml' },
  ],
  // Photos and a note shared into the app reach the shop's share page as a form.
  share_target: {
    action: '/share?from=app',
    method: 'POST',
    enctype: 'multipart/form-data',
    params: {
      title: 'name',
      text: 'description',
      url: 'link',
      files: [{ name: 'photos', accept: ['image/*', '.pdf'] }],
    },
  },
  shortcuts: [
    {
      name: 'Your cart',
      short_name: 'Cart',
      url: '/cart',
      icons: [
        { src: '/icons/cart-96.png', sizes: '96x96', type: 'image/png' },
        { src: '/icons/cart-192.png', sizes: '192x192', type: 'image/png' },
      ],
    },
    { name: 'Orders', url: 'orders?from=shortcut' },
  ],
};

let icons: Record<string, Buffer> | undefined;

/** The shop's icons, drawn once. */
function shopIcons(): Record<string, Buffer> {
  icons ??= {
    '192': discIcon(192, green, white),
    '512': discIcon(512, green, white),
    '1024': discIcon(1024, green, white),
    // A maskable icon fills its square; its logo keeps to the middle.
    maskable: discIcon(512, cream, green),
    cart96: discIcon(96, white, green),
    cart192: discIcon(192, white, green),
  };
  return icons;
}

/** The shop's files: a start page that links the manifest, the manifest, the icons. */
export function shopFiles(): Record<string, SiteFile> {
  const png = (body: Buffer): SiteFile => ({ type: 'image/png', body });
  const drawn = shopIcons();
  return {
    '/': {
      type: 'text/html; charset=utf-8',
      body: `<!doctype html><html><head><title>Example Shop</title>
<!-- <link rel="manifest" href="/old.webmanifest"> -->
<link rel="icon" href="/icons/192.png">
<link href="/manifest.webmanifest" rel="manifest" crossorigin="use-credentials">
</head><body><h1>Example Shop</h1></body></html>`,
    },
    '/manifest.webmanifest': {
      type: 'application/manifest+json',
      body: JSON.stringify(shopManifest),
    },
    '/icons/192.png': png(drawn['192']!),
    '/icons/512.png': png(drawn['512']!),
    '/icons/1024.png': png(drawn['1024']!),
    '/icons/maskable-512.png': png(drawn.maskable!),
    '/icons/cart-96.png': png(drawn.cart96!),
    '/icons/cart-192.png': png(drawn.cart192!),
    '/icons/logo.svg': { type: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg"/>' },
  };
}

/** Serves `files` (the shop's unless given) on 127.0.0.1 at a free port. */
export async function startShopSite(
  files: Record<string, SiteFile> = shopFiles(),
): Promise<ShopSite> {
  const requests: string[] = [];
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    requests.push(path);
    const file = files[path];
    if (file === undefined) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    const headers: Record<string, string> = { 'content-type': file.type ?? 'text/plain' };
    if (file.location !== undefined) headers.location = file.location;
    response.writeHead(file.status ?? 200, headers).end(file.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
