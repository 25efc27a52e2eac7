/*
 * Hands problemsOf short manifests made only of permission elements and compares the exact list of
 * lines it returns. manifestFor gives the manifest that fits a set of options; the failing cases
 * then damage one element or switch on something the manifest was not built for. The tables use
 * two channels from the registry, while the last two cases use the whole registry and a made-up
 * channel.
 */
import { pageChannels } from '../src/page_channels/registry';
import { problemsOf } from './check-android-options';

const declared = (name: string) => `<uses-permission android:name="${name}"/>`;
/**
 * Android's manifest merger drops a library's declaration only for an explicit removal like this
 * one, so problemsOf treats a removed permission differently from one that is not mentioned.
 */
const removed = (name: string) => `<uses-permission android:name="${name}" tools:node="remove"/>`;

const camera = 'android.permission.CAMERA';
const microphone = 'android.permission.RECORD_AUDIO';
const coarse = 'android.permission.ACCESS_COARSE_LOCATION';
const fine = 'android.permission.ACCESS_FINE_LOCATION';
const vibrate = 'android.permission.VIBRATE';
const notifications = 'android.permission.POST_NOTIFICATIONS';

/** The manifest as prebuild writes it for the options: each permission declared or removed. */
const manifestFor = (options: { camera: string; microphone: string; location: string }) =>
  [
    declared(vibrate),
    (options.camera === 'on' ? declared : removed)(camera),
    (options.microphone === 'on' ? declared : removed)(microphone),
    (options.location === 'on' ? declared : removed)(coarse),
    (options.location === 'on' ? declared : removed)(fine),
  ].join('\n');

/**
 * Push is absent here, which counts as not on; the cases that need it add it.
 */
const off = { camera: 'off', microphone: 'off', location: 'off' };

// The fixtures' channels: one that needs a permission in every app, one only with an option.
const someChannels = pageChannels.filter((kind) => ['vibration', 'push'].includes(kind.name));

describe('the check of the options’ permissions', () => {
  it.each([
    ['every option off', off],
    ['the microphone on', { ...off, microphone: 'on' }],
    ['everything on', { camera: 'on', microphone: 'on', location: 'on' }],
  ])('passes the manifest prebuild writes with %s', (_case, options) => {
    expect(problemsOf(manifestFor(options), options, someChannels)).toEqual([]);
  });

  // The replacements search for the exact text manifestFor wrote. Left out and removed give the
  // same line when the option is on, because only a declared permission meets the need.
  it.each([
    [
      'RECORD_AUDIO declared with the microphone off',
      manifestFor(off).replace(removed(microphone), declared(microphone)),
      off,
      [`microphone is off but ${microphone} is not removed`],
    ],
    [
      'RECORD_AUDIO left out with the microphone on',
      manifestFor(off).replace(removed(microphone), ''),
      { ...off, microphone: 'on' },
      [`microphone is on but ${microphone} is not declared`],
    ],
    [
      'RECORD_AUDIO removed with the microphone on',
      manifestFor(off),
      { ...off, microphone: 'on' },
      [`microphone is on but ${microphone} is not declared`],
    ],
  ])('fails with %s', (_case, manifest, options, problems) => {
    expect(problemsOf(manifest, options, someChannels)).toEqual(problems);
  });

  it.each([
    [
      'VIBRATE left out, which the vibration channel needs in every app',
      manifestFor(off).replace(declared(vibrate), ''),
      off,
      [`the vibration channel needs it but ${vibrate} is not declared`],
    ],
    [
      'VIBRATE removed',
      manifestFor(off).replace(declared(vibrate), removed(vibrate)),
      off,
      [`the vibration channel needs it but ${vibrate} is not declared`],
    ],
    [
      'the notification permission left out with push on',
      manifestFor(off),
      { ...off, push: 'on' },
      [`the push channel needs it but ${notifications} is not declared`],
    ],
    [
      'the fine location left out with the location on, named once',
      manifestFor({ ...off, location: 'on' }).replace(declared(fine), ''),
      { ...off, location: 'on' },
      [`location is on but ${fine} is not declared`],
    ],
  ])('fails a page channel’s permission with %s', (_case, manifest, options, problems) => {
    expect(problemsOf(manifest, options, someChannels)).toEqual(problems);
  });

  it('reads the registry’s channels unless given others', () => {
    const settings = { ...off, location: 'on', push: 'on' };
    // Asks the channels themselves, so the expected manifest follows the registry when a channel
    // is added.
    const needed = pageChannels.flatMap(
      (kind) => kind.androidPermissions?.(settings as never) ?? [],
    );
    // Everything the channels need is declared except VIBRATE, and the two options that are off
    // are removed. The single line expected below can therefore come only from the default channel
    // list.
    const manifest = [
      ...[...new Set(needed)].filter((name) => name !== vibrate).map(declared),
      removed(camera),
      removed(microphone),
    ].join('\n');
    expect(problemsOf(manifest, settings)).toEqual([
      `the vibration channel needs it but ${vibrate} is not declared`,
    ]);
  });

  it('reads what a channel needs from its declaration', () => {
    const kind = {
      name: 'haptics',
      androidPermissions: (settings: { push?: string }) =>
        settings.push === 'on' ? ['android.permission.HAPTICS'] : [],
    };
    expect(problemsOf(manifestFor(off), { ...off, push: 'on' }, [kind])).toEqual([
      'the haptics channel needs it but android.permission.HAPTICS is not declared',
    ]);
    // The manifest still declares VIBRATE, which no channel in this list needs: a spare permission
    // is reported only when it belongs to an option that is off.
    expect(problemsOf(manifestFor(off), off, [kind])).toEqual([]);
  });
});
