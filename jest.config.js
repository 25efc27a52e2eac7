const path = require('node:path');

const { splashImageModule } = require('./src/settings/bundled_images');
const { defaultSettings } = require('./src/settings/settings');

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/'],
  // The tests run the default settings, whatever the settings file holds.
  moduleNameMapper: {
    [`^${splashImageModule}$`]: path.resolve(__dirname, defaultSettings.splashImage),
  },
  clearMocks: true,
  restoreMocks: true,
};
