import type { PageChannelValues } from './page_channel';
import type { PageChannelName } from './session_channels';
import { sitePageScriptTemplate } from './page_scripts.generated';

/** The channels' one script, split where `slots` say what goes: the site's origin or a channel's values. */
export type SitePageScriptTemplate = {
  readonly slots: readonly ('siteOrigin' | PageChannelName)[];
  readonly parts: readonly string[];
};

/**
 * The page channels' script for one session: every channel in `channels` starts in each of the
 * site's documents, in one script that takes the page's globals once; a channel left out is off.
 */
export function sitePageScript(
  siteOrigin: string,
  channels: Partial<Record<PageChannelName, PageChannelValues | null>>,
  template: SitePageScriptTemplate = sitePageScriptTemplate,
): string {
  const valueOf = (slot: SitePageScriptTemplate['slots'][number]): string => {
    if (slot === 'siteOrigin') return JSON.stringify(siteOrigin);
    const values = channels[slot];
    return values
      ? JSON.stringify({ entry: values.entry, key: values.key, token: values.token })
      : 'null';
  };
  let text = template.parts[0] ?? '';
  template.slots.forEach((slot, i) => {
    text += valueOf(slot) + (template.parts[i + 1] ?? '');
  });
  return text;
}
