import { netErrorOf, siteFailureLine } from './site_failure';

describe('netErrorOf', () => {
  it.each<[string, string | null]>([
    [
      'page.waitForNavigation: net::ERR_NAME_NOT_RESOLVED\n=== logs ===',
      'net::ERR_NAME_NOT_RESOLVED',
    ],
    ['net::ERR_CONNECTION_REFUSED at https://example.com/', 'net::ERR_CONNECTION_REFUSED'],
    ['Timeout 30000ms exceeded.', null],
  ])('finds the error name in %j', (text, name) => {
    expect(netErrorOf(text)).toBe(name);
  });
});

describe('siteFailureLine', () => {
  const unreachable = new Error(
    'page.waitForNavigation: net::ERR_NAME_NOT_RESOLVED\n=== logs ===\nwaiting for navigation',
  );

  it("says, for the build's site, that it cannot be reached and how to preview another", () => {
    expect(siteFailureLine('https://example.com/', unreachable, true)).toBe(
      'Could not reach https://example.com/ (net::ERR_NAME_NOT_RESOLVED): this machine may be offline or reach only itself. To preview another site, run npm run preview -- --site URL, such as --site http://localhost:3000/.',
    );
  });

  it('names only the site and the error for a site given with --site', () => {
    expect(siteFailureLine('http://localhost:3000/', unreachable, false)).toBe(
      'Could not reach http://localhost:3000/ (net::ERR_NAME_NOT_RESOLVED).',
    );
  });

  it.each<[string, boolean, boolean]>([
    ['net::ERR_NAME_NOT_RESOLVED', false, true],
    ['net::ERR_INTERNET_DISCONNECTED', false, true],
    ['net::ERR_NAME_NOT_RESOLVED', true, false],
    // Not a lost connection: the app's offline page would not show either.
    ['net::ERR_CERT_DATE_INVALID', false, false],
  ])('for %s with the offline page on: %j, tells the offline page flag: %j', (name, on, told) => {
    const error = new Error(`page.waitForNavigation: ${name}`);
    for (const fromBuild of [true, false]) {
      expect(
        siteFailureLine('https://example.com/', error, fromBuild, on).endsWith(
          " The offline page is off, so the web view's own error page shows, as on the phone; --offline-page on shows the app's offline page.",
        ),
      ).toBe(told);
    }
  });

  it.each<[unknown, string]>([
    [new Error('Timeout 30000ms exceeded.\n=== logs ==='), 'Timeout 30000ms exceeded.'],
    ['the window went away', 'the window went away'],
  ])('gives the first line of any other failure, %j', (error, first) => {
    const line = siteFailureLine('https://example.com/', error, false);
    expect(line).toBe(`The site https://example.com/ did not load: ${first}.`);
    expect(line).not.toContain('\n');
  });
});
