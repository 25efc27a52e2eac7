/**
 * `intent:` addresses, read the way Android's `Intent.parseUri` reads them:
 * `intent://HOST/PATH#Intent;scheme=S;package=P;action=A;category=C;type=T;S.key=value;...;end`.
 *
 * - The part before the last "#" is the data: "intent:" is dropped and `scheme` put in front, so
 *   the data of the address above is `S://HOST/PATH`.
 * - Each entry runs up to the next ";" and its value is percent-decoded; the list stops at the
 *   first entry that begins with "end".
 * - Extras carry their type in a one-letter prefix: S. string, B. boolean, b. byte, c. char,
 *   d. double, f. float, i. int, l. long, s. short. A value that its type cannot hold, an unknown
 *   prefix, an entry without "=" or a list that never reaches "end" makes the address malformed.
 */

export const ACTION_VIEW = 'android.intent.action.VIEW';

export type ExtraKind =
  'string' | 'boolean' | 'byte' | 'char' | 'double' | 'float' | 'int' | 'long' | 'short';

/** An extra, its value as the address writes it (decoded), checked to be one of its kind. */
export type IntentExtra = {
  readonly kind: ExtraKind;
  readonly key: string;
  readonly value: string;
};

export type ParsedIntent = {
  /** The view action unless the address names another. */
  readonly action: string;
  readonly data: string | null;
  readonly categories: readonly string[];
  readonly type: string | null;
  readonly package: string | null;
  /** A component as written (`package/class`), when the address names one. */
  readonly component: string | null;
  /** Whether the address describes a selector intent (after a "SEL" entry). */
  readonly hasSelector: boolean;
  readonly extras: readonly IntentExtra[];
};

/** Text that cannot be read as an intent: address. */
export class IntentUriError extends Error {
  readonly text: string;

  constructor(reason: string, text: string) {
    super(`Not an intent address (${reason}): ${JSON.stringify(text)}`);
    this.name = 'IntentUriError';
    this.text = text;
  }
}

type MutableIntent = {
  action: string;
  data: string | null;
  categories: string[];
  type: string | null;
  package: string | null;
  component: string | null;
  extras: IntentExtra[];
};

const newIntent = (): MutableIntent => ({
  action: ACTION_VIEW,
  data: null,
  categories: [],
  type: null,
  package: null,
  component: null,
  extras: [],
});

/**
 * UTF-8 bytes as text. Each maximal run of bytes that cannot be completed to a character becomes
 * one U+FFFD, as decoders that follow Unicode's advice (Android's among them) do.
 */
function utf8Decode(bytes: readonly number[]): string {
  let out = '';
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i] as number;
    const length =
      lead < 0x80 ? 1 : lead < 0xc2 ? 0 : lead < 0xe0 ? 2 : lead < 0xf0 ? 3 : lead < 0xf5 ? 4 : 0;
    // The second byte's range rules out overlong forms, surrogates and code points past U+10FFFF.
    const low = lead === 0xe0 ? 0xa0 : lead === 0xf0 ? 0x90 : 0x80;
    const high = lead === 0xed ? 0x9f : lead === 0xf4 ? 0x8f : 0xbf;
    let code = length === 1 ? lead : lead & (0x7f >> length);
    let taken = 1;
    for (; taken < length; taken++) {
      const next = bytes[i + taken];
      if (
        next === undefined ||
        next < (taken === 1 ? low : 0x80) ||
        next > (taken === 1 ? high : 0xbf)
      )
        break;
      code = (code << 6) | (next & 0x3f);
    }
    out += length > 0 && taken === length ? String.fromCodePoint(code) : '\uFFFD';
    i += taken;
  }
  return out;
}

/**
 * Percent-decoding as Android's `Uri.decode`: escapes are UTF-8 bytes, "+" stays "+", and a broken
 * escape or bytes that are not valid UTF-8 become U+FFFD instead of failing. As on Android, a
 * broken escape consumes characters up to the first one that is not a hex digit.
 */
export function decodeUriComponentLeniently(text: string): string {
  return text.replace(
    /((?:%[0-9A-Fa-f]{2})+)|%(?:[0-9A-Fa-f][\s\S]?|[\s\S]?)/g,
    (_, run: string | undefined) =>
      run === undefined
        ? '\uFFFD'
        : utf8Decode(
            run
              .split('%')
              .slice(1)
              .map((hex) => parseInt(hex, 16)),
          ),
  );
}

const wholeNumber = /^[+-]?\d+$/;
const javaDecimal =
  /^[\x00-\x20]*[+-]?(?:NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?[fFdD]?)[\x00-\x20]*$/;
const within = (value: string, min: string, max: string) =>
  wholeNumber.test(value) && BigInt(value) >= BigInt(min) && BigInt(value) <= BigInt(max);

// Each extra's prefix, its kind and what Java's parse method for that kind accepts.
const extraKinds: Readonly<Record<string, readonly [ExtraKind, (value: string) => boolean]>> = {
  'S.': ['string', () => true],
  'B.': ['boolean', () => true],
  'b.': ['byte', (v) => within(v, '-128', '127')],
  'c.': ['char', (v) => v.length > 0],
  'd.': ['double', (v) => javaDecimal.test(v)],
  'f.': ['float', (v) => javaDecimal.test(v)],
  'i.': ['int', (v) => within(v, '-2147483648', '2147483647')],
  'l.': ['long', (v) => within(v, '-9223372036854775808', '9223372036854775807')],
  's.': ['short', (v) => within(v, '-32768', '32767')],
};

/** Java's `Integer.decode`: decimal, 0x / # hex or leading-zero octal, with an optional sign. */
function isJavaInt(value: string): boolean {
  const match = /^([+-]?)(?:0[xX]([0-9A-Fa-f]+)|#([0-9A-Fa-f]+)|0([0-7]+)|(\d+))$/.exec(value);
  if (!match) return false;
  const [, sign, hex1, hex2, octal, decimal] = match;
  const hex = hex1 ?? hex2;
  const magnitude =
    hex !== undefined
      ? parseInt(hex, 16)
      : octal !== undefined
        ? parseInt(octal, 8)
        : Number(decimal);
  return magnitude <= (sign === '-' ? 2147483648 : 2147483647);
}

/** Reads an `intent:` address; throws `IntentUriError` when it is malformed. */
export function parseIntentUri(uri: string): ParsedIntent {
  if (!/^intent:/i.test(uri)) throw new IntentUriError('no "intent:" scheme', uri);
  const hash = uri.lastIndexOf('#');
  // Android would view the intent: address itself, which no application takes.
  if (hash < 0) throw new IntentUriError('no "#Intent;" part', uri);
  if (!uri.startsWith('#Intent;', hash)) {
    throw new IntentUriError('the last "#" does not begin "#Intent;"', uri);
  }

  const base = newIntent();
  let target = base;
  let hasSelector = false;
  let scheme: string | null = null;
  let i = hash + '#Intent;'.length;
  while (!uri.startsWith('end', i)) {
    const semi = uri.indexOf(';', i);
    if (semi < 0) throw new IntentUriError('no ";end"', uri);
    // As in Android, "=" is looked for from the entry's start, so it may lie past this entry.
    const found = uri.indexOf('=', i);
    const eq = found < 0 ? i - 1 : found;
    const value = eq < semi ? decodeUriComponentLeniently(uri.slice(eq + 1, semi)) : '';
    const at = (name: string) => uri.startsWith(name, i);

    if (at('action=')) target.action = value;
    else if (at('category=')) target.categories.push(value);
    else if (at('type=')) target.type = value;
    else if (at('package=')) target.package = value;
    else if (at('component=')) target.component = value;
    else if (at('scheme=')) {
      if (hasSelector) target.data = `${value}:`;
      else scheme = value;
    } else if (at('launchFlags=') || at('extendedLaunchFlags=')) {
      // Read for their form only: the launcher sets its own flags.
      if (!isJavaInt(value)) throw new IntentUriError('bad launch flags', uri);
    } else if (at('identifier=') || at('sourceBounds=')) {
      // Nothing a launch uses.
    } else if (semi === i + 3 && at('SEL')) {
      target = newIntent();
      hasSelector = true;
    } else {
      if (eq < i + 2) throw new IntentUriError('an entry without "="', uri);
      const prefix = uri.slice(i, i + 2);
      const kind = extraKinds[prefix];
      if (kind === undefined) throw new IntentUriError('an unknown entry', uri);
      if (!kind[1](value)) throw new IntentUriError(`a bad ${prefix} value`, uri);
      const extra = {
        kind: kind[0],
        key: decodeUriComponentLeniently(uri.slice(i + 2, eq)),
        value,
      };
      target.extras.push(extra);
    }
    i = semi + 1;
  }

  let data = uri.slice('intent:'.length, hash);
  if (scheme !== null) data = `${scheme}:${data}`;
  return {
    action: base.action,
    data: data.length > 0 ? data : null,
    categories: base.categories,
    type: base.type,
    package: base.package,
    component: base.component,
    hasSelector,
    extras: base.extras,
  };
}

/** The string extras by key; a key given twice keeps its last value, of whatever type, as in a Bundle. */
export function stringExtras(intent: ParsedIntent): Record<string, string> {
  const extras = new Map<string, string>();
  for (const extra of intent.extras) {
    if (extra.kind === 'string') extras.set(extra.key, extra.value);
    else extras.delete(extra.key);
  }
  // Own properties even for a key such as "__proto__".
  return Object.fromEntries(extras);
}
