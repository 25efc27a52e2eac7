/*
 * Pins how the location double answers missing permissions, switched-off location services,
 * incomplete fixes and watches. Each test sets the phone up through permissionsDevice or
 * locationDevice where it needs to, calls expo-location and compares the answer or the error.
 * Those device objects are shared by the whole file, so a test relies on their state being put
 * back before it starts: the first group grants nothing and expects a refusal.
 */
import {
  getCurrentPositionAsync,
  getForegroundPermissionsAsync,
  getLastKnownPositionAsync,
  requestForegroundPermissionsAsync,
  watchPositionAsync,
} from 'expo-location';

import { locationDevice } from '../expo-location';
import { permissionsDevice } from './permissions';

// The location and camera doubles against what their Android code does.

describe('the location double', () => {
  it.each([
    ['the current position', () => getCurrentPositionAsync({})],
    ['the last known position', () => getLastKnownPositionAsync({})],
    ['a watch', () => watchPositionAsync({}, jest.fn())],
  ])('refuses %s without the permission, as LocationModule does', async (_t, call) => {
    await expect(call()).rejects.toMatchObject({
      code: 'ERR_LOCATION_UNAUTHORIZED',
      message: 'Not authorized to use location services',
    });
  });
});

describe('the location double with the services off', () => {
  const FINE = 'android.permission.ACCESS_FINE_LOCATION';
  const here = {
    coords: {
      latitude: 1,
      longitude: 2,
      altitude: 3,
      accuracy: 4,
      altitudeAccuracy: 5,
      heading: 6,
      speed: 7,
    },
    timestamp: 8,
  };

  // The permission is granted so that the failures below come from the services alone; a refusal
  // for want of permission could otherwise hide them.
  beforeEach(() => {
    permissionsDevice.setInSettings(FINE, true);
    locationDevice.moveTo(here);
    locationDevice.setServices(false);
  });

  it.each([
    ['the current position', () => getCurrentPositionAsync({})],
    ['a watch', () => watchPositionAsync({}, jest.fn())],
  ])('asks to turn them on for %s, and fails when declined', async (_t, call) => {
    // No answer is queued for the settings dialog, and the double takes that as the user
    // declining.
    await expect(call()).rejects.toMatchObject({
      code: 'ERR_LOCATION_SETTINGS_UNSATISFIED',
      message: 'Location request failed due to unsatisfied device settings',
    });
    expect(locationDevice.settingsDialogs()).toBe(1);
  });

  it('shows one dialog for requests made together, and goes on once they are on', async () => {
    locationDevice.willAnswerSettings(true);
    // Both requests start before either settles, so both meet the services off. Awaited one after
    // the other, the second would find them already on, and a count of one dialog would prove
    // nothing about sharing it.
    const [position, watch] = await Promise.all([
      getCurrentPositionAsync({}),
      watchPositionAsync({}, jest.fn()),
    ]);
    expect(position).toEqual({ ...here, mocked: false });
    watch.remove();
    expect(locationDevice.settingsDialogs()).toBe(1);
  });

  it('has no position, asking nothing, when told not to show the dialog', async () => {
    await expect(
      getCurrentPositionAsync({ mayShowUserSettingsDialog: false }),
    ).rejects.toMatchObject({
      code: 'ERR_CURRENT_LOCATION_IS_UNAVAILABLE',
      message: 'Current location is unavailable. Make sure that location services are enabled',
    });
    expect(locationDevice.settingsDialogs()).toBe(0);
  });
});

describe('the positions the location double reports', () => {
  it('has 0, never null, for what the fix lacks, as LocationResponse does', async () => {
    permissionsDevice.setInSettings('android.permission.ACCESS_COARSE_LOCATION', true);
    const coords = { latitude: 1, longitude: 2, accuracy: 30 };
    const none = { altitude: null, altitudeAccuracy: null, heading: null, speed: null };
    locationDevice.moveTo({ coords: { ...coords, ...none }, timestamp: 9 });
    await expect(getLastKnownPositionAsync({})).resolves.toEqual({
      coords: { ...coords, altitude: 0, altitudeAccuracy: 0, heading: 0, speed: 0 },
      timestamp: 9,
      mocked: false,
    });
  });
});

describe('the foreground location permission', () => {
  const FINE = 'android.permission.ACCESS_FINE_LOCATION';
  const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';

  it.each([
    ['precise', 'allow', 'allow', 'fine', true],
    ['approximate', 'deny', 'allow', 'coarse', true],
    ['no', 'deny', 'deny', 'none', false],
  ] as const)(
    'asks both in one dialog, and the user may allow %s location',
    async (_t, fine, coarse, accuracy, granted) => {
      // Each permission gets its own answer, since one without takes the answer of the dialog's
      // first. In the approximate row FINE is refused and COARSE granted; permissionsDevice.get
      // over both would say granted: false, so the true expected here is the location double's own
      // rule.
      permissionsDevice.willAnswer(FINE, fine);
      permissionsDevice.willAnswer(COARSE, coarse);
      const asked = await requestForegroundPermissionsAsync();
      expect(asked).toMatchObject({ granted, android: { accuracy } });
      expect(permissionsDevice.dialogs).toEqual([[FINE, COARSE]]);
      await expect(getForegroundPermissionsAsync()).resolves.toEqual(asked);
    },
  );
});

describe('a watch of the location double', () => {
  const at = (latitude: number) => ({
    coords: {
      latitude,
      longitude: 0,
      altitude: 0,
      accuracy: 5,
      altitudeAccuracy: 0,
      heading: 0,
      speed: 0,
    },
    timestamp: 1,
  });
  // 0.0003 degrees of latitude are about 33 metres.
  const walk = [0, 0.0003, 0.0006, 0.0009, 0.0012];

  // Distance counts from the last reported fix, not from the previous one. At 100 m, 0.0003 (33 m)
  // and 0.0006 (67 m) are skipped, 0.0009 (100 m) is reported, and 0.0012 is only 33 m further. At
  // 50 m, 0.0006 passes and 0.0012 is again 67 m on.
  it.each([
    ['balanced, moves of 100 m', {}, [0, 0.0009]],
    ['high, moves of 50 m', { accuracy: 4 }, [0, 0.0006, 0.0012]],
    ['a distance of its own', { accuracy: 4, distanceInterval: 0 }, walk],
  ])('reports, %s and more', async (_t, options, reported) => {
    permissionsDevice.setInSettings('android.permission.ACCESS_FINE_LOCATION', true);
    const seen: number[] = [];
    const watch = await watchPositionAsync(options, (l) => seen.push(l.coords.latitude));
    // The listener has to run before moveTo returns: nothing is awaited between the walk and the
    // check.
    for (const latitude of walk) locationDevice.moveTo(at(latitude));
    watch.remove();
    expect(seen).toEqual(reported);
  });
});
