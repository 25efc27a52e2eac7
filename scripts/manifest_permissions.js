// @ts-check
// How the manifest checks read a generated AndroidManifest.xml's permissions.

/**
 * Each permission the manifest names: true when declared, false when removed.
 * @param {string} manifest
 * @returns {Map<string, boolean>}
 */
function permissionsOf(manifest) {
  const found = new Map();
  for (const [element] of manifest.matchAll(/<uses-permission[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(element)?.[1];
    if (name) found.set(name, !/tools:node="remove"/.test(element));
  }
  return found;
}

module.exports = { permissionsOf };
