/*
 * Checks how a route's parameters are merged and how the extra value is validated. allParams and
 * transitionInfo both read it through extraMap, so a value that is no plain map fails in either.
 */
import {
  allParams,
  extraMap,
  transitionInfo,
  TransitionInfo,
  type RouteState,
} from './route_state';

/**
 * The key id sits in both maps so that the winner shows; the other keys prove nothing is lost.
 */
const state = (extra?: unknown): RouteState => ({
  location: '/',
  path: '/',
  pathParameters: { id: 'path', onlyPath: 'p' },
  queryParameters: { id: 'query', onlyQuery: 'q' },
  extra,
  pageKey: 'route:_initialize',
});

describe('allParams', () => {
  it('lets an extra entry win over a query parameter, and a query parameter over a path one', () => {
    // For id, "path" gives way to "query" and that to 42.
    expect(allParams(state({ id: 42 }))).toEqual({ id: 42, onlyPath: 'p', onlyQuery: 'q' });
    expect(allParams(state())).toEqual({ id: 'query', onlyPath: 'p', onlyQuery: 'q' });
  });

  it('makes a new map on every call', () => {
    const s = state();
    expect(allParams(s)).not.toBe(allParams(s));
  });
});

describe('extraMap', () => {
  it('is empty without an extra value', () => {
    expect(extraMap(state())).toEqual({});
  });

  // A Date is an object too, but its prototype is not the plain one, so it is refused.
  it.each([[['a list']], ['text'], [7], [new Date(0)]])(
    'rejects an extra value that is no map: %p',
    (extra) => {
      expect(() => extraMap(state(extra))).toThrow(/must be a map with text keys/);
    },
  );
});

describe('transitionInfo', () => {
  it('defaults to no custom transition, in a new record each time', () => {
    const s = state();
    expect(transitionInfo(s).customTransition).toBe(false);
    expect(transitionInfo(s)).not.toBe(transitionInfo(s));
  });

  it('hands back the record carried in the extra map', () => {
    const info = new TransitionInfo(true);
    expect(transitionInfo(state({ __transition_info__: info }))).toBe(info);
  });

  it('rejects an entry that is not a TransitionInfo, naming the key', () => {
    // A look-alike with the same field is not enough; the check is instanceof.
    expect(() =>
      transitionInfo(state({ __transition_info__: { customTransition: true } })),
    ).toThrow(/"__transition_info__" must be a TransitionInfo/);
  });
});
