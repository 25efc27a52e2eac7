// @ts-check
// The registry of page channels (src/page_channels/registry.ts) for the build's tools, which run
// under plain Node and under jest alike: esbuild bundles the registry with the app modules it
// reaches (none of them touches React Native or any library, which a test keeps so) and the
// bundle runs here.
const path = require('node:path');

const esbuild = require('esbuild');

const registryFile = path.resolve(__dirname, '..', 'src', 'page_channels', 'registry.ts');

/** @typedef {import('../src/page_channels/page_channel_kind').PageChannelKind} PageChannelKind */

/** @type {readonly PageChannelKind[] | undefined} */
let loaded;

/**
 * The channels, in the registry's order.
 * @returns {readonly PageChannelKind[]}
 */
function pageChannels() {
  if (loaded) return loaded;
  const result = esbuild.buildSync({
    entryPoints: [registryFile],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    write: false,
    logLevel: 'silent',
  });
  const code = result.outputFiles[0]?.text ?? '';
  const module = { exports: /** @type {{ pageChannels?: readonly PageChannelKind[] }} */ ({}) };
  new Function('module', 'exports', code)(module, module.exports);
  if (!module.exports.pageChannels) throw new Error(`${registryFile} exports no pageChannels`);
  loaded = module.exports.pageChannels;
  return loaded;
}

/**
 * The Android permissions that the channels need under `settings`, each once.
 * @param {import('../src/settings/settings').Settings} settings
 * @returns {string[]}
 */
function channelAndroidPermissions(settings) {
  return [...new Set(pageChannels().flatMap((kind) => kind.androidPermissions?.(settings) ?? []))];
}

module.exports = { pageChannels, channelAndroidPermissions };
