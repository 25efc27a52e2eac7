/* eslint-disable @typescript-eslint/no-require-imports -- the check is CommonJS */
const { appLinkFailures } = require('./check_app_links.js') as {
  appLinkFailures(manifest: string, settings: { appLinks: string; siteUrl: string }): string[];
};
/* eslint-enable @typescript-eslint/no-require-imports */

// The main activity's filters as `expo prebuild` writes them: the scheme's, and with appLinks on
// the verified one from app.config's intentFilters.
const schemeFilter = `<intent-filter>
        <action android:name="android.intent.action.VIEW"/>
        <category android:name="android.intent.category.DEFAULT"/>
        <category android:name="android.intent.category.BROWSABLE"/>
        <data android:scheme="korvale"/>
      </intent-filter>`;
const appLinkFilter = (
  host: string,
  verify = ' android:autoVerify="true"',
) => `<intent-filter${verify} data-generated="true">
        <action android:name="android.intent.action.VIEW"/>
        <data android:scheme="https" android:host="${host}"/>
        <category android:name="android.intent.category.BROWSABLE"/>
        <category android:name="android.intent.category.DEFAULT"/>
      </intent-filter>`;
const manifest = (...filters: string[]) =>
  `<manifest><application><activity android:name=".MainActivity">${filters.join('\n')}</activity></application></manifest>`;

const on = { appLinks: 'on', siteUrl: 'https://shop.example.org/' };
const off = { ...on, appLinks: 'off' };

describe('the app-link check of the generated project', () => {
  it.each<[string, string, typeof on, string[]]>([
    ['off, no web filter', manifest(schemeFilter), off, []],
    ['on, the verified filter', manifest(schemeFilter, appLinkFilter('shop.example.org')), on, []],
    [
      'on, the site on the default port written out',
      manifest(appLinkFilter('shop.example.org')),
      { ...on, siteUrl: 'https://Shop.Example.org:443/' },
      [],
    ],
    [
      'off, a filter for the site',
      manifest(schemeFilter, appLinkFilter('shop.example.org')),
      off,
      ['appLinks is off, but an intent filter opens web links'],
    ],
    [
      'on, no filter',
      manifest(schemeFilter),
      on,
      ['appLinks is on, but no verified intent filter opens https://shop.example.org/'],
    ],
    [
      'on, a filter that is not verified',
      manifest(appLinkFilter('shop.example.org', '')),
      on,
      ['appLinks is on, but no verified intent filter opens https://shop.example.org/'],
    ],
    [
      'on, a filter for another host',
      manifest(appLinkFilter('shopxexample.org')),
      on,
      ['appLinks is on, but no verified intent filter opens https://shop.example.org/'],
    ],
  ])('%s', (_case, text, settings, failures) => {
    expect(appLinkFailures(text, settings)).toEqual(failures);
  });
});
