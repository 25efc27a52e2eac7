import {
  colorOf,
  iconFor,
  manifestLinkOf,
  orientationOf,
  packageFromHost,
  playPackageOf,
  pngIconsOf,
  schemeFromName,
  slugFromName,
} from './web_manifest';

const page = new URL('https://shop.example.org/en/index.html');

describe('the manifest link', () => {
  it.each<[string, string | null]>([
    ['<link rel="manifest" href="/app.webmanifest">', 'https://shop.example.org/app.webmanifest'],
    ["<LINK HREF='m.json' REL='Manifest'>", 'https://shop.example.org/en/m.json'],
    ['<link rel=manifest href=m.json>', 'https://shop.example.org/en/m.json'],
    ['<link rel="preload manifest" href="/a?x=1&amp;y=2">', 'https://shop.example.org/a?x=1&y=2'],
    [
      '<link rel="icon" href="/i.png"><link rel="manifest" href="https://cdn.example.net/m.json">',
      'https://cdn.example.net/m.json',
    ],
    [
      '<base href="https://static.example.org/app/"><link rel="manifest" href="m.json">',
      'https://static.example.org/app/m.json',
    ],
    [
      '<!-- <link rel="manifest" href="/old.json"> --><link rel="manifest" href="/new.json">',
      'https://shop.example.org/new.json',
    ],
    ['<link rel="manifest">', null],
    ['<link rel="stylesheet" href="/m.json">', null],
    ['<a rel="manifest" href="/m.json">', null],
    ['', null],
  ])('finds %j as %j', (html, url) => {
    expect(manifestLinkOf(html, page)?.href ?? null).toBe(url);
  });
});

describe('the icons', () => {
  const manifestUrl = new URL('https://shop.example.org/manifest.json');
  const icons = pngIconsOf(
    {
      icons: [
        { src: 'a.png', sizes: '192x192' },
        { src: 'b', sizes: '512x512 1024x1024', type: 'image/png', purpose: 'any maskable' },
        { src: 'c.png', sizes: '2048x1024', type: 'image/png' },
        { src: 'd.webp', sizes: '1024x1024', type: 'image/webp' },
        { src: 'e.svg', sizes: 'any' },
        { src: 'f.PNG', purpose: 'monochrome' },
        { sizes: '512x512' },
        'g.png',
      ],
    },
    manifestUrl,
  );

  it('lists the PNG icons with their largest square size and purposes', () => {
    expect(icons.map((i) => [i.url.pathname, i.declaredPx, [...i.purposes]])).toEqual([
      ['/a.png', 192, ['any']],
      ['/b', 1024, ['any', 'maskable']],
      ['/c.png', 0, ['any']],
      ['/f.PNG', 0, ['monochrome']],
    ]);
  });

  it('takes the largest declared one of a purpose, else one whose file will tell', () => {
    expect(iconFor(icons, 'any', 512)?.url.pathname).toBe('/b');
    expect(iconFor(icons, 'maskable', 512)?.url.pathname).toBe('/b');
    expect(iconFor(icons, 'monochrome', 512)?.url.pathname).toBe('/f.PNG');
    expect(iconFor(icons.slice(0, 1), 'any', 512)).toBeNull();
  });

  it('reads the Play app the manifest names', () => {
    expect(
      playPackageOf({
        related_applications: [
          { platform: 'itunes', id: 'x' },
          { platform: 'play', id: ' org.example.shop ' },
        ],
      }),
    ).toBe('org.example.shop');
    expect(playPackageOf({ related_applications: 'play' })).toBeNull();
    expect(playPackageOf({})).toBeNull();
  });
});

describe('the members', () => {
  it.each<[string, object]>([
    ['#0a7c59', { color: '#0A7C59' }],
    ['#FFF', { color: '#FFFFFF' }],
    ['#fffF', { color: '#FFFFFF' }],
    ['#0a7c59ff', { color: '#0A7C59' }],
    ['  rgb(10, 124, 89) ', { color: '#0A7C59' }],
    ['rgb(10 124 89 / 100%)', { color: '#0A7C59' }],
    ['rgba(10,124,89,1)', { color: '#0A7C59' }],
    ['#0a7c5980', { problem: '"#0a7c5980" is translucent' }],
    ['rgba(0, 0, 0, 0.5)', { problem: '"rgba(0, 0, 0, 0.5)" is translucent' }],
    ['green', { problem: '"green" is no colour init reads (it reads #RRGGBB, #RGB and rgb())' }],
    ['rgb(300, 0, 0)', { problem: expect.stringContaining('is no colour init reads') }],
    ['#12345', { problem: expect.stringContaining('is no colour init reads') }],
  ])('reads the colour %j', (text, result) => {
    expect(colorOf(text)).toEqual(result);
  });

  it.each<[string, string | null]>([
    ['portrait', 'portrait'],
    ['portrait-primary', 'portrait'],
    ['landscape-secondary', 'landscape'],
    ['any', 'default'],
    ['natural', 'default'],
    ['sideways', null],
  ])('reads the orientation %j as %j', (text, orientation) => {
    expect(orientationOf(text)).toBe(orientation);
  });

  it.each<[string, string | null]>([
    ['shop.example.org', 'org.example.shop'],
    ['www.example.com', 'com.example'],
    ['My-Shop.example.co.uk', 'uk.co.example.my_shop'],
    ['new.example.com', 'com.example.new_'],
    ['shop.123.example', null],
    ['localhost', null],
    ['127.0.0.1', null],
    ['example.com.', 'com.example'],
  ])('makes a package of the host %j: %j', (host, name) => {
    expect(packageFromHost(host)).toBe(name);
  });

  it.each<[string, string | null]>([
    ['Shop', 'shop'],
    ['Example Shop', 'exampleshop'],
    ['Café Crème', 'cafecreme'],
    ['24/7 Shop', null],
    ['商店', null],
  ])('makes a scheme of the name %j: %j', (name, scheme) => {
    expect(schemeFromName(name)).toBe(scheme);
  });
});

describe('the project slug made from the name', () => {
  it.each<[string, string | null]>([
    ['Example Shop', 'example-shop'],
    ['  Café   Crème! ', 'cafe-creme'],
    ['Shop 24/7', 'shop-24-7'],
    ['商店', null],
    ['x'.repeat(80), 'x'.repeat(64)],
  ])('makes %j into %j', (name, slug) => {
    expect(slugFromName(name)).toBe(slug);
  });
});
