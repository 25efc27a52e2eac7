import type { DeviceLocation } from '../../src/platform/device_location';

/**
 * The desktop has no location of the device to give: with the location option on, the site's
 * requests reach the app and are refused, as a user's refusal would be, with one line said once.
 */
export function createDesktopLocation(
  say: (line: string) => void = (line) => console.log(line),
): DeviceLocation {
  let told = false;
  const refuse = async () => {
    if (!told) say('The page asked for the location; the desktop has none, so it is refused.');
    told = true;
    return false;
  };
  return {
    permission: async () => 'undetermined',
    requestPermission: refuse,
    lastKnown: async () => null,
    current: async () => Promise.reject(new Error('The desktop has no location')),
    watch: () => () => undefined,
  };
}
