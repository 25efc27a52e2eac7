import * as deepLinks from '../src/root/deep_links';
import { withConfig } from '../src/testing/test_config';
import { appSchemeFailures } from './check_app_scheme';

describe("the check of the app's scheme", () => {
  it.each(['korvale', 'shop'])('passes the app for the scheme %j', (scheme) => {
    withConfig({ scheme }, () => {
      expect(appSchemeFailures({ scheme, siteUrl: 'https://example.com/' }, deepLinks)).toEqual([]);
    });
  });

  it('names a scheme the app does not read', () => {
    const written = {
      locationFromUrl: (url: string) => (url.startsWith('korvale://') ? '/home' : null),
      takeSiteReturn: (url: string) => url.startsWith('korvale://signed-in'),
      resetPlatformLocationForTests: () => undefined,
    };
    expect(appSchemeFailures({ scheme: 'shop', siteUrl: 'https://example.com/' }, written)).toEqual(
      [
        'the app takes shop://home to null, not to "/home"',
        'the app takes korvale://home, a scheme not its own, to "/home"',
        'the app does not take shop://signed-in back to the site',
      ],
    );
  });
});
