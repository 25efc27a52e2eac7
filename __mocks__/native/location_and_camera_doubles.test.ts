import {
  getCurrentPositionAsync,
  getLastKnownPositionAsync,
  watchPositionAsync,
} from 'expo-location';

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
