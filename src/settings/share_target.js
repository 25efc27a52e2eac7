// @ts-check
// The site's share target, as a web app manifest's `share_target` says it: where a share into the
// app goes (a path on the site), how (GET with the texts in the query, or POST as a form) and
// under which field names. The kind below checks it for the settings; the media types it takes
// decide the share sheet's offers (the SEND and SEND_MULTIPLE intent filters).

const { sitePathProblem } = require('./site_paths');

/**
 * @typedef {{ readonly name: string, readonly accept: readonly string[] }} ShareTargetFiles
 * @typedef {{
 *   readonly title: string | null,
 *   readonly text: string | null,
 *   readonly url: string | null,
 *   readonly files: readonly ShareTargetFiles[],
 * }} ShareTargetParams
 * @typedef {{
 *   readonly action: string,
 *   readonly method: 'GET' | 'POST',
 *   readonly enctype: 'application/x-www-form-urlencoded' | 'multipart/form-data',
 *   readonly params: ShareTargetParams,
 * }} ShareTarget
 */

const urlEncoded = 'application/x-www-form-urlencoded';
const multipart = 'multipart/form-data';
const textParams = /** @type {const} */ (['title', 'text', 'url']);

// What Android's intent filters take as a media type (type/subtype, type/*, */*), as expo-sharing's
// plugin checks them (plugin/src/android/parseIntentFilters.ts).
const mediaTypePattern = /^([\w.+-]+|\*)\/([\w.+-]+|\*)$/;

/**
 * Why `type` is no media type an accept list may hold, or null.
 * @param {unknown} type
 * @returns {string | null}
 */
function acceptTypeProblem(type) {
  if (typeof type !== 'string') return 'it is not text';
  if (!mediaTypePattern.test(type)) return 'it is no media type such as image/png or image/*';
  if (type.startsWith('*/') && type !== '*/*') return 'only */* may have * as its type';
  return null;
}

/**
 * A form field's name: text on one line, 1 to 100 characters.
 * @param {unknown} name
 */
function fieldNameProblem(name) {
  if (typeof name !== 'string' || name === '') return 'it is not a name';
  if (name.length > 100) return `it has ${name.length} characters, past 100`;
  if (/[\u0000-\u001f\u007f]/.test(name)) return 'it has a control character';
  return null;
}

/**
 * @param {unknown} value
 * @returns {value is Record<string, unknown>}
 */
const isRecord = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The share target in its kept form, or why it is refused. Missing members take the standard's
 * defaults (GET, form-urlencoded, no params).
 * @param {unknown} value
 * @returns {{ ok: true, value: ShareTarget } | { ok: false, problem: string }}
 */
function checkShareTarget(value) {
  const refuse = (/** @type {string} */ problem) => ({ ok: /** @type {false} */ (false), problem });
  if (!isRecord(value)) return refuse('it is not an object');
  for (const key of Object.keys(value)) {
    if (!['action', 'method', 'enctype', 'params'].includes(key))
      return refuse(`"${key}" is no member of a share target`);
  }
  const actionProblem = sitePathProblem(value.action);
  if (actionProblem !== null) return refuse(`its action: ${actionProblem}`);
  const method = value.method === undefined ? 'GET' : value.method;
  if (method !== 'GET' && method !== 'POST') return refuse('its method is neither GET nor POST');
  const enctype = value.enctype === undefined ? urlEncoded : value.enctype;
  if (enctype !== urlEncoded && enctype !== multipart)
    return refuse(`its enctype is neither ${urlEncoded} nor ${multipart}`);
  if (method === 'GET' && enctype !== urlEncoded)
    return refuse(`a GET share target's enctype is ${urlEncoded}`);
  const params = value.params === undefined ? {} : value.params;
  if (!isRecord(params)) return refuse('its params are not an object');
  for (const key of Object.keys(params)) {
    if (![...textParams, 'files'].includes(key)) return refuse(`"${key}" is no share target param`);
  }
  /** @type {Record<string, string | null>} */
  const texts = {};
  for (const name of textParams) {
    const field = params[name] ?? null;
    const problem = field === null ? null : fieldNameProblem(field);
    if (problem !== null) return refuse(`its params' ${name}: ${problem}`);
    texts[name] = /** @type {string | null} */ (field);
  }
  const fileList = params.files ?? [];
  if (!Array.isArray(fileList)) return refuse("its params' files are not a list");
  /** @type {ShareTargetFiles[]} */
  const files = [];
  for (const [index, entry] of fileList.entries()) {
    const where = `its params' files, item ${index + 1}`;
    if (!isRecord(entry)) return refuse(`${where}: it is not an object`);
    for (const key of Object.keys(entry)) {
      if (key !== 'name' && key !== 'accept') return refuse(`${where}: "${key}" is no member`);
    }
    const nameProblem = fieldNameProblem(entry.name);
    if (nameProblem !== null) return refuse(`${where}, its name: ${nameProblem}`);
    if (!Array.isArray(entry.accept) || entry.accept.length === 0)
      return refuse(`${where}: its accept is not a list of media types`);
    if (entry.accept.length > 64) return refuse(`${where}: its accept has more than 64 types`);
    /** @type {string[]} */
    const accept = [];
    for (const type of entry.accept) {
      const problem = acceptTypeProblem(type);
      if (problem !== null) return refuse(`${where}, accept ${JSON.stringify(type)}: ${problem}`);
      const lower = /** @type {string} */ (type).toLowerCase();
      if (!accept.includes(lower)) accept.push(lower);
    }
    files.push(Object.freeze({ name: /** @type {string} */ (entry.name), accept }));
  }
  if (files.length > 0 && (method !== 'POST' || enctype !== multipart))
    return refuse(`files are shared only by POST with ${multipart}`);
  if (files.length === 0 && textParams.every((name) => texts[name] === null))
    return refuse('its params take nothing: no title, text, url or files');
  return {
    ok: true,
    value: Object.freeze({
      action: /** @type {string} */ (value.action),
      method,
      enctype,
      params: Object.freeze({
        title: texts.title ?? null,
        text: texts.text ?? null,
        url: texts.url ?? null,
        files: Object.freeze(files),
      }),
    }),
  };
}

/**
 * The media types the share sheet offers the app for: text/plain when the target takes a title,
 * a text or an address; each file type it accepts, for one file (SEND) and several (SEND_MULTIPLE).
 * @param {ShareTarget | null} target
 * @returns {{ single: string[], multiple: string[] }}
 */
function shareIntentTypes(target) {
  if (target === null) return { single: [], multiple: [] };
  const fileTypes = [...new Set(target.params.files.flatMap((files) => files.accept))];
  const takesText = textParams.some((name) => target.params[name] !== null);
  return {
    single: [
      ...(takesText && !fileTypes.includes('text/plain') ? ['text/plain'] : []),
      ...fileTypes,
    ],
    multiple: fileTypes,
  };
}

/**
 * The share target's kind of setting: an object as above, or null for none. From a variable, its
 * JSON text; the empty text is null.
 * @returns {import('./rules').Kind<ShareTarget | null>}
 */
function shareTargetKind() {
  return {
    rule: () =>
      'null, or a share target: an action (a path on the site, such as /share), a method (GET or POST), an enctype and params (title, text, url and files, each file entry a name and an accept list of media types)',
    check(value) {
      if (value === null) return { ok: true, value: null };
      return checkShareTarget(value);
    },
    fromText(text) {
      if (text === '') return null;
      try {
        return JSON.parse(text);
      } catch {
        return text;
      }
    },
    schema: {
      anyOf: [
        { type: 'null' },
        {
          type: 'object',
          additionalProperties: false,
          required: ['action'],
          properties: {
            action: { type: 'string', pattern: '^/([^/#\\s][^#\\s]*)?$' },
            method: { enum: ['GET', 'POST'] },
            enctype: { enum: [urlEncoded, multipart] },
            params: {
              type: 'object',
              additionalProperties: false,
              properties: {
                title: { type: ['string', 'null'] },
                text: { type: ['string', 'null'] },
                url: { type: ['string', 'null'] },
                files: {
                  type: 'array',
                  items: {
                    type: 'object',
                    additionalProperties: false,
                    required: ['name', 'accept'],
                    properties: {
                      name: { type: 'string', minLength: 1, maxLength: 100 },
                      accept: {
                        type: 'array',
                        minItems: 1,
                        maxItems: 64,
                        items: { type: 'string', pattern: mediaTypePattern.source },
                      },
                    },
                  },
                },
              },
            },
          },
        },
      ],
    },
  };
}

module.exports = { shareTargetKind, shareIntentTypes, acceptTypeProblem, fieldNameProblem };
