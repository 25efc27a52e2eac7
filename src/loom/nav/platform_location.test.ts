/*
 * Checks the router location drawn from an incoming address, with null when it names none.
 */
import { locationFromUrl } from './platform_location';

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
