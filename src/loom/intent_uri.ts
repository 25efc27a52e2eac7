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

export type IntentExtra =
  | { readonly kind: 'string'; readonly key: string; readonly value: string }
  | { readonly kind: 'boolean'; readonly key: string; readonly value: boolean }
  | { readonly kind: 'char'; readonly key: string; readonly value: string }
  | {
      readonly kind: 'byte' | 'short' | 'int' | 'float' | 'double';
      readonly key: string;
      readonly value: number;
    }
  /** A long as its decimal text: it may not fit a double. */
  | { readonly kind: 'long'; readonly key: string; readonly value: string };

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

function utf8Decode(bytes: readonly number[]): string {
  let out = '';
  let i = 0;
  while (i < bytes.length) {
    const first = bytes[i] as number;
    const length =
      first < 0x80
        ? 1
        : first >= 0xf5
          ? 0
          : first >= 0xf0
            ? 4
            : first >= 0xe0
              ? 3
              : first >= 0xc2
                ? 2
                : 0;
    const lowest = [0, 0, 0x80, 0x800, 0x10000][length] as number;
    let code = length === 1 ? first : first & (0xff >> (length + 1));
    let taken = 1;
    while (length > 1 && taken < length && ((bytes[i + taken] ?? 0) & 0xc0) === 0x80) {
      code = (code << 6) | ((bytes[i + taken] as number) & 0x3f);
      taken += 1;
    }
    const whole = length > 0 && taken === length;
    const valid =
      whole && code >= lowest && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff);
    out += valid ? String.fromCodePoint(code) : '\uFFFD';
    i += whole ? length : Math.max(1, taken);
  }
  return out;
}

/**
 * Percent-decoding as Android's `Uri.decode`: escapes are UTF-8 bytes, "+" stays "+", and a broken
 * escape or a byte sequence that is no UTF-8 becomes U+FFFD instead of failing.
 */
export function decodeUriComponentLeniently(text: string): string {
  let out = '';
  let bytes: number[] = [];
  const flush = () => {
    if (bytes.length > 0) out += utf8Decode(bytes);
    bytes = [];
  };
  let i = 0;
  while (i < text.length) {
    const char = text[i] as string;
    if (char !== '%') {
      flush();
      out += char;
      i += 1;
      continue;
    }
    const hex = text.slice(i + 1, i + 3);
    if (/^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 3;
    } else {
      // Like Android, the escape's characters up to the first one that is no hex digit are used up.
      flush();
      out += '\uFFFD';
      i += 1 + Math.min(hex.length, /^[0-9A-Fa-f]/.test(hex) ? 2 : 1);
    }
  }
  flush();
  return out;
}

const range = (bits: number) => {
  const max = (BigInt(1) << BigInt(bits - 1)) - BigInt(1);
  return [-max - BigInt(1), max] as const;
};
const int8 = range(8);
const int16 = range(16);
const int32 = range(32);
const int64 = range(64);

/** A whole number in Java's decimal form, within [min, max]; null otherwise. */
function javaInteger(value: string, [min, max]: readonly [bigint, bigint]): bigint | null {
  if (!/^[+-]?\d+$/.test(value)) return null;
  const n = BigInt(value);
  return n >= min && n <= max ? n : null;
}

/** Java's `Integer.decode`: decimal, 0x / # hex or leading-zero octal, with an optional sign. */
function javaDecodeInt(value: string): number | null {
  const match = /^([+-]?)(?:0[xX]([0-9A-Fa-f]+)|#([0-9A-Fa-f]+)|0([0-7]+)|(\d+))$/.exec(value);
  if (!match) return null;
  const [, sign, hex1, hex2, octal, decimal] = match;
  const magnitude =
    (hex1 ?? hex2)
      ? BigInt(`0x${hex1 ?? hex2}`)
      : octal !== undefined
        ? BigInt(`0o${octal}`)
        : BigInt(decimal ?? '0');
  const n = sign === '-' ? -magnitude : magnitude;
  return n >= int32[0] && n <= int32[1] ? Number(n) : null;
}

/** Java's `Double.parseDouble` for decimal text (surrounding blanks and a d/f suffix allowed). */
function javaFloating(value: string): number | null {
  const text = value.replace(/^[\x00-\x20]+|[\x00-\x20]+$/g, '');
  const match = /^([+-]?)(NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?[fFdD]?)$/.exec(text);
  if (!match) return null;
  const [, sign, body = ''] = match;
  if (body === 'NaN') return Number.NaN;
  const magnitude = body === 'Infinity' ? Infinity : Number(body.replace(/[fFdD]$/, ''));
  return sign === '-' ? -magnitude : magnitude;
}

function typedExtra(prefix: string, key: string, value: string): IntentExtra | null {
  switch (prefix) {
    case 'S.':
      return { kind: 'string', key, value };
    case 'B.':
      return { kind: 'boolean', key, value: value.toLowerCase() === 'true' };
    case 'c.':
      return value.length > 0 ? { kind: 'char', key, value: value[0] as string } : null;
    case 'b.':
    case 's.':
    case 'i.': {
      const n = javaInteger(value, prefix === 'b.' ? int8 : prefix === 's.' ? int16 : int32);
      const kind = prefix === 'b.' ? 'byte' : prefix === 's.' ? 'short' : 'int';
      return n === null ? null : { kind, key, value: Number(n) };
    }
    case 'l.': {
      const n = javaInteger(value, int64);
      return n === null ? null : { kind: 'long', key, value: n.toString() };
    }
    case 'd.':
    case 'f.': {
      const n = javaFloating(value);
      if (n === null) return null;
      return prefix === 'd.'
        ? { kind: 'double', key, value: n }
        : { kind: 'float', key, value: Math.fround(n) };
    }
    default:
      return null;
  }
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
      if (javaDecodeInt(value) === null) throw new IntentUriError('bad launch flags', uri);
    } else if (at('identifier=') || at('sourceBounds=')) {
      // Nothing a launch uses.
    } else if (semi === i + 3 && at('SEL')) {
      target = newIntent();
      hasSelector = true;
    } else {
      if (eq < i + 2) throw new IntentUriError('an entry without "="', uri);
      const prefix = uri.slice(i, i + 2);
      const extra = typedExtra(prefix, decodeUriComponentLeniently(uri.slice(i + 2, eq)), value);
      if (extra === null) {
        throw new IntentUriError(
          /^[SBbcdfils]\.$/.test(prefix) ? `a bad ${prefix} value` : 'an unknown entry',
          uri,
        );
      }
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
