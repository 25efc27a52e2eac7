// The app-link part of the generated project's check: with appLinks on, the main activity has a
// verified filter (autoVerify) that opens https links to the site's host from a browser; with it
// off, no filter opens web links at all.
const { siteHostOf } = require('../src/settings/app_links');

const filtersOf = (manifest) => manifest.match(/<intent-filter\b[\s\S]*?<\/intent-filter>/g) ?? [];
const opensWeb = (filter) =>
  filter.includes('android.intent.action.VIEW') &&
  /<data\b[^>]*android:scheme="https?"/.test(filter);

/** What is wrong with the manifest's app-link filters for `settings`; empty when nothing is. */
function appLinkFailures(manifest, { appLinks, siteUrl }) {
  const web = filtersOf(manifest).filter(opensWeb);
  if (appLinks !== 'on') {
    return web.length === 0 ? [] : ['appLinks is off, but an intent filter opens web links'];
  }
  const host = siteHostOf(siteUrl);
  const verified = web.some(
    (filter) =>
      /<intent-filter\b[^>]*android:autoVerify="true"/.test(filter) &&
      new RegExp(
        `<data\\b[^>]*android:scheme="https"[^>]*android:host="${host.replace(/\./g, '\\.')}"`,
      ).test(filter) &&
      filter.includes('android.intent.category.BROWSABLE') &&
      filter.includes('android.intent.category.DEFAULT'),
  );
  return verified ? [] : [`appLinks is on, but no verified intent filter opens https://${host}/`];
}

module.exports = { appLinkFailures };
