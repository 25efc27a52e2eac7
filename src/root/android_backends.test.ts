import { installBackends, type BackendInstallation } from './android_backends';

describe('installBackends', () => {
  it('writes one line for a back-end that fails and installs the rest, in order', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const installed: string[] = [];
    const backends: BackendInstallation[] = [
      { name: 'first', install: () => installed.push('first') },
      {
        name: 'broken_android',
        install: () => {
          throw new Error('native module missing');
        },
      },
      { name: 'third', install: () => installed.push('third') },
    ];
    expect(() => installBackends(backends)).not.toThrow();
    expect(installed).toEqual(['first', 'third']);
    expect(log).toHaveBeenCalledTimes(1);
    const line = String(log.mock.calls[0]?.[0]);
    expect(line).toContain('broken_android');
    expect(line).toContain('native module missing');
    expect(line).toContain('may not work as expected');
    expect(line).not.toContain('\n');
  });
});

describe('installAndroidBackends', () => {
  it('installs every Android back-end, the preference store and the URL launcher first', () => {
    const { androidBackends, installAndroidBackends } =
      jest.requireActual<typeof import('./android_backends')>('./android_backends');
    expect(androidBackends.slice(0, 2).map((b) => b.name)).toEqual([
      'preference_store_android',
      'url_launcher_android',
    ]);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    installAndroidBackends();
    expect(log).not.toHaveBeenCalled();
  });
});
