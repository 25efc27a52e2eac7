// What init takes from the manifest besides the identity: the share target and the shortcuts,
// with the shortcuts' icons fetched. Each is off (null, none) when the site has none; a shortcut
// icon that cannot be had leaves that shortcut with the app's icon, and says so.
import { imageProblem } from '../../src/settings/image_file.js';
import { shortcutIconRule } from '../../src/settings/shortcuts.js';
import { fetchResource, InitError } from './fetch_resource';
import { readShareTarget, readShortcuts } from './manifest_share_features';

/** One file init writes beside the settings for these settings. */
export type FeatureImage = { readonly fileName: string; readonly body: Buffer };

export type FeatureTaking = {
  readonly manifest: Readonly<Record<string, unknown>>;
  readonly manifestUrl: URL;
  readonly site: URL;
  /** A file in the site's image folder, as the settings file names it. */
  readonly settingsPathOf: (fileName: string) => string;
  /** Takes the value when it keeps to the setting's rule; else notes why not. */
  readonly take: (name: 'shareTarget' | 'shortcuts', value: unknown, from: string) => boolean;
  readonly notTaken: (name: 'shareTarget' | 'shortcuts', why: string) => void;
  readonly note: (line: string) => void;
};

const megabyte = 1_000_000;

/** Takes the share target and the shortcuts; resolves with the shortcut icons to write. */
export async function takeSiteFeatures(options: FeatureTaking): Promise<FeatureImage[]> {
  const { manifest, manifestUrl, site, take, notTaken, note } = options;
  const target = readShareTarget(manifest, manifestUrl, site);
  if (target.kind === 'none') take('shareTarget', null, 'the manifest, which has no share_target');
  else if (target.kind === 'refused') {
    notTaken('shareTarget', target.why);
    take('shareTarget', null, 'the manifest, whose share_target was refused');
  } else {
    target.notes.forEach(note);
    if (!take('shareTarget', target.value, "the manifest's share_target")) {
      take('shareTarget', null, 'the manifest, whose share_target was refused');
    }
  }

  const { shortcuts, left } = readShortcuts(manifest, manifestUrl, site);
  for (const why of left) notTaken('shortcuts', why);
  const images: FeatureImage[] = [];
  const values = [];
  for (const [index, shortcut] of shortcuts.entries()) {
    let icon: string | null = null;
    if (shortcut.icon === null) {
      note(
        `The shortcut ${JSON.stringify(shortcut.name)} lists no square PNG icon of at least ${shortcutIconRule.minPx} px: it shows the app's icon.`,
      );
    } else {
      try {
        const what = `the shortcut ${JSON.stringify(shortcut.name)}'s icon`;
        const resource = await fetchResource(shortcut.icon.url, what, 10 * megabyte);
        const problem = imageProblem(resource.body, shortcutIconRule);
        if (problem !== null) throw new InitError(`${what} ${resource.url.href}: ${problem}`);
        const fileName = `shortcut-${index + 1}.png`;
        images.push({ fileName, body: resource.body });
        icon = options.settingsPathOf(fileName);
      } catch (error) {
        if (!(error instanceof InitError)) throw error;
        note(`${error.message}: the shortcut shows the app's icon.`);
      }
    }
    values.push({ name: shortcut.name, shortName: shortcut.shortName, path: shortcut.path, icon });
  }
  take(
    'shortcuts',
    values,
    values.length === 0
      ? 'the manifest, which has no shortcut to take'
      : "the manifest's shortcuts",
  );
  return images;
}
