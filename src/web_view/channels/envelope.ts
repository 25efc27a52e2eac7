/**
 * The checks every page-to-app message of a channel goes through before its own fields are read:
 * a JSON object tagged with the channel's key and version, carrying the session's token and a
 * message id. Texts without the tag belong to someone else; tagged ones that fail are dropped.
 */

type Json = Record<string, unknown>;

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

/** Opens one page text for the channel tagged `key` at `version`, whose session holds `token`. */
export function openEnvelope(data: string, key: string, version: number, token: string): Envelope {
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
