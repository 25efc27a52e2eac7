import { locationDevice, type LocationObject } from '../../../__mocks__/expo-location';
import { permissionsDevice } from '../../../__mocks__/native/permissions';
import { androidDeviceLocation } from './device_location';

const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';

const at = (latitude: number, timestamp = Date.now()): LocationObject => ({
  coords: {
    latitude,
    longitude: 120.98,
    altitude: 12,
    accuracy: 8,
    altitudeAccuracy: 3,
    heading: 90,
    speed: 1.5,
  },
  timestamp,
});

const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('androidDeviceLocation', () => {
  it('is undetermined until asked, then keeps what the user answered', async () => {
    await expect(androidDeviceLocation.permission()).resolves.toBe('undetermined');
    permissionsDevice.willAnswer(FINE, 'deny');
    await expect(androidDeviceLocation.requestPermission()).resolves.toBe(false);
    await expect(androidDeviceLocation.permission()).resolves.toBe('denied');
    expect(permissionsDevice.dialogs).toEqual([[FINE, COARSE]]);
    permissionsDevice.setInSettings(COARSE, true);
    await expect(androidDeviceLocation.permission()).resolves.toBe('granted');
  });

  it('gives a fresh position, with the accuracy asked for', async () => {
    await androidDeviceLocation.requestPermission();
    locationDevice.moveTo(at(14.6, 1_700_000_000_000));
    await expect(androidDeviceLocation.current(true)).resolves.toEqual({
      latitude: 14.6,
      longitude: 120.98,
      accuracy: 8,
      altitude: 12,
      altitudeAccuracy: 3,
      heading: 90,
      speed: 1.5,
      timestamp: 1_700_000_000_000,
    });
    await androidDeviceLocation.current(false);
    expect(locationDevice.requests.map((r) => r.accuracy)).toEqual([4, 3]);
  });

  it('gives the last known position only when young enough', async () => {
    await androidDeviceLocation.requestPermission();
    await expect(androidDeviceLocation.lastKnown(null)).resolves.toBeNull();
    locationDevice.moveTo(at(1, Date.now() - 60_000));
    await expect(androidDeviceLocation.lastKnown(1000)).resolves.toBeNull();
    await expect(androidDeviceLocation.lastKnown(120_000)).resolves.toMatchObject({ latitude: 1 });
    await expect(androidDeviceLocation.lastKnown(null)).resolves.toMatchObject({ latitude: 1 });
  });

  it('refuses a position without the permission', async () => {
    await expect(androidDeviceLocation.current(false)).rejects.toMatchObject({
      code: 'ERR_LOCATION_UNAUTHORIZED',
    });
  });

  it('watches until stopped, a stop before the updates began included', async () => {
    await androidDeviceLocation.requestPermission();
    const seen: number[] = [];
    const stop = androidDeviceLocation.watch(false, (p) => seen.push(p.latitude), jest.fn());
    await settle();
    locationDevice.moveTo(at(1));
    locationDevice.moveTo(at(2));
    stop();
    await settle();
    locationDevice.moveTo(at(3));
    expect(seen).toEqual([1, 2]);
    expect(locationDevice.watching()).toBe(0);
    const early = androidDeviceLocation.watch(false, (p) => seen.push(p.latitude), jest.fn());
    early();
    await settle();
    locationDevice.moveTo(at(4));
    expect(locationDevice.watching()).toBe(0);
    expect(seen).toEqual([1, 2]);
  });

  it.each([false, true])(
    'reports moves of a few metres, about once a second (high accuracy %s)',
    async (high) => {
      await androidDeviceLocation.requestPermission();
      const seen: number[] = [];
      const stop = androidDeviceLocation.watch(high, (p) => seen.push(p.latitude), jest.fn());
      await settle();
      // 0.00005 degrees of latitude is about 5.6 m.
      for (const latitude of [14.6, 14.60005, 14.6001]) locationDevice.moveTo(at(latitude));
      stop();
      expect(seen).toEqual([14.6, 14.60005, 14.6001]);
      expect(locationDevice.requests).toEqual([
        { kind: 'watch', accuracy: high ? 4 : 3, interval: 1000 },
      ]);
    },
  );

  it("reports a watch that cannot begin, and the provider's errors", async () => {
    const failed = jest.fn();
    androidDeviceLocation.watch(false, jest.fn(), failed);
    await settle();
    expect(failed).toHaveBeenCalledWith(
      expect.objectContaining({ code: 'ERR_LOCATION_UNAUTHORIZED' }),
    );
    await androidDeviceLocation.requestPermission();
    const lost = jest.fn();
    androidDeviceLocation.watch(false, jest.fn(), lost);
    await settle();
    locationDevice.failWatches('Location provider is unavailable.');
    expect(lost).toHaveBeenCalledWith(new Error('Location provider is unavailable.'));
  });
});
