#!/usr/bin/env node
// Writes korvale.schema.json from the settings' declarations (src/settings/settings.js).
const fs = require('node:fs');
const path = require('node:path');

const { settingsSchemaText } = require('../src/settings/schema');

const file = path.join(__dirname, '..', 'korvale.schema.json');
fs.writeFileSync(file, settingsSchemaText());
console.log(`Wrote ${path.relative(process.cwd(), file)}`);
