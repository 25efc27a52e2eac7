// Reading a web app manifest's share target and shortcuts into the settings' forms: addresses
// become paths on the site, accepted extensions their media types, and what cannot be taken is
// said in a line.
import { typesOfExtension } from '../../src/page_channels/file_chooser/media_types';
import { sitePathProblem } from '../../src/settings/site_paths.js';
import { maxShortcuts } from '../../src/settings/shortcuts.js';
import { iconFor, pngIconsOf, type ManifestIcon } from './web_manifest';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const textOf = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : null;

/**
 * The path on the site that `address` names once resolved against `base`, or why there is none:
 * it is on another origin than `site`'s. The fragment is dropped.
 */
function sitePathOf(address: string, base: URL, site: URL): { path: string } | { problem: string } {
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    return { problem: `${JSON.stringify(address)} is no address` };
  }
  if (url.origin !== site.origin) {
    return { problem: `${url.href} is not on the site's origin ${site.origin}` };
  }
  const path = `${url.pathname}${url.search}`;
  const problem = sitePathProblem(path);
  return problem === null ? { path } : { problem: `${url.href}: ${problem}` };
}

/** The manifest's share target in the setting's form, before the setting's own check. */
export type ShareTargetReading =
  | { readonly kind: 'none' }
  | { readonly kind: 'refused'; readonly why: string }
  | { readonly kind: 'read'; readonly value: unknown; readonly notes: readonly string[] };

/** An accept entry's media types: itself, or an extension's known types; null when unknown. */
function acceptTypesOf(entry: string): readonly string[] | null {
  const text = entry.trim().toLowerCase();
  if (text.startsWith('.')) {
    const types = typesOfExtension(text.slice(1));
    return types.length > 0 ? types : null;
  }
  return [text];
}

/**
 * Reads `share_target` as the Web Share Target standard does (method and enctype in any case,
 * `files` one entry or a list, `accept` one text or a list), its action resolved against the
 * manifest's address and kept as a path on the site.
 */
export function readShareTarget(
  manifest: Readonly<Record<string, unknown>>,
  manifestUrl: URL,
  site: URL,
): ShareTargetReading {
  const target = manifest.share_target;
  if (target === undefined) return { kind: 'none' };
  if (!isRecord(target))
    return { kind: 'refused', why: "the manifest's share_target is no object" };
  const action = textOf(target.action);
  if (action === null) return { kind: 'refused', why: "the manifest's share_target has no action" };
  const path = sitePathOf(action, manifestUrl, site);
  if ('problem' in path)
    return { kind: 'refused', why: `the manifest's share_target action ${path.problem}` };
  const notes: string[] = [];
  const method = (textOf(target.method) ?? 'GET').toUpperCase();
  const enctype = (textOf(target.enctype) ?? 'application/x-www-form-urlencoded').toLowerCase();
  const params = isRecord(target.params) ? target.params : {};
  const fileEntries =
    params.files === undefined ? [] : Array.isArray(params.files) ? params.files : [params.files];
  const files: { name: unknown; accept: string[] }[] = [];
  for (const entry of fileEntries as unknown[]) {
    if (!isRecord(entry)) continue;
    const accepts = Array.isArray(entry.accept) ? entry.accept : [entry.accept];
    const accept: string[] = [];
    for (const item of accepts as unknown[]) {
      const types = typeof item === 'string' ? acceptTypesOf(item) : null;
      if (types === null) {
        notes.push(
          `The share target's files ${JSON.stringify(entry.name)} accept ${JSON.stringify(item)}, which names no media type init knows: left out.`,
        );
      } else accept.push(...types.filter((type) => !accept.includes(type)));
    }
    if (accept.length > 0) files.push({ name: entry.name, accept });
  }
  const text = (name: string) => (typeof params[name] === 'string' ? params[name] : null);
  return {
    kind: 'read',
    notes,
    value: {
      action: path.path,
      method,
      enctype,
      params: { title: text('title'), text: text('text'), url: text('url'), files },
    },
  };
}

/** A shortcut as the manifest lists it, its icon still to fetch. */
export type ManifestShortcut = {
  readonly name: string;
  readonly shortName: string;
  readonly path: string;
  readonly icon: ManifestIcon | null;
};

export type ShortcutsReading = {
  /** The first four shortcuts that can be taken, in the manifest's order. */
  readonly shortcuts: readonly ManifestShortcut[];
  /** Why each other entry was not taken, one line each. */
  readonly left: readonly string[];
};

/** The least size a shortcut's icon may have: 48 dp at xhdpi. */
export const shortcutIconMinPx = 96;

/**
 * Reads `shortcuts`: each needs a name and an address on the site's origin; its icon is the
 * largest square PNG it lists. Android's launchers show four: the rest are named in `left`.
 */
export function readShortcuts(
  manifest: Readonly<Record<string, unknown>>,
  manifestUrl: URL,
  site: URL,
): ShortcutsReading {
  const entries = Array.isArray(manifest.shortcuts) ? (manifest.shortcuts as unknown[]) : [];
  const shortcuts: ManifestShortcut[] = [];
  const left: string[] = [];
  for (const [index, entry] of entries.entries()) {
    const shown = isRecord(entry)
      ? (textOf(entry.name) ?? `item ${index + 1}`)
      : `item ${index + 1}`;
    if (!isRecord(entry)) {
      left.push(`the shortcut ${shown} is no object`);
      continue;
    }
    const name = textOf(entry.name);
    const url = textOf(entry.url);
    if (name === null || url === null) {
      left.push(`the shortcut ${shown} has no ${name === null ? 'name' : 'url'}`);
      continue;
    }
    const path = sitePathOf(url, manifestUrl, site);
    if ('problem' in path) {
      left.push(`the shortcut ${JSON.stringify(name)}: its url ${path.problem}`);
      continue;
    }
    if (shortcuts.length === maxShortcuts) {
      left.push(
        `the shortcut ${JSON.stringify(name)}: Android's launchers show ${maxShortcuts} shortcuts at most`,
      );
      continue;
    }
    const icons = pngIconsOf({ icons: entry.icons }, manifestUrl);
    shortcuts.push({
      name,
      shortName: textOf(entry.short_name) ?? name,
      path: path.path,
      icon: iconFor(icons, 'any', shortcutIconMinPx),
    });
  }
  return { shortcuts, left };
}
