// Makes a settings file from a site's web app manifest: the site's address, its name, colours,
// icons and, where the manifest or the host tells, the Android package and the deep-link scheme.
// Everything is fetched and checked before anything is written.
import { randomBytes } from 'node:crypto';
import { copyFile, mkdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join, relative, sep } from 'node:path';

import { format } from 'prettier';

import { imageProblem } from '../../src/settings/image_file.js';
import { readSettingsFile, settingsFileOf, shownPath, type Env } from '../../src/settings/load.js';
import {
  checkSetting,
  refusalMessage,
  settingDeclarations,
  settingNames,
  settingsFrom,
  SettingsError,
  type SettingName,
} from '../../src/settings/settings.js';
import { siteAddressProblem, siteAddressRule } from '../../src/settings/site_address.js';
import { fetchResource, InitError, type Resource } from './fetch_resource';
import { changesOf, isOwnersValue, type Changed, type Kept } from './owner_values';
import { takeSiteFeatures } from './site_features';
import {
  colorOf,
  iconCandidates,
  largestDeclared,
  manifestLinkOf,
  orientationOf,
  packageFromHost,
  playPackageOf,
  pngIconsOf,
  schemeFromName,
  slugFromName,
  type ManifestIcon,
} from './web_manifest';

/** A setting init took, and where from. */
export type Taken = { readonly name: SettingName; readonly value: unknown; readonly from: string };
/** A setting init could not take, and why; the settings file keeps its value or the default. */
export type NotTaken = { readonly name: SettingName; readonly why: string };

export type InitResult = {
  readonly settingsFile: string;
  readonly pageUrl: string;
  readonly manifestUrl: string;
  readonly taken: readonly Taken[];
  readonly notTaken: readonly NotTaken[];
  readonly notes: readonly string[];
  /** The values of the file's that stayed in place of the manifest's (without --force). */
  readonly kept: readonly Kept[];
  /** What changed in the settings file, and where its old contents were kept. */
  readonly changed: readonly Changed[];
  readonly backup: string | null;
  /** The folder of the site's images, and whether it replaced one an earlier run wrote. */
  readonly imageFolder: string;
  readonly replacedFolder: boolean;
  /** Every file written, the settings file last. */
  readonly written: readonly string[];
};

const localSite = { localSite: true } as const;
// The site given is the one asked for; the share target and shortcuts name init's own images.
const alwaysTaken = new Set<SettingName>(['siteUrl', 'shareTarget', 'shortcuts']);
const iconRule = settingDeclarations.icon.kind.image!;
const megabyte = 1_000_000;

/** The images init fetched, by the setting that names them, with the file name each gets. */
type FetchedImage = {
  readonly name: 'icon' | 'adaptiveIcon' | 'monochromeIcon';
  readonly fileName: string;
  readonly resource: Resource;
  readonly px: number;
};

/**
 * A folder for the site's images: its host, with the port when it has one; a local site's port
 * changes from run to run, so it is left out there, and each run replaces the same folder.
 */
function imageFolderOf(site: URL): string {
  return site.port === '' || site.protocol === 'http:'
    ? site.hostname
    : `${site.hostname}-${site.port}`;
}

async function fetchIcon(
  icon: ManifestIcon,
  name: FetchedImage['name'],
  fileName: string,
): Promise<FetchedImage> {
  const resource = await fetchResource(icon.url, `the ${purposeWords[name]}`, 10 * megabyte);
  const problem = imageProblem(resource.body, iconRule);
  if (problem !== null) {
    throw new InitError(
      `the ${purposeWords[name]} ${resource.url.href} was refused: ${problem}; expected ${settingDeclarations.icon.kind.rule(localSite)}`,
    );
  }
  return { name, fileName, resource, px: resource.body.readUInt32BE(16) };
}

const purposeWords = {
  icon: 'icon',
  adaptiveIcon: 'maskable icon',
  monochromeIcon: 'monochrome icon',
} as const;

/** Writes `bytes` beside `path` first, then moves it in place, so no half file is left. */
async function writeWhole(path: string, bytes: Buffer | string): Promise<void> {
  const temporary = `${path}.${randomBytes(4).toString('hex')}.tmp`;
  await writeFile(temporary, bytes);
  await rename(temporary, path);
}

/**
 * Reads `site`'s start page and web app manifest and writes the settings file (korvale.json at
 * `root`, or the one `settingsFile` or KORVALE_SETTINGS names) and the icons beside it. A failure
 * throws an InitError (or a SettingsError for a settings file already there that is refused)
 * before anything is written.
 */
export async function initSettings(options: {
  readonly site: string;
  readonly settingsFile: string | null;
  readonly root: string;
  readonly env: Env;
  readonly cwd?: string;
  /** Take the manifest's values over those the owner set in the file. */
  readonly force?: boolean;
}): Promise<InitResult> {
  const { site, root, env, cwd = process.cwd() } = options;
  const siteProblem = siteAddressProblem(site, localSite);
  if (siteProblem !== null) {
    throw new InitError(
      refusalMessage({
        where: 'the site',
        rule: siteAddressRule(localSite),
        value: site,
        problem: siteProblem,
      }),
    );
  }
  const file = settingsFileOf({ root, env, explicit: options.settingsFile, cwd });
  const shownFile = shownPath(cwd, file.path);
  // A settings file already there keeps what the manifest does not tell: the owner's options.
  const existing = readSettingsFile({ path: file.path, named: false }, shownFile);

  const page = await fetchResource(new URL(site), 'the start page', 5 * megabyte);
  const manifestUrl = manifestLinkOf(page.body.toString('utf8'), page.url);
  if (manifestUrl === null) {
    throw new InitError(
      `the start page ${page.url.href} links no web app manifest (no <link rel="manifest">)`,
    );
  }
  const manifestResource = await fetchResource(manifestUrl, 'the manifest', megabyte);
  let manifest: Record<string, unknown>;
  try {
    manifest = JSON.parse(manifestResource.body.toString('utf8').replace(/^\uFEFF/, ''));
  } catch (error) {
    throw new InitError(
      `the manifest ${manifestResource.url.href} is not JSON (${(error as Error).message})`,
    );
  }
  if (typeof manifest !== 'object' || manifest === null || Array.isArray(manifest)) {
    throw new InitError(`the manifest ${manifestResource.url.href} is not a JSON object`);
  }
  const manifestHref = manifestResource.url.href;

  const taken: Taken[] = [{ name: 'siteUrl', value: site, from: 'the address given' }];
  const notTaken: NotTaken[] = [];
  const notes: string[] = [];
  /** Takes `value` for `name` if it keeps to the setting's rule; else says why not. */
  const take = (name: SettingName, value: unknown, from: string): boolean => {
    try {
      taken.push({ name, value: checkSetting(name, value, from, localSite), from });
      return true;
    } catch (error) {
      if (!(error instanceof SettingsError)) throw error;
      notTaken.push({ name, why: error.message });
      return false;
    }
  };
  const textMember = (member: string): string | null => {
    const value = manifest[member];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
  };

  const name = textMember('name');
  const shortName = textMember('short_name');
  const nameTaken = name !== null && take('appName', name, "the manifest's name");
  if (!nameTaken && shortName !== null) take('appName', shortName, "the manifest's short_name");
  else if (name === null && shortName === null) {
    notTaken.push({ name: 'appName', why: 'the manifest has no name or short_name' });
  }
  if (shortName !== null) take('shortName', shortName, "the manifest's short_name");
  const appName = taken.find((t) => t.name === 'appName')?.value as string | undefined;
  const shortTaken = taken.find((t) => t.name === 'shortName')?.value as string | undefined;
  const slug = appName === undefined ? null : slugFromName(appName);
  if (slug !== null) take('slug', slug, `the name ${JSON.stringify(appName)}`);
  else notTaken.push({ name: 'slug', why: 'no name gives a slug of letters and digits' });
  const schemeBase = shortTaken ?? appName;
  const scheme = schemeBase === undefined ? null : schemeFromName(schemeBase);
  if (scheme !== null) take('scheme', scheme, `the name ${JSON.stringify(schemeBase)}`);
  else notTaken.push({ name: 'scheme', why: 'no name gives a scheme of letters and digits' });

  for (const [member, setting] of [
    ['theme_color', 'themeColor'],
    ['background_color', 'lightBackground'],
  ] as const) {
    const text = textMember(member);
    if (text === null) {
      notTaken.push({ name: setting, why: `the manifest has no ${member}` });
      continue;
    }
    const color = colorOf(text);
    if ('color' in color) take(setting, color.color, `the manifest's ${member}`);
    else notTaken.push({ name: setting, why: `the manifest's ${member}: ${color.problem}` });
  }
  notTaken.push({ name: 'darkBackground', why: 'a web app manifest has no dark background' });

  const orientationText = textMember('orientation');
  const orientation = orientationText === null ? null : orientationOf(orientationText);
  if (orientation !== null) take('orientation', orientation, "the manifest's orientation");

  const playPackage = playPackageOf(manifest);
  const hostPackage = packageFromHost(new URL(site).hostname);
  if (playPackage !== null) {
    take('androidPackage', playPackage, "the manifest's related_applications (play)");
  } else if (hostPackage !== null) {
    take('androidPackage', hostPackage, `the host ${new URL(site).hostname}`);
  } else {
    notTaken.push({
      name: 'androidPackage',
      why: 'the manifest names no Play app (related_applications) and the host gives no package',
    });
  }

  // The icons: the largest square PNG for the launcher, a maskable one for the adaptive icon and
  // a monochrome one for the themed icon when the manifest has them.
  const icons = pngIconsOf(manifest, manifestResource.url);
  /** The first of `candidates` that can be fetched and kept; each one skipped is noted. */
  const firstFetched = async (
    candidates: readonly ManifestIcon[],
    name: FetchedImage['name'],
    fileName: string,
  ): Promise<FetchedImage | null> => {
    for (const candidate of candidates) {
      try {
        return await fetchIcon(candidate, name, fileName);
      } catch (error) {
        if (!(error instanceof InitError)) throw error;
        notes.push(`Skipped an icon: ${error.message}.`);
      }
    }
    return null;
  };
  const anyIcons = iconCandidates(icons, 'any', 512);
  const maskables = iconCandidates(icons, 'maskable', 512);
  const launcher =
    (await firstFetched(anyIcons, 'icon', 'icon.png')) ??
    (await firstFetched(maskables, 'icon', 'icon.png'));
  if (launcher === null) {
    const largest = largestDeclared(icons);
    const advice =
      'add a square PNG icon of 512 px or more to the manifest, or write the settings file by hand with icon set to such a PNG (docs/make-it-yours.md)';
    throw new InitError(
      anyIcons.length + maskables.length > 0
        ? `no icon of the manifest ${manifestHref} could be taken (each is noted above): ${advice}`
        : largest === null
          ? `the manifest ${manifestHref} lists no PNG icon; the app's icon is a square PNG of 512 to 4096 px: ${advice}`
          : `the manifest ${manifestHref} lists no square PNG icon of at least 512 px (the largest is ${largest.declaredPx} by ${largest.declaredPx} px, ${largest.url.href}): ${advice}`,
    );
  }
  const launcherIsMaskable = !anyIcons.some((icon) => icon.url.href === launcher.resource.url.href);
  if (launcherIsMaskable)
    notes.push('The manifest has no plain icon large enough: the maskable one is the icon too.');
  const fetched: FetchedImage[] = [launcher];
  const maskable = launcherIsMaskable
    ? null
    : await firstFetched(maskables, 'adaptiveIcon', 'adaptive-icon.png');
  if (maskable !== null) fetched.push(maskable);
  else if (!launcherIsMaskable) {
    notTaken.push({
      name: 'adaptiveIcon',
      why: 'the manifest has no maskable PNG icon of at least 512 px: it is made from the icon',
    });
  }
  const monochrome = await firstFetched(
    iconCandidates(icons, 'monochrome', 512),
    'monochromeIcon',
    'monochrome-icon.png',
  );
  if (monochrome !== null) fetched.push(monochrome);
  else {
    notTaken.push({
      name: 'monochromeIcon',
      why: 'the manifest has no monochrome PNG icon of at least 512 px: it is made from the adaptive icon',
    });
  }

  const settingsDir = dirname(file.path);
  const imageDir = join(settingsDir, 'assets', imageFolderOf(new URL(site)));
  const fromSettings = (path: string) => `./${relative(settingsDir, path).split(sep).join('/')}`;
  for (const image of fetched) {
    taken.push({
      name: image.name,
      value: fromSettings(join(imageDir, image.fileName)),
      from: `${image.resource.url.href} (${image.px} by ${image.px} px)`,
    });
  }
  if (launcherIsMaskable) {
    taken.push({
      name: 'adaptiveIcon',
      value: fromSettings(join(imageDir, 'icon.png')),
      from: 'the icon, which is maskable',
    });
  }

  const featureImages = await takeSiteFeatures({
    manifest,
    manifestUrl: manifestResource.url,
    site: new URL(site),
    settingsPathOf: (fileName) => fromSettings(join(imageDir, fileName)),
    take,
    notTaken: (name, why) => notTaken.push({ name, why }),
    note: (line) => notes.push(line),
  });

  // The splash and launch images are made of the icon, on the light background.
  const iconPath = taken.find((t) => t.name === 'icon')?.value;
  const background =
    taken.find((t) => t.name === 'lightBackground')?.value ?? 'the light background';
  for (const name of ['splashImage', 'launchImage'] as const) {
    taken.push({ name, value: iconPath, from: `the icon, on ${String(background)}` });
  }

  // What the owner set in the file stays, unless asked otherwise; the site given always counts.
  const kept: Kept[] = [];
  const force = options.force === true;
  const owners = (name: SettingName) =>
    !force && !alwaysTaken.has(name) && isOwnersValue(file.path, name, existing[name]);
  for (const entry of [...taken]) {
    if (!owners(entry.name)) continue;
    if (JSON.stringify(existing[entry.name]) !== JSON.stringify(entry.value)) {
      kept.push({ name: entry.name, value: existing[entry.name], instead: entry.value });
    }
    taken.splice(taken.indexOf(entry), 1);
  }
  const contents: Record<string, unknown> = { ...existing };
  // The new identity's own layers replace the old ones; null makes them from the icon.
  for (const image of ['adaptiveIcon', 'monochromeIcon'] as const) {
    if (!owners(image)) contents[image] = null;
  }
  for (const { name: key, value } of taken) contents[key] = value;
  const schema = relative(settingsDir, join(root, 'korvale.schema.json')).split(sep).join('/');
  const ordered: Record<string, unknown> = {
    $schema: schema.startsWith('.') ? schema : `./${schema}`,
  };
  for (const key of settingNames) if (key in contents) ordered[key] = contents[key];
  // What the file held besides is checked with the rest and refused there.
  for (const key of Object.keys(contents)) if (!(key in ordered)) ordered[key] = contents[key];
  settingsFrom({ file: ordered, fileName: shownFile, env: {}, context: localSite });

  if (new URL(site).protocol === 'http:') {
    notes.push(
      `siteUrl ${site} is a local address: the preview shows it, and the app needs the site's https address (set siteUrl, or KORVALE_SITE_URL, before building).`,
    );
  }

  const used = fetched.filter((image) => taken.some((t) => t.name === image.name));
  const changed = changesOf(existing, ordered);
  const written: string[] = [];
  // The site's images go into a fresh folder first, which then takes the old one's place.
  const staging = `${imageDir}.${randomBytes(4).toString('hex')}.tmp`;
  const replacedFolder = await stat(imageDir).then(
    (found) => found.isDirectory(),
    () => false,
  );
  let backup: string | null = null;
  try {
    await mkdir(staging, { recursive: true });
    for (const image of [
      ...used.map((image) => ({ fileName: image.fileName, body: image.resource.body })),
      ...featureImages,
    ]) {
      await writeWhole(join(staging, image.fileName), image.body);
      written.push(join(imageDir, image.fileName));
    }
    if (Object.keys(existing).length > 0 && changed.length > 0) {
      backup = `${file.path}.bak`;
      await copyFile(file.path, backup);
    }
    const text = await format(JSON.stringify(ordered), { parser: 'json' });
    await mkdir(settingsDir, { recursive: true });
    await rm(imageDir, { recursive: true, force: true });
    await rename(staging, imageDir);
    await writeWhole(file.path, text);
    written.push(file.path);
  } catch (error) {
    await rm(staging, { recursive: true, force: true });
    throw error;
  }
  return {
    settingsFile: file.path,
    pageUrl: page.url.href,
    manifestUrl: manifestHref,
    taken,
    notTaken,
    notes,
    kept,
    changed,
    backup,
    imageFolder: imageDir,
    replacedFolder,
    written,
  };
}
