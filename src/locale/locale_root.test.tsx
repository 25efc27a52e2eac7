/*
 * Renders LocaleRoot over a fake device and checks what reaches the components below it, the
 * layout direction of its view and the locale kept for texts outside the tree. The fake goes into
 * the shared deviceLocalesSlot before rendering, and a test then changes its list to drive a
 * re-render through the same subscription. The slot is emptied after each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text } from 'react-native';

import { deviceLocalesSlot, type DeviceLocale, type DeviceLocales } from '../platform/locales';
import { appLocale, setAppLocale } from './app_locale';
import { LocaleRoot, useAppLocale } from './locale_root';

const locale = (languageCode: string, countryCode: string | null = null): DeviceLocale => ({
  languageCode,
  scriptCode: languageCode === 'zh' ? 'Hans' : null,
  countryCode,
});

/** A device whose preferred locales the test changes, telling the listeners like the platform. */
function fakeDevice(initial: DeviceLocale[]) {
  let locales = initial;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const device: DeviceLocales = {
    // The snapshot has to be the same array until change() replaces it; a new array on every read
    // would make useSyncExternalStore render again without end.
    usePreferredLocales: () => useSyncExternalStore(subscribe, () => locales),
  };
  return {
    device,
    listeners,
    change(next: DeviceLocale[]) {
      locales = next;
      // Inside act, so the re-render and its effects are finished before the caller's next
      // expectation.
      act(() => listeners.forEach((listener) => listener()));
    },
  };
}

function Probe() {
  const { tag, direction } = useAppLocale();
  return <Text testID="probe">{`${tag} ${direction}`}</Text>;
}

function renderRoot() {
  return render(
    <LocaleRoot>
      <Probe />
    </LocaleRoot>,
  );
}

function rootDirection(): unknown {
  return StyleSheet.flatten(screen.getByTestId('locale-root').props.style).direction;
}

// Without this, a fake left in the slot would answer in the test that expects no back-end.
afterEach(() => deviceLocalesSlot.reset());

describe('LocaleRoot', () => {
  it.each<[string, DeviceLocale[], string, 'ltr' | 'rtl']>([
    ['Korean', [locale('ko', 'KR')], 'en', 'ltr'],
    ['Arabic', [locale('ar', 'SA')], 'ar', 'rtl'],
    ['Hebrew', [locale('he', 'IL')], 'en', 'ltr'],
    ['en-US', [locale('en', 'US')], 'en', 'ltr'],
    ['zh-Hans-CN', [locale('zh', 'CN')], 'zh_Hans', 'ltr'],
    ['no locales', [], 'en', 'ltr'],
    ['Korean then French', [locale('ko'), locale('fr', 'FR')], 'fr', 'ltr'],
  ])('a device in %s (%j) gives %s, %s', (_device, locales, tag, direction) => {
    deviceLocalesSlot.install(fakeDevice(locales).device);
    renderRoot();
    expect(screen.getByTestId('probe')).toHaveTextContent(`${tag} ${direction}`);
    expect(rootDirection()).toBe(direction);
  });

  it('runs in English when no device back-end is installed', () => {
    renderRoot();
    expect(screen.getByTestId('probe')).toHaveTextContent('en ltr');
    expect(rootDirection()).toBe('ltr');
  });

  it('re-resolves when the device locales change while it runs', () => {
    const fake = fakeDevice([locale('en', 'US')]);
    deviceLocalesSlot.install(fake.device);
    renderRoot();

    fake.change([locale('ar', 'EG')]);
    expect(screen.getByTestId('probe')).toHaveTextContent('ar rtl');
    expect(rootDirection()).toBe('rtl');

    fake.change([locale('ko', 'KR')]);
    expect(screen.getByTestId('probe')).toHaveTextContent('en ltr');
    expect(rootDirection()).toBe('ltr');
  });

  // fr_FR and fr_CA both resolve to "fr". The new array makes the root resolve again, but the
  // equal string keeps the memoized locale and context value.
  it('changes nothing downstream when a change names the same locale', () => {
    const fake = fakeDevice([locale('fr', 'FR')]);
    deviceLocalesSlot.install(fake.device);
    const seen: unknown[] = [];
    function Recorder() {
      seen.push(useAppLocale());
      return null;
    }
    const { rerender } = render(
      <LocaleRoot>
        <Recorder />
      </LocaleRoot>,
    );
    fake.change([locale('fr', 'CA')]);
    // The new child element makes Recorder render again even though the context value is
    // unchanged, so there is a second value to compare.
    rerender(
      <LocaleRoot>
        <Recorder />
      </LocaleRoot>,
    );
    expect(seen.length).toBeGreaterThan(1);
    // A Set tells objects apart by identity, so a size of one means that each render received the
    // very same object, not just an equal one.
    expect(new Set(seen).size).toBe(1);
  });

  it('gives texts outside the view tree the locale it settles on, and each it changes to', () => {
    // The app locale is module state that outlives a test, so it is put back to English first; the
    // French result can then only come from this render.
    setAppLocale({ languageCode: 'en' });
    const fake = fakeDevice([locale('fr', 'FR')]);
    deviceLocalesSlot.install(fake.device);
    renderRoot();
    expect(appLocale()).toEqual({ languageCode: 'fr' });
    fake.change([locale('ja', 'JP')]);
    expect(appLocale()).toEqual({ languageCode: 'ja' });
  });

  it('stops listening when it leaves the tree', () => {
    const fake = fakeDevice([locale('en')]);
    deviceLocalesSlot.install(fake.device);
    const { unmount } = renderRoot();
    // One subscription for the whole tree: Probe reads the context and does not listen to the
    // device itself.
    expect(fake.listeners.size).toBe(1);
    unmount();
    expect(fake.listeners.size).toBe(0);
  });
});
