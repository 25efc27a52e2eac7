import {
  deviceLocationSlot,
  type DeviceLocation,
  type DevicePosition,
  type LocationPermission,
} from '../../platform/device_location';
import { installForTest, reportUncaughtErrorsTo } from '../../testing/replace_for_test';
import { createTestWebView } from '../test_web_view';
import {
  clearText,
  locateText,
  type LocateOptions,
  type LocationAppMessage,
} from './location_protocol';
import { createLocationResponder, type LocationResponder } from './location_responder';

const token = 'location-test-token';
const site = 'https://shop.example/';
const here: DevicePosition = {
  latitude: 48.85,
  longitude: 2.35,
  accuracy: 12,
  altitude: null,
  altitudeAccuracy: null,
  heading: null,
  speed: 0,
  timestamp: 1_700_000_000_000,
};
const older: DevicePosition = { ...here, latitude: 1, timestamp: 1_600_000_000_000 };

const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

const options = (fields: Partial<LocateOptions> = {}): LocateOptions => ({
  highAccuracy: false,
  maximumAge: 0,
  timeout: null,
  ...fields,
});

/**
 * The device's location as the system keeps its answer: "undetermined" until the app asks, then
 * what the user answered, which later questions do not change.
 */
function fakeLocation(answer: boolean, start: LocationPermission = 'undetermined') {
  let state = start;
  const watchers: ((position: DevicePosition) => void)[] = [];
  const failures: ((error: unknown) => void)[] = [];
  const stopped: number[] = [];
  const location = {
    permission: jest.fn(async () => state),
    requestPermission: jest.fn(async () => {
      if (state === 'undetermined') state = answer ? 'granted' : 'denied';
      return state === 'granted';
    }),
    lastKnown: jest.fn(async (_maxAge: number | null) => older as DevicePosition | null),
    current: jest.fn(async (_high: boolean) => here),
    watch: jest.fn((_high: boolean, onPosition: (p: DevicePosition) => void, onError) => {
      const index = watchers.push(onPosition) - 1;
      failures.push(onError);
      return () => stopped.push(index);
    }) as jest.Mock & DeviceLocation['watch'],
  };
  return { location, watchers, failures, stopped };
}

const responders: LocationResponder[] = [];
afterEach(() => {
  for (const responder of responders.splice(0)) responder.dispose();
  jest.useRealTimers();
});

function setUp(device = fakeLocation(true)) {
  installForTest(deviceLocationSlot, device.location);
  const errors: unknown[] = [];
  reportUncaughtErrorsTo((error) => errors.push(error));
  const { controller, channel, sent } = createTestWebView<LocationAppMessage>(token);
  const responder = createLocationResponder(controller, channel, { siteUrl: site });
  responders.push(responder);
  // `from` null: the web view named no origin.
  const locate = (id: string, given = options(), from: string | null = 'https://shop.example') =>
    responder.onMessage(locateText(token, 'locate', id, given), from ?? undefined);
  const watch = (id: string, given = options()) =>
    responder.onMessage(locateText(token, 'watch', id, given), 'https://shop.example');
  return { ...device, responder, sent, errors, locate, watch };
}

const position = (id: string, at: DevicePosition = here) => {
  const { timestamp, ...coords } = at;
  return { type: 'position', id, coords, timestamp };
};
const error = (id: string, code: number) => expect.objectContaining({ type: 'error', id, code });

describe('createLocationResponder', () => {
  it('asks the user the first time, and answers the position once allowed', async () => {
    const { location, sent, locate } = setUp();
    expect(locate('l-1', options({ highAccuracy: true }))).toBe(true);
    await flush();
    expect(location.requestPermission).toHaveBeenCalledTimes(1);
    expect(location.current).toHaveBeenCalledWith(true);
    expect(sent()).toEqual([position('l-1')]);
    locate('l-2');
    await flush();
    // Allowed once, allowed after: no second question.
    expect(location.requestPermission).toHaveBeenCalledTimes(1);
    expect(sent()[1]).toEqual(position('l-2'));
  });

  it('answers thousands of overlapping requests from one device request per accuracy', async () => {
    const { location, sent, locate } = setUp(fakeLocation(true, 'granted'));
    for (let i = 0; i < 2_000; i++) locate(`l-${i}`);
    locate('h-1', options({ highAccuracy: true }));
    locate('h-2', options({ highAccuracy: true }));
    for (let i = 0; i < 3; i++) locate(`k-${i}`, options({ maximumAge: 60_000 }));
    await flush();
    expect(location.current.mock.calls).toEqual([[false], [true]]);
    expect(location.lastKnown.mock.calls).toEqual([[60_000]]);
    expect(location.permission).toHaveBeenCalledTimes(1);
    expect(sent()).toHaveLength(2_005);
    expect(sent()[1_999]).toEqual(position('l-1999'));
    expect(sent().filter((m) => m.id.startsWith('k-'))).toEqual(
      ['k-0', 'k-1', 'k-2'].map((id) => position(id, older)),
    );
    // Once answered, the next request asks the device again.
    locate('l-next');
    await flush();
    expect(location.current).toHaveBeenCalledTimes(3);
  });

  it('keeps a refusal without asking again', async () => {
    const { location, sent, locate } = setUp(fakeLocation(false));
    locate('l-1');
    await flush();
    locate('l-2');
    await flush();
    expect(sent()).toEqual([error('l-1', 1), error('l-2', 1)]);
    expect(location.requestPermission).toHaveBeenCalledTimes(1);
    expect(location.current).not.toHaveBeenCalled();
  });

  it('asks nothing when the user refused before, and answers when allowed in the settings', async () => {
    const refused = setUp(fakeLocation(true, 'denied'));
    refused.locate('l-1');
    await flush();
    expect(refused.sent()).toEqual([error('l-1', 1)]);
    expect(refused.location.requestPermission).not.toHaveBeenCalled();
    const allowed = setUp(fakeLocation(false, 'granted'));
    allowed.locate('l-1');
    await flush();
    expect(allowed.sent()).toEqual([position('l-1')]);
    expect(allowed.location.requestPermission).not.toHaveBeenCalled();
  });

  it('asks once for the requests that wait on the same question', async () => {
    const { location, sent, locate } = setUp();
    locate('l-1');
    locate('l-2');
    await flush();
    expect(location.requestPermission).toHaveBeenCalledTimes(1);
    expect(sent()).toEqual([position('l-1'), position('l-2')]);
  });

  it.each([
    ['another origin', 'https://ads.example'],
    ['another scheme of the same host', 'http://shop.example'],
    ['another port of the same host', 'https://shop.example:8443'],
    ['a page of no origin', 'about:blank'],
    ['a message the web view gave no origin', null],
  ])('refuses %s at once, without asking', async (_title, from) => {
    const { location, sent, locate } = setUp();
    locate('l-1', options(), from);
    await flush();
    expect(sent()).toEqual([error('l-1', 1)]);
    expect(location.permission).not.toHaveBeenCalled();
  });

  it('takes the site origin from the main frame address too', async () => {
    const { sent, locate } = setUp();
    locate('l-1', options(), 'https://shop.example/cart?x=1#top');
    await flush();
    expect(sent()).toEqual([position('l-1')]);
  });

  it.each([
    ['no age', 0, null, here],
    ['an age', 60_000, 60_000, older],
    ['any age', null, null, older],
  ] as const)(
    'answers a position of %s from what the system knows',
    async (_t, age, asked, answer) => {
      const { location, sent, locate } = setUp();
      locate('l-1', options({ maximumAge: age }));
      await flush();
      if (age === 0) expect(location.lastKnown).not.toHaveBeenCalled();
      else expect(location.lastKnown).toHaveBeenCalledWith(asked);
      expect(sent()).toEqual([position('l-1', answer)]);
    },
  );

  it('takes a fresh position when the system knows none young enough', async () => {
    const { location, sent, locate } = setUp();
    location.lastKnown.mockResolvedValueOnce(null);
    locate('l-1', options({ maximumAge: 1000 }));
    await flush();
    expect(sent()).toEqual([position('l-1')]);
  });

  it('times out only once the user has allowed it', async () => {
    jest.useFakeTimers();
    let allow: (granted: boolean) => void = () => {};
    const device = fakeLocation(true);
    device.location.requestPermission.mockImplementation(
      () => new Promise((resolve) => (allow = resolve)),
    );
    device.location.current.mockImplementation(() => new Promise(() => {}));
    const { sent, locate } = setUp(device);
    locate('l-1', options({ timeout: 1000 }));
    await flush();
    jest.advanceTimersByTime(5000);
    expect(sent()).toEqual([]);
    allow(true);
    await flush();
    jest.advanceTimersByTime(999);
    expect(sent()).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(sent()).toEqual([error('l-1', 3)]);
  });

  it('answers unavailable, and reports, when no position can be had', async () => {
    const { location, sent, errors, locate } = setUp();
    location.current.mockRejectedValueOnce(new Error('Location services are disabled'));
    locate('l-1');
    await flush();
    expect(sent()).toEqual([error('l-1', 2)]);
    expect(errors).toHaveLength(1);
  });

  it('sends a watch every position until the page clears it', async () => {
    const { responder, sent, watch, watchers, stopped } = setUp();
    watch('w-1');
    await flush();
    watchers[0]?.(here);
    watchers[0]?.(older);
    responder.onMessage(clearText(token, 'w-1'), 'https://shop.example');
    watchers[0]?.(here);
    expect(sent()).toEqual([position('w-1', here), position('w-1', older)]);
    expect(stopped).toEqual([0]);
  });

  it('ends a watch at its first failure, and every watch when the web view goes', async () => {
    const { responder, sent, watch, failures, stopped } = setUp();
    watch('w-1');
    watch('w-2');
    await flush();
    failures[0]?.(new Error('provider gone'));
    expect(sent()).toEqual([error('w-1', 2)]);
    responder.dispose();
    expect(stopped).toEqual([0, 1]);
  });

  it('stops a watch cleared while the user was being asked', async () => {
    let allow: (granted: boolean) => void = () => {};
    const device = fakeLocation(true);
    device.location.requestPermission.mockImplementation(
      () => new Promise((resolve) => (allow = resolve)),
    );
    const { responder, sent, watch, location } = setUp(device);
    watch('w-1');
    await flush();
    responder.onMessage(clearText(token, 'w-1'), 'https://shop.example');
    allow(true);
    await flush();
    expect(location.watch).not.toHaveBeenCalled();
    expect(sent()).toEqual([]);
  });

  it.each([
    ['text of another feature', 'hello', false],
    [
      'a request without the token',
      JSON.stringify({ korvaleLocation: 1, type: 'locate', id: 'a', options: options() }),
      true,
    ],
    [
      'a request with options of a wrong shape',
      locateText(token, 'locate', 'a', { ...options(), timeout: -1 }),
      true,
    ],
    [
      'a request with an option too many',
      JSON.stringify({ ...JSON.parse(locateText(token, 'locate', 'a', options())), path: 1 }),
      true,
    ],
  ])('drops %s', async (_title, text, mine) => {
    const { responder, sent, location } = setUp();
    expect(responder.onMessage(text, 'https://shop.example')).toBe(mine);
    await flush();
    expect(sent()).toEqual([]);
    expect(location.permission).not.toHaveBeenCalled();
  });
});
