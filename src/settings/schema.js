// @ts-check
// The JSON Schema of the settings file, made from the settings' declarations, so that editors
// complete and check korvale.json. scripts/build-settings-schema.js writes it to
// korvale.schema.json; a jest test checks that the file is current.
const { settingDeclarations, settingNames, variableOf } = require('./settings');

/** @type {import('./rules').CheckContext} */
const buildContext = { localSite: false };

/** The schema, as an object. */
function settingsSchema() {
  /** @type {Record<string, unknown>} */
  const properties = { $schema: { type: 'string', description: 'The path of this schema.' } };
  for (const name of settingNames) {
    const { kind, default: fallback, about } = settingDeclarations[name];
    // A list is a default of its own; any other object names the setting it defaults to.
    const sameAs = typeof fallback === 'object' && fallback !== null && 'sameAs' in fallback;
    const defaultText = sameAs
      ? `the ${fallback.sameAs} setting's value`
      : JSON.stringify(fallback);
    properties[name] = {
      description: `${about} Expected: ${kind.rule(buildContext)}. Default: ${defaultText}. Variable: ${variableOf(name)}.`,
      ...kind.schema,
      ...(sameAs ? {} : { default: fallback }),
    };
  }
  return {
    $schema: 'http://json-schema.org/draft-07/schema#',
    title: 'Korvale settings',
    description:
      "The app's settings: its site, its identity and the site owner's options. Paths are relative to this file.",
    type: 'object',
    additionalProperties: false,
    properties,
  };
}

/** The schema as the text of korvale.schema.json. */
function settingsSchemaText() {
  return `${JSON.stringify(settingsSchema(), null, 2)}\n`;
}

module.exports = { settingsSchema, settingsSchemaText };
