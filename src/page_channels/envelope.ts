/**
 * The envelope of every page-to-app message of a channel: a JSON object tagged with the channel's
 * key and version, carrying the session's token, the message's type and an id, then the type's own
 * fields. The app opens each page text with `openEnvelope` before it reads those fields: texts
 * without the tag belong to someone else; tagged ones that fail are dropped. The page script and
 * the tests write them with `envelopeText`.
 */

type Json = Record<string, unknown>;

/** A channel's tag, the first of its protocol's constants. */
export type ChannelTag = { readonly key: string; readonly version: number };

/** A `JSON.stringify`; the page script passes its own (see `page_globals`). */
export type Stringify = (value: unknown) => string;

/** What one page text is to a channel. */
export type Envelope =
  | { readonly kind: 'foreign' }
  | { readonly kind: 'invalid' }
  | {
      readonly kind: 'ours';
      readonly type: unknown;
      readonly id: string;
      readonly fields: Json;
      /** Whether the message holds exactly the envelope's keys and `extra`, nothing else. */
      readonly hasExactly: (extra: readonly string[]) => boolean;
    };

/** The largest message id the page may use. */
export const MAX_ID_LENGTH = 64;

const ID_PATTERN = /* @__PURE__ */ new RegExp(`^[A-Za-z0-9_-]{1,${MAX_ID_LENGTH}}$`);
const hasOwn = Object.prototype.hasOwnProperty;

export const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A whole number of zero or more that counts exactly. */
export const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

export const isTextOfAtMost = (value: unknown, max: number): value is string =>
  typeof value === 'string' && value.length <= max;

const sortedKeys = (keys: readonly string[]): string => JSON.stringify([...keys].sort());

/** Whether `value`'s own keys are exactly `keys`, in any order. */
export const hasExactlyKeys = (value: Json, keys: readonly string[]): boolean =>
  sortedKeys(Object.keys(value)) === sortedKeys(keys);

/** Opens one page text for the channel tagged `tag`, whose session holds `token`. */
export function openEnvelope(data: string, tag: ChannelTag, token: string): Envelope {
  const { key, version } = tag;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return { kind: 'foreign' };
  }
  if (!isRecord(value) || !hasOwn.call(value, key)) return { kind: 'foreign' };
  const { type, id } = value;
  if (
    value[key] !== version ||
    value.token !== token ||
    typeof id !== 'string' ||
    !ID_PATTERN.test(id)
  )
    return { kind: 'invalid' };
  const fields = value;
  return {
    kind: 'ours',
    type,
    id,
    fields,
    hasExactly: (extra) => hasExactlyKeys(fields, [key, 'token', 'type', 'id', ...extra]),
  };
}

/**
 * One page text of the channel tagged `tag`: the envelope, then `fields`. The message has no
 * prototype, so nothing of the page's is asked while it is made.
 */
export function envelopeText(
  tag: ChannelTag,
  token: string,
  type: string,
  id: string,
  fields: object = {},
  stringify: Stringify = JSON.stringify,
): string {
  return stringify({ __proto__: null, [tag.key]: tag.version, token, type, id, ...fields });
}
