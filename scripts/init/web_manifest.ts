// Reading a site's web app manifest: the <link rel="manifest"> of its start page, the members
// that make the app's identity, and the icons to fetch.

/** A tag's attributes, names in lower case, values with their character references decoded. */
function attributesOf(tag: string): Map<string, string> {
  const attributes = new Map<string, string>();
  const pattern = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;
  // Past the tag's name.
  const body = tag.replace(/^<\s*[A-Za-z]+/, '').replace(/\/?>$/, '');
  for (const match of body.matchAll(pattern)) {
    const name = match[1]!.toLowerCase();
    if (!attributes.has(name))
      attributes.set(name, decodeEntities(match[2] ?? match[3] ?? match[4] ?? ''));
  }
  return attributes;
}

const namedEntities: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
};

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, ref: string) => {
    if (ref[0] === '#') {
      const code =
        ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : Number(ref.slice(1));
      return Number.isFinite(code) && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return namedEntities[ref.toLowerCase()] ?? whole;
  });
}

/**
 * The manifest's address that the page links, resolved against the page's address (or its
 * <base href>); null when it links none. Comments are skipped.
 */
export function manifestLinkOf(html: string, pageUrl: URL): URL | null {
  const text = html.replace(/<!--[\s\S]*?-->/g, '');
  let base = pageUrl;
  const baseTag = /<base\b[^>]*>/i.exec(text);
  const baseHref = baseTag ? attributesOf(baseTag[0]).get('href') : undefined;
  if (baseHref !== undefined) {
    try {
      base = new URL(baseHref, pageUrl);
    } catch {
      // A base that is no address leaves the page's own.
    }
  }
  for (const [tag] of text.matchAll(/<link\b[^>]*>/gi)) {
    const attributes = attributesOf(tag);
    const rel = (attributes.get('rel') ?? '').toLowerCase().split(/\s+/);
    const href = attributes.get('href')?.trim();
    if (!rel.includes('manifest') || !href) continue;
    try {
      return new URL(href, base);
    } catch {
      return null;
    }
  }
  return null;
}

/** An icon the manifest lists, as init weighs it. */
export type ManifestIcon = {
  readonly url: URL;
  /** The largest square size its `sizes` declares; 0 when it declares none. */
  readonly declaredPx: number;
  readonly purposes: ReadonlySet<string>;
};

/**
 * The manifest's PNG icons (by `type`, or by a .png name where no type is given), with their
 * declared square sizes and purposes ("any" when none is given). Entries that are no address
 * are left out.
 */
export function pngIconsOf(
  manifest: Readonly<Record<string, unknown>>,
  manifestUrl: URL,
): ManifestIcon[] {
  const icons = Array.isArray(manifest.icons) ? (manifest.icons as unknown[]) : [];
  const found: ManifestIcon[] = [];
  for (const entry of icons) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { src, type, sizes, purpose } = entry as Record<string, unknown>;
    if (typeof src !== 'string' || src.trim() === '') continue;
    let url: URL;
    try {
      url = new URL(src, manifestUrl);
    } catch {
      continue;
    }
    const png =
      typeof type === 'string'
        ? type.trim().toLowerCase() === 'image/png'
        : /\.png$/i.test(url.pathname);
    if (!png) continue;
    let declaredPx = 0;
    for (const size of typeof sizes === 'string' ? sizes.toLowerCase().split(/\s+/) : []) {
      const match = /^(\d+)x(\d+)$/.exec(size);
      if (match && match[1] === match[2]) declaredPx = Math.max(declaredPx, Number(match[1]));
    }
    const purposes = new Set(
      typeof purpose === 'string' && purpose.trim() !== ''
        ? purpose.toLowerCase().trim().split(/\s+/)
        : ['any'],
    );
    found.push({ url, declaredPx, purposes });
  }
  return found;
}

/**
 * The icon to take for `purpose`: the largest declared square one of at least `minPx`, else one
 * that declares no size (its file tells); null when there is none.
 */
export function iconFor(
  icons: readonly ManifestIcon[],
  purpose: string,
  minPx: number,
): ManifestIcon | null {
  const candidates = icons
    .filter((icon) => icon.purposes.has(purpose))
    .filter((icon) => icon.declaredPx === 0 || icon.declaredPx >= minPx);
  const declared = candidates.filter((icon) => icon.declaredPx > 0);
  declared.sort((a, b) => b.declaredPx - a.declaredPx);
  return declared[0] ?? candidates[0] ?? null;
}

/**
 * Every icon for `purpose` that may do, best first: the declared square ones of at least `minPx`
 * from the largest, then those that declare no size (their files tell).
 */
export function iconCandidates(
  icons: readonly ManifestIcon[],
  purpose: string,
  minPx: number,
): ManifestIcon[] {
  const fit = icons.filter(
    (icon) => icon.purposes.has(purpose) && (icon.declaredPx === 0 || icon.declaredPx >= minPx),
  );
  const declared = fit.filter((icon) => icon.declaredPx > 0);
  declared.sort((a, b) => b.declaredPx - a.declaredPx);
  return [...declared, ...fit.filter((icon) => icon.declaredPx === 0)];
}

/** The largest square size any PNG icon declares, for a message when none is large enough. */
export function largestDeclared(icons: readonly ManifestIcon[]): ManifestIcon | null {
  return [...icons].sort((a, b) => b.declaredPx - a.declaredPx)[0] ?? null;
}

/**
 * A CSS colour as #RRGGBB, or why it cannot be one: init reads hex colours and rgb(); a
 * translucent colour cannot be a background.
 */
export function colorOf(text: string): { color: string } | { problem: string } {
  const value = text.trim().toLowerCase();
  let channels: number[] | null = null;
  let alpha = 1;
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(value);
  if (hex) {
    const digits = hex[1]!;
    const full = digits.length <= 4 ? [...digits].map((d) => d + d).join('') : digits;
    channels = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16));
    if (full.length === 8) alpha = parseInt(full.slice(6, 8), 16) / 255;
  }
  const rgb =
    /^rgba?\(\s*(\d{1,3})\s*[, ]\s*(\d{1,3})\s*[, ]\s*(\d{1,3})\s*(?:[,/]\s*([\d.]+%?)\s*)?\)$/.exec(
      value,
    );
  if (rgb) {
    channels = [rgb[1], rgb[2], rgb[3]].map(Number);
    if (rgb[4] !== undefined)
      alpha = rgb[4].endsWith('%') ? parseFloat(rgb[4]) / 100 : parseFloat(rgb[4]);
  }
  if (channels === null || channels.some((c) => c > 255)) {
    return { problem: `"${text}" is no colour init reads (it reads #RRGGBB, #RGB and rgb())` };
  }
  if (alpha < 1) return { problem: `"${text}" is translucent` };
  return {
    color: `#${channels
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()}`,
  };
}

/** The app's orientation for the manifest's: portrait or landscape, else the phone's. */
export function orientationOf(text: string): 'default' | 'portrait' | 'landscape' | null {
  const value = text.trim().toLowerCase();
  if (value.startsWith('portrait')) return 'portrait';
  if (value.startsWith('landscape')) return 'landscape';
  if (value === 'any' || value === 'natural') return 'default';
  return null;
}

/** The Android package the manifest names for the site's app on Google Play, if any. */
export function playPackageOf(manifest: Readonly<Record<string, unknown>>): string | null {
  const related = Array.isArray(manifest.related_applications) ? manifest.related_applications : [];
  for (const app of related as unknown[]) {
    if (typeof app !== 'object' || app === null) continue;
    const { platform, id } = app as Record<string, unknown>;
    if (platform === 'play' && typeof id === 'string' && id.trim() !== '') return id.trim();
  }
  return null;
}

const javaKeywords = new Set(
  'abstract assert boolean break byte case catch char class const continue default do double else enum extends false final finally float for goto if implements import instanceof int interface long native new null package private protected public return short static strictfp super switch synchronized this throw throws transient true try void volatile while'.split(
    ' ',
  ),
);

/**
 * An application id made from a host name, its labels reversed: shop.example.org gives
 * org.example.shop. Null for a host that gives none (an address, localhost, one label).
 */
export function packageFromHost(host: string): string | null {
  if (/^[\d.]+$/.test(host) || host.includes(':')) return null;
  const labels = host.toLowerCase().replace(/\.$/, '').split('.');
  if (labels[0] === 'www') labels.shift();
  if (labels.length < 2) return null;
  const segments = labels.reverse().map((label) => {
    const segment = label.replace(/[^a-z0-9_]/g, '_');
    return javaKeywords.has(segment) ? `${segment}_` : segment;
  });
  return segments.every((segment) => /^[a-z]/.test(segment)) ? segments.join('.') : null;
}

/** A deep-link scheme made from the app's short name: its letters and digits in lower case. */
export function schemeFromName(name: string): string | null {
  const scheme = name
    .normalize('NFKD')
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '')
    .slice(0, 32);
  return /^[a-z]/.test(scheme) ? scheme : null;
}

/** An Expo project slug made from the app's name: its letters and digits in lower case, words joined by hyphens. */
export function slugFromName(name: string): string | null {
  const slug = name
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .slice(0, 64)
    .replace(/^-+|-+$/g, '');
  return slug === '' ? null : slug;
}
