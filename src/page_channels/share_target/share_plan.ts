/**
 * What a share into the app becomes for the site's share target, as the Web Share Target
 * standard has a browser do it: a GET of the action with the texts as its query, or a form the
 * page posts (form-urlencoded, or multipart with the files). A share the target cannot take whole
 * is refused: nothing of it is sent.
 */
import type { ShareTarget } from '../../settings/share_target';
import { siteAddressOf } from '../../settings/site_paths';
import { FILE_CHANNEL } from '../file_chooser/file_chooser_protocol';
import { typeMatches } from '../file_chooser/media_types';
import { SHARE_TARGET_CHANNEL } from './share_target_protocol';

export type ShareContent = {
  readonly title: string | null;
  readonly texts: readonly string[];
  readonly files: readonly { readonly type: string; readonly size: number }[];
};

export type FormField = { readonly name: string; readonly value: string };

export type SharePlan =
  | { readonly kind: 'get'; readonly url: string }
  | {
      readonly kind: 'form';
      readonly action: string;
      readonly enctype: ShareTarget['enctype'];
      readonly fields: readonly FormField[];
      /** The form field of each file, in the share's order. */
      readonly fileFields: readonly string[];
    }
  | { readonly kind: 'refused'; readonly why: ShareRefusal };

/**
 * Why a share is refused: it holds nothing the target takes, or a part of a kind it does not
 * take, or more files or bytes than one share carries.
 */
export type ShareRefusal = 'nothing' | 'kind' | 'tooMany' | 'tooLarge';

// One address and nothing else, as a share sheet sends a link.
const bareUrl = /^https?:\/\/\S+$/i;

/** The target's fields for the shared texts, or null when it takes none of them. */
function textFields(target: ShareTarget, content: ShareContent): FormField[] | null {
  const { title, text, url } = target.params;
  const fields: FormField[] = [];
  if (title !== null && content.title !== null && content.title !== '')
    fields.push({ name: title, value: content.title });
  const shared = content.texts.join('\n').trim();
  if (shared === '') return fields;
  if (bareUrl.test(shared) && url !== null) fields.push({ name: url, value: shared });
  else if (text !== null) fields.push({ name: text, value: shared });
  else return null;
  return fields;
}

/** The field of the first files entry that accepts `type`; null when none does. */
function fileFieldOf(target: ShareTarget, type: string): string | null {
  const lower = type.toLowerCase();
  const entry = target.params.files.find((files) =>
    files.accept.some((pattern) => typeMatches(lower, pattern)),
  );
  return entry?.name ?? null;
}

export function planShare(target: ShareTarget, siteUrl: string, content: ShareContent): SharePlan {
  const refused = (why: ShareRefusal): SharePlan => ({ kind: 'refused', why });
  const fields = textFields(target, content);
  if (fields === null) return refused('kind');
  if (fields.some(({ value }) => value.length > SHARE_TARGET_CHANNEL.maxTextLength))
    return refused('tooLarge');
  if (content.files.length > FILE_CHANNEL.maxFiles) return refused('tooMany');
  const total = content.files.reduce((sum, file) => sum + file.size, 0);
  if (total > FILE_CHANNEL.maxTotalBytes) return refused('tooLarge');
  const fileFields: string[] = [];
  for (const file of content.files) {
    const field = fileFieldOf(target, file.type);
    if (field === null) return refused('kind');
    fileFields.push(field);
  }
  if (fields.length === 0 && fileFields.length === 0) return refused('nothing');
  const action = siteAddressOf(siteUrl, target.action);
  if (target.method === 'GET') {
    // A GET form's entries take the place of the action's query, as the standard says.
    const url = new URL(action);
    url.search = new URLSearchParams(fields.map(({ name, value }) => [name, value])).toString();
    return { kind: 'get', url: url.href };
  }
  return { kind: 'form', action, enctype: target.enctype, fields, fileFields };
}
