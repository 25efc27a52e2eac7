// @ts-check
// The kinds of value a setting can hold. Each kind says what a value must be (its rule, for
// messages and the schema), checks a value and keeps it in its normal form, reads a value from an
// environment variable's text, and gives the JSON Schema of a value. Plain CommonJS without
// Node's modules: app.config.ts, the app, the preview and the scripts all load it.

const { ownedSchemeProblem } = require('./owned_schemes');
const { quoted } = require('./quote');
const { hostProblem, siteAddressProblem, siteAddressRule } = require('./site_address');

/**
 * What a check makes of a value: the value to keep, or the broken rule and, when it helps, which
 * part of the value broke it.
 * @template T
 * @typedef {{ readonly ok: true, readonly value: T } | { readonly ok: false, readonly problem?: string }} Verdict
 */

/**
 * Where a value is checked: `localSite` lets the site be a local http one (the preview's sites).
 * @typedef {{ readonly localSite: boolean }} CheckContext
 */

/**
 * What an image file must be; the settings loader checks the file's bytes against it.
 * @typedef {{ readonly types: readonly ImageType[], readonly square: boolean, readonly minPx: number, readonly maxPx: number }} ImageRule
 * @typedef {'png' | 'gif' | 'jpeg' | 'webp'} ImageType
 */

/**
 * @template T
 * @typedef {object} Kind
 * @property {(context: CheckContext) => string} rule what a value must be, after "expected"
 * @property {(value: unknown, context: CheckContext) => Verdict<T>} check
 * @property {(text: string) => unknown} fromText an environment variable's text as a value
 * @property {Readonly<Record<string, unknown>>} schema the JSON Schema of a value
 * @property {ImageRule} [image] set for a path to an image file
 * @property {boolean} [hostPattern] set for a host pattern
 * @property {boolean} [hostPatterns] set for a list of host patterns, which the loader holds to the
 *   public suffix list
 * @property {boolean} [jsonFile] set for a path to a JSON file that the loader checks
 */

/**
 * @template T
 * @param {T} value
 * @returns {Verdict<T>}
 */
const kept = (value) => ({ ok: true, value });
/**
 * @param {string} [problem]
 * @returns {{ ok: false, problem?: string }}
 */
const broken = (problem) => (problem === undefined ? { ok: false } : { ok: false, problem });
/** @param {string} text */
const asIs = (text) => text;
/** @param {string} rule */
const fixedRule = (rule) => () => rule;

/**
 * A site address: https with the path "/", or with `localSite` a local http one as well.
 * @returns {Kind<string>}
 */
function siteAddress() {
  return {
    rule: siteAddressRule,
    check(value, context) {
      if (typeof value !== 'string') return broken();
      const problem = siteAddressProblem(value, context);
      return problem === null ? kept(value) : broken(problem);
    },
    fromText: asIs,
    schema: { type: 'string', pattern: '^https://[^/?#@]+/$' },
  };
}

/**
 * A plain host name, kept in lower case: the web view reports addresses with lower-case hosts,
 * and they are compared letter for letter.
 * @param {string} example
 * @returns {Kind<string>}
 */
function hostName(example) {
  return {
    rule: fixedRule(`a host name (such as ${example})`),
    check(value) {
      if (typeof value !== 'string') return broken();
      const problem = hostProblem(value);
      return problem === null ? kept(value.toLowerCase()) : broken(problem);
    },
    fromText: asIs,
    schema: { type: 'string', format: 'hostname' },
  };
}

/**
 * A host name as `hostName` takes it, or "*." and one for every subdomain of that name (not the
 * name itself); kept in lower case.
 * @param {string} example
 * @returns {Kind<string>}
 */
function hostPattern(example) {
  return {
    hostPattern: true,
    rule: fixedRule(
      `a host name (such as ${example}), or *. and a host name for its subdomains (such as *.${example.slice(example.indexOf('.') + 1)})`,
    ),
    check(value) {
      if (typeof value !== 'string') return broken();
      const host = value.startsWith('*.') ? value.slice(2) : value;
      const problem = hostProblem(host);
      return problem === null ? kept(value.toLowerCase()) : broken(problem);
    },
    fromText: asIs,
    schema: {
      type: 'string',
      pattern:
        '^(\\*\\.)?[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?(\\.[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$',
    },
  };
}

/**
 * A token for the end of a user agent, such as ShopApp/1.2, or "" for none: printable ASCII
 * without parentheses or semicolons (which would read as the user agent's own comment and its
 * separators), no space at either end (the web view joins it with one), at most `max` characters.
 * @param {number} max
 * @returns {Kind<string>}
 */
function userAgentToken(max) {
  return {
    rule: fixedRule(
      `printable ASCII without parentheses, semicolons or spaces at either end, at most ${max} characters (such as ShopApp/1.2), or nothing`,
    ),
    check(value) {
      if (typeof value !== 'string') return broken();
      if (value.length > max) return broken(`it has ${value.length} characters`);
      if (!/^[\x20-\x7e]*$/.test(value))
        return broken('it has a character outside printable ASCII');
      if (/[();]/.test(value)) return broken('it has a parenthesis or a semicolon');
      if (value !== value.trim()) return broken('it starts or ends with a space');
      return kept(value);
    },
    fromText: asIs,
    schema: { type: 'string', maxLength: max, pattern: '^([!-~]([ -~]*[!-~])?)?$' },
  };
}

/**
 * One of a few words.
 * @template {string} const T
 * @param {readonly T[]} values
 * @returns {Kind<T> & { readonly values: readonly T[] }}
 */
function choice(values) {
  return {
    values,
    rule: fixedRule(
      values.length === 2
        ? `${values[0]} or ${values[1]}`
        : `${values.slice(0, -1).join(', ')} or ${values.at(-1)}`,
    ),
    check(value) {
      return values.some((v) => v === value) ? kept(/** @type {T} */ (value)) : broken();
    },
    fromText: asIs,
    schema: { enum: values },
  };
}

// Format characters (bidirectional overrides and isolates such as U+202E, zero-width spaces, the
// byte order mark, soft hyphens) and blank letters (the Hangul fillers, the blank Braille cell):
// in a name they reorder or hide what people read. The zero-width joiner and non-joiner stay, as
// Persian and Indic words and emoji sequences need them.
const hiddenCharacter = /(?![\u200c\u200d])[\p{Cf}\u115f\u1160\u3164\uffa0\u2800]/u;

/**
 * A name people read: letters on one line, not only spaces, at most `max` characters.
 * @param {number} max
 * @returns {Kind<string>}
 */
function label(max) {
  return {
    rule: fixedRule(`a name of 1 to ${max} characters on one line`),
    check(value) {
      if (typeof value !== 'string') return broken();
      if (/[\u0000-\u001f\u007f\u2028\u2029]/.test(value))
        return broken('it has a line break or a control character');
      const hidden = hiddenCharacter.exec(value)?.[0];
      if (hidden !== undefined) {
        const code = (hidden.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0');
        return broken(`it has U+${code}, a bidirectional or invisible character`);
      }
      if (value.trim() === '') return broken('it is empty');
      if (value !== value.trim()) return broken('it starts or ends with a space');
      const length = [...value].length;
      return length > max ? broken(`it has ${length} characters`) : kept(value);
    },
    fromText: asIs,
    schema: { type: 'string', minLength: 1, maxLength: max },
  };
}

/**
 * An opaque colour written #RRGGBB, as Android's resources and React Native both read it.
 * @returns {Kind<string>}
 */
function color() {
  return {
    rule: fixedRule('a colour written #RRGGBB (such as #1D2428)'),
    check(value) {
      return typeof value === 'string' && /^#[0-9A-Fa-f]{6}$/.test(value) ? kept(value) : broken();
    },
    fromText: asIs,
    schema: { type: 'string', pattern: '^#[0-9A-Fa-f]{6}$' },
  };
}

/**
 * A whole number from `min` to `max`.
 * @param {number} min
 * @param {number} max
 * @returns {Kind<number>}
 */
function integer(min, max) {
  return {
    rule: fixedRule(`a whole number from ${min} to ${max}`),
    check(value) {
      return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max
        ? kept(value)
        : broken();
    },
    fromText: (text) => (/^\d{1,16}$/.test(text) ? Number(text) : text),
    schema: { type: 'integer', minimum: min, maximum: max },
  };
}

// Java's reserved words and literals: none may be a segment of an Android application id.
const javaKeywords = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double ' +
    'else enum extends false final finally float for goto if implements import instanceof int ' +
    'interface long native new null package private protected public return short static ' +
    'strictfp super switch synchronized this throw throws transient true try void volatile while'
  ).split(' '),
);

/**
 * An Android application id: two or more dot-separated segments, each a letter followed by
 * letters, digits or "_", none a Java keyword.
 * @returns {Kind<string>}
 */
function androidPackage() {
  return {
    rule: fixedRule(
      'an application id of two or more dot-separated segments, each starting with a letter and ' +
        'made of letters, digits and _, none a Java keyword (such as org.example.shop)',
    ),
    check(value) {
      if (typeof value !== 'string') return broken();
      if (value.length > 150) return broken(`it has ${value.length} characters, past 150`);
      const segments = value.split('.');
      if (segments.length < 2) return broken('it has one segment');
      for (const segment of segments) {
        if (segment === '') return broken('it has an empty segment');
        if (!/^[A-Za-z]/.test(segment))
          return broken(`the segment ${quoted(segment)} does not start with a letter`);
        if (!/^[A-Za-z0-9_]+$/.test(segment))
          return broken(
            `the segment ${quoted(segment)} has a character other than letters, digits and _`,
          );
        if (javaKeywords.has(segment))
          return broken(`the segment ${quoted(segment)} is a Java keyword`);
      }
      return kept(value);
    },
    fromText: asIs,
    schema: {
      type: 'string',
      maxLength: 150,
      pattern: '^[A-Za-z][A-Za-z0-9_]*(\\.[A-Za-z][A-Za-z0-9_]*)+$',
    },
  };
}

/**
 * A deep-link scheme: a lower-case letter, then lower-case letters, digits, "+", "-" or ".".
 * @returns {Kind<string>}
 */
function urlScheme() {
  return {
    rule: fixedRule(
      'a lower-case letter followed by lower-case letters, digits, +, - or . (such as shop), ' +
        "none that the phone already owns (the system's, IANA's permanent schemes such as tel, " +
        "sms or geo, or a chat app's such as whatsapp)",
    ),
    check(value) {
      if (typeof value !== 'string' || !/^[a-z][a-z0-9+.-]{0,63}$/.test(value)) return broken();
      const owned = ownedSchemeProblem(value);
      return owned === null ? kept(value) : broken(owned);
    },
    fromText: asIs,
    schema: { type: 'string', pattern: '^[a-z][a-z0-9+.-]{0,63}$' },
  };
}

/**
 * A project slug as Expo and EAS take it, the project's name in its address: lower-case letters
 * and digits, with inner hyphens.
 * @returns {Kind<string>}
 */
function projectSlug() {
  const pattern = /^[a-z0-9](?:[a-z0-9-]{0,62}[a-z0-9])?$/;
  return {
    rule: fixedRule(
      'lower-case letters and digits with inner hyphens, at most 64 characters (such as example-shop)',
    ),
    check(value) {
      return typeof value === 'string' && pattern.test(value) ? kept(value) : broken();
    },
    fromText: asIs,
    schema: { type: 'string', pattern: pattern.source },
  };
}

/**
 * A version name: dot-separated numbers, with an optional suffix after "-".
 * @returns {Kind<string>}
 */
function versionName() {
  return {
    rule: fixedRule(
      'dot-separated numbers with an optional suffix (such as 1.0.0 or 2.1.0-beta.1)',
    ),
    check(value) {
      return typeof value === 'string' &&
        /^\d{1,9}(\.\d{1,9}){0,3}(-[0-9A-Za-z.]{1,40})?$/.test(value)
        ? kept(value)
        : broken();
    },
    fromText: asIs,
    schema: { type: 'string', pattern: '^\\d{1,9}(\\.\\d{1,9}){0,3}(-[0-9A-Za-z.]{1,40})?$' },
  };
}

/**
 * A project id as Expo's servers give it: a UUID.
 * @returns {Kind<string>}
 */
function uuid() {
  const pattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
  return {
    rule: fixedRule('a UUID in lower case (such as 0b4f4a28-7b1c-4c1e-9d2a-3f6f2e1b5c7d)'),
    check(value) {
      return typeof value === 'string' && pattern.test(value) ? kept(value) : broken();
    },
    fromText: asIs,
    schema: { type: 'string', pattern: pattern.source },
  };
}

const typeNames = { png: 'PNG', gif: 'GIF', jpeg: 'JPEG', webp: 'WebP' };

/**
 * The path of an image file, relative to the settings file (or, from a variable, to the project).
 * The value is checked here; the file itself by the settings loader, against `image`.
 * @param {ImageRule} image
 * @returns {Kind<string>}
 */
function imageFile(image) {
  const types = image.types.map((type) => typeNames[type]);
  const typeText =
    types.length === 1 ? types[0] : `${types.slice(0, -1).join(', ')} or ${types.at(-1)}`;
  const what = image.square ? `a square ${typeText}` : `a ${typeText} image`;
  return {
    image,
    rule: fixedRule(
      image.minPx > 0
        ? `${what} of ${image.minPx} to ${image.maxPx} px`
        : `${what} of at most ${image.maxPx} px a side`,
    ),
    check(value) {
      return typeof value === 'string' && value.trim() !== '' ? kept(value) : broken();
    },
    fromText: asIs,
    schema: { type: 'string', minLength: 1 },
  };
}

/**
 * The path of a JSON file that the settings loader reads and checks (see `./google_services`),
 * relative to the settings file (or, from a variable or an EAS file variable, to the project).
 * @param {string} what what the file must be, for messages
 * @returns {Kind<string>}
 */
function jsonFile(what) {
  return {
    jsonFile: true,
    rule: fixedRule(what),
    check(value) {
      return typeof value === 'string' && value.trim() !== '' ? kept(value) : broken();
    },
    fromText: asIs,
    schema: { type: 'string', minLength: 1 },
  };
}

/**
 * A value of `kind`, or null, which the setting's description says what stands for. From a
 * variable, the empty text is null.
 * @template T
 * @param {Kind<T>} kind
 * @returns {Kind<T | null>}
 */
function orNull(kind) {
  /** @type {Kind<T | null>} */
  const nullable = {
    rule: (context) => `${kind.rule(context)}, or null`,
    check: (value, context) => (value === null ? kept(null) : kind.check(value, context)),
    fromText: (text) => (text === '' ? null : kind.fromText(text)),
    schema: { anyOf: [kind.schema, { type: 'null' }] },
  };
  if (kind.jsonFile) return { ...nullable, jsonFile: true };
  return kind.image ? { ...nullable, image: kind.image } : nullable;
}

/**
 * A list of values of `kind`; from a variable, the values separated by commas.
 * @template T
 * @param {Kind<T>} kind
 * @returns {Kind<readonly T[]>}
 */
function listOf(kind) {
  return {
    ...(kind.hostPattern === true && { hostPatterns: true }),
    rule: (context) => `a list, each item ${kind.rule(context)}`,
    check(value, context) {
      if (!Array.isArray(value)) return broken('it is not a list');
      /** @type {T[]} */
      const items = [];
      for (const [index, item] of value.entries()) {
        const verdict = kind.check(item, context);
        if (!verdict.ok) {
          const why = verdict.problem ? `: ${verdict.problem}` : '';
          return broken(`item ${index + 1}, ${quoted(item)}, breaks the rule${why}`);
        }
        items.push(verdict.value);
      }
      return kept(Object.freeze(items));
    },
    fromText: (text) =>
      text
        .split(',')
        .map((item) => item.trim())
        .filter((item) => item !== '')
        .map(kind.fromText),
    schema: { type: 'array', items: kind.schema },
  };
}

module.exports = {
  siteAddress,
  hostName,
  hostPattern,
  userAgentToken,
  choice,
  label,
  color,
  integer,
  androidPackage,
  urlScheme,
  projectSlug,
  versionName,
  uuid,
  imageFile,
  jsonFile,
  orNull,
  listOf,
};
