// Config plugin: prebuild, and with it every EAS build, stops before writing the Android project
// when the settings would publish another site under Korvale's identity (a package can never
// change once published) or with an adaptive icon layer that is blank or cut by the launcher's
// mask; one line for each, the same lines npm run doctor prints.
const { withDangerousMod } = require('expo/config-plugins');

const { releaseGateLines } = require('../scripts/doctor/release_gate');
const { loadSettings } = require('../src/settings/load');

/** A refusal Expo's CLI prints as it is, without a stack. */
class ReleaseGateError extends Error {
  /** @param {string} message */
  constructor(message) {
    super(message);
    // The name Expo's CLI prints without its stack, as it does for a config's own errors.
    this.name = 'ConfigError';
  }
}

/** @param {import('expo/config').ExpoConfig} config */
function withReleaseGate(config) {
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const root = mod.modRequest.projectRoot;
      const { settings } = loadSettings({ root, env: process.env });
      const lines = await releaseGateLines(settings, root);
      if (lines.length > 0) {
        throw new ReleaseGateError(
          `\n${lines.map((line) => `Release check: ${line}`).join('\n')}` +
            '\nnpm run doctor lists what else a release needs.',
        );
      }
      return mod;
    },
  ]);
}

module.exports = withReleaseGate;
