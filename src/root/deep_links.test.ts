import { linkingDevice } from '../../__mocks__/native/linking';
import { androidAppLinks } from '../platform/android/app_links';
import { appLinksSlot } from '../platform/app_links';
import { noticeSlot } from '../platform/notice';
import { withConfig } from '../testing/test_config';
import { takeLinkedPage } from '../web_view/linked_page';
import {
  loadPlatformInitialLocation,
  locationFromUrl,
  pageOfLocation,
  platformInitialLocation,
  resetPlatformLocationForTests,
  subscribePlatformLocations,
  takeSiteReturn,
} from './deep_links';

describe('locationFromUrl', () => {
  it.each([
    ['korvale://home', '/home'],
    ['korvale:///home', '/home'],
    ['korvale://home/', '/home/'],
    ['korvale://', '/'],
    ['korvale:///', '/'],
    ['korvale://home?ref=mail', '/home?ref=mail'],
    ['KORVALE://Home', '/Home'],
    ['exp://192.168.1.20:8081', '/'],
    ['exp://192.168.1.20:8081/--/home', '/home'],
    ['https://example.com/home', null],
    ['not an address', null],
  ])('%j names %j', (url, location) => {
    expect(locationFromUrl(url)).toBe(location);
  });
});

describe('pageOfLocation', () => {
  it.each([
    ['/', 'route:_initialize'],
    ['', 'route:_initialize'],
    ['//', 'route:_initialize'],
    ['/?utm=a', 'route:_initialize'],
    ['/home', 'route:Home'],
    ['home', 'route:Home'],
    ['/HOME', 'route:Home'],
    ['/Home/', 'route:Home'],
    ['/home?x=1', 'route:Home'],
    ['/home/?', 'route:Home'],
    ['/home#top', 'route:Home'],
    ['/home?next=/elsewhere', 'route:Home'],
    ['/home//', 'error'],
    ['/home/more', 'error'],
    ['/homes', 'error'],
    ['/elsewhere', 'error'],
  ])('%j shows %j', (location, page) => {
    expect(pageOfLocation(location)).toBe(page);
  });
});

describe("the build's own scheme", () => {
  it.each([
    ['shop://home', '/home'],
    ['SHOP:///home?ref=mail', '/home?ref=mail'],
    ['korvale://home', null],
  ])('with the scheme shop, %j names %j', (url, location) => {
    withConfig({ scheme: 'shop' }, () => expect(locationFromUrl(url)).toBe(location));
  });
});

describe('returns to the site', () => {
  const notices: string[] = [];
  beforeEach(() => {
    notices.length = 0;
    noticeSlot.install({ show: (message) => void notices.push(message) });
    resetPlatformLocationForTests();
  });
  afterEach(() => noticeSlot.reset());

  const signedIn = (next: string) => `korvale://signed-in?next=${encodeURIComponent(next)}`;

  it("hands a signed-in address's page of the site to the web view", () => {
    expect(takeSiteReturn(signedIn('https://example.com/session?ticket=t1'))).toBe(true);
    expect(takeLinkedPage()).toBe('https://example.com/session?ticket=t1');
    expect(notices).toEqual([]);
  });

  it.each([
    ['another origin', signedIn('https://evil.example.net/session?ticket=t1')],
    ['a malformed address', 'korvale://signed-in?next=session'],
  ])('refuses %s with a notice, and nothing loads', (_case, url) => {
    expect(takeSiteReturn(url)).toBe(true);
    expect(takeLinkedPage()).toBeNull();
    expect(notices).toEqual(['The sign-in did not come back from the site']);
  });

  it('refuses the same signed-in address a second time', () => {
    const url = signedIn('https://example.com/session?ticket=t1');
    takeSiteReturn(url);
    takeLinkedPage();
    expect(takeSiteReturn(url)).toBe(true);
    expect(takeLinkedPage()).toBeNull();
    expect(notices).toEqual(['The sign-in did not come back from the site']);
  });

  it('leaves the routes to the router', () => {
    expect(takeSiteReturn('korvale://home')).toBe(false);
    expect(takeLinkedPage()).toBeNull();
  });

  it('takes the signed-in address the app was opened with, instead of a route', async () => {
    appLinksSlot.install(androidAppLinks);
    linkingDevice.setInitialUrl(signedIn('https://example.com/session?ticket=t2'));
    await loadPlatformInitialLocation();
    expect(platformInitialLocation()).toBeNull();
    expect(takeLinkedPage()).toBe('https://example.com/session?ticket=t2');
    appLinksSlot.reset();
  });

  it('takes one that arrives while the app runs, wherever the router is', () => {
    appLinksSlot.install(androidAppLinks);
    const go = jest.fn();
    const stop = subscribePlatformLocations(go);
    linkingDevice.openApp(signedIn('https://example.com/session?ticket=t3'));
    linkingDevice.openApp('korvale://home');
    stop();
    expect(takeLinkedPage()).toBe('https://example.com/session?ticket=t3');
    expect(go.mock.calls).toEqual([['/home']]);
    appLinksSlot.reset();
  });
});
