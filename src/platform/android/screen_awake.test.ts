import { keepAwakeDevice } from '../../../__mocks__/native/expo_keep_awake';
import { androidScreenAwake } from './screen_awake';

describe('androidScreenAwake', () => {
  it('keeps the screen on while any tag holds it, and lets it off with the last', async () => {
    await androidScreenAwake.keepOn('a');
    await androidScreenAwake.keepOn('b');
    expect(keepAwakeDevice.screenKeptOn).toBe(true);
    await androidScreenAwake.letOff('a');
    expect(keepAwakeDevice.screenKeptOn).toBe(true);
    await androidScreenAwake.letOff('b');
    expect(keepAwakeDevice.screenKeptOn).toBe(false);
    expect(keepAwakeDevice.tags).toEqual([]);
  });

  it('does not let the screen off for a tag that never held it', async () => {
    await androidScreenAwake.keepOn('a');
    await androidScreenAwake.letOff('b');
    expect(keepAwakeDevice.screenKeptOn).toBe(true);
  });

  it.each([
    ['keeping on', () => androidScreenAwake.keepOn('a')],
    ['letting off', () => androidScreenAwake.letOff('a')],
  ])('rejects %s when there is no current activity', async (_title, call) => {
    keepAwakeDevice.loseActivity();
    await expect(call()).rejects.toThrow('The current activity is no longer available');
    expect(keepAwakeDevice.screenKeptOn).toBe(false);
  });

  it('keeps the tag held when the activity is gone before it is let off', async () => {
    await androidScreenAwake.keepOn('a');
    keepAwakeDevice.loseActivity();
    await expect(androidScreenAwake.letOff('a')).rejects.toThrow('no longer available');
    expect(keepAwakeDevice.tags).toEqual(['a']);
  });
});
