import { locationFromUrl, pageOfLocation } from './deep_links';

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
