#!/usr/bin/env node
// Writes korvale.schema.json and docs/settings.md from the settings' declarations
// (src/settings/settings.js).
const fs = require('node:fs');
const path = require('node:path');

const { settingsSchemaText } = require('../src/settings/schema');
const { settingsPageText } = require('../src/settings/settings_page');

async function main() {
  const root = path.join(__dirname, '..');
  const files = [
    ['korvale.schema.json', settingsSchemaText()],
    [path.join('docs', 'settings.md'), await settingsPageText()],
  ];
  for (const [name, text] of files) {
    const file = path.join(root, name);
    fs.writeFileSync(file, text);
    console.log(`Wrote ${path.relative(process.cwd(), file)}`);
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
