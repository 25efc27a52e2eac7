// @ts-check
// docs/settings.md, the reference of every setting, made from the settings' declarations as the
// JSON Schema is: scripts/build-settings-schema.js writes both, and a jest test checks that the
// page is current. Node only (Prettier lays out the page as the format check expects it).
const { settingDeclarations, settingNames, variableOf } = require('./settings');

/** @type {import('./rules').CheckContext} */
const buildContext = { localSite: false };

const heading = `# Settings

<!-- Made by npm run build:settings-schema from src/settings/settings.js: edit the declarations there. -->

Every setting lives in \`korvale.json\` at the project's root (or the file \`--settings FILE\` or
\`KORVALE_SETTINGS\` names); \`korvale.schema.json\` beside it lets an editor complete and check
it. The variable \`KORVALE_\` and a setting's name in upper snake case wins over the file: a
list's variable separates its items by commas, and the empty text sets a setting that may be
null to null. Image paths in a settings file are relative to it. A value that breaks its rule
stops the command before Metro or prebuild starts, with one line naming the setting (and the
file) or the variable, the rule and the value. [Make it yours](make-it-yours.md) says how the
options work together.
`;

/**
 * A default as the page shows it.
 * @param {unknown} fallback
 */
function defaultText(fallback) {
  if (typeof fallback === 'object' && fallback !== null && 'sameAs' in fallback) {
    return `the \`${String(fallback.sameAs)}\` setting's value`;
  }
  return `\`${JSON.stringify(fallback)}\``;
}

/** The page's Markdown, before Prettier lays it out. */
function settingsPageMarkdown() {
  const rows = settingNames.map(
    (name) =>
      `| [\`${name}\`](#${name.toLowerCase()}) | \`${variableOf(name)}\` | ${defaultText(settingDeclarations[name].default)} |`,
  );
  const sections = settingNames.map((name) => {
    const { kind, default: fallback, about } = settingDeclarations[name];
    return [
      `## ${name}`,
      '',
      about,
      '',
      `- Expected: ${kind.rule(buildContext)}.`,
      `- Default: ${defaultText(fallback)}.`,
      `- Variable: \`${variableOf(name)}\`.`,
      '',
    ].join('\n');
  });
  return [
    heading,
    '| setting | variable | default |',
    '| --- | --- | --- |',
    ...rows,
    '',
    ...sections,
  ].join('\n');
}

/** The text of docs/settings.md. */
async function settingsPageText() {
  const { format } = require('prettier');
  return format(settingsPageMarkdown(), { parser: 'markdown', filepath: 'docs/settings.md' });
}

module.exports = { settingsPageText, settingsPageMarkdown };
