import { keepAwakeDevice } from '../../../__mocks__/native/expo_keep_awake';
import type { ScreenAwake } from '../screen_awake';
import { createAndroidScreenAwake } from './screen_awake';

describe('androidScreenAwake', () => {
  let androidScreenAwake: ScreenAwake;
  beforeEach(() => {
    androidScreenAwake = createAndroidScreenAwake();
  });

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

  it('keeps the screen of the next activity on, though a tag was left over from the last', async () => {
    await androidScreenAwake.keepOn('a');
    keepAwakeDevice.loseActivity();
    await expect(androidScreenAwake.letOff('a')).rejects.toMatchObject({
      code: 'ERR_MISSING_ACTIVITY',
    });
    keepAwakeDevice.newActivity();
    await androidScreenAwake.keepOn('b');
    expect(keepAwakeDevice.screenKeptOn).toBe(true);
    expect(keepAwakeDevice.tags).toEqual(['b']);
    await androidScreenAwake.letOff('b');
    expect(keepAwakeDevice.screenKeptOn).toBe(false);
  });

  it('lets a left-over tag go on the next activity even when it is held again', async () => {
    await androidScreenAwake.keepOn('a');
    keepAwakeDevice.loseActivity();
    await expect(androidScreenAwake.letOff('a')).rejects.toThrow('no longer available');
    keepAwakeDevice.newActivity();
    await androidScreenAwake.keepOn('a');
    expect(keepAwakeDevice.screenKeptOn).toBe(true);
    await androidScreenAwake.letOff('a');
    expect(keepAwakeDevice.screenKeptOn).toBe(false);
    expect(keepAwakeDevice.tags).toEqual([]);
  });
});
