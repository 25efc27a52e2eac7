// Copies React Native 0.88's Android DeviceInfoModule (modules/deviceinfo/DeviceInfoModule.kt): a change of the window's size is emitted as
// "didUpdateDimensions" in whole physical pixels with the display's density, and React Native's
// own Dimensions (and so useWindowDimensions) turns that into logical pixels and re-renders.
import { DeviceEventEmitter, Dimensions } from 'react-native';

// An xxhdpi phone: three physical pixels to a logical one.
const density = 3;
const upright = { width: 411, height: 914 };

function emitWindow(width: number, height: number): void {
  const pixels = {
    width: Math.round(width * density),
    height: Math.round(height * density),
    scale: density,
    fontScale: 1,
    densityDpi: 160 * density,
  };
  DeviceEventEmitter.emit('didUpdateDimensions', {
    windowPhysicalPixels: pixels,
    screenPhysicalPixels: pixels,
  });
}

/** What a test drives: the window's size in logical pixels, upright again before each test. */
export const androidWindow = {
  get width(): number {
    return Dimensions.get('window').width;
  },
  get height(): number {
    return Dimensions.get('window').height;
  },
  /** Turning the phone, or a split screen; inside act() while something is rendered. */
  resize(width: number, height: number): void {
    emitWindow(width, height);
  },
  reset(): void {
    emitWindow(upright.width, upright.height);
  },
};
