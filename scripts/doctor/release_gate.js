// @ts-check
// What stops a release build: Korvale's own identity kept for another site, and an adaptive icon
// layer that is blank or reaches past the safe zone. Prebuild (plugins/with_release_gate.js) and
// the doctor ask here, so both refuse the same things, each in one line.
const { iconFindings } = require('./icon_findings');
const { identityFindings } = require('./korvale_identity');

/**
 * One line for each thing that stops a release, saying what is wrong and what to do.
 * @param {import('../../src/settings/settings').Settings} settings
 * @param {string} root
 * @returns {Promise<string[]>}
 */
async function releaseGateLines(settings, root) {
  const findings = [...identityFindings(settings, root), ...(await iconFindings(settings, root))];
  return findings.map(({ problem, todo }) => `${problem}: ${todo}`);
}

module.exports = { releaseGateLines };
