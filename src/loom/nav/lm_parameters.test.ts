/*
 * Checks which route parameters LmParameters treats as asynchronous and how it gathers their
 * results. A parameter needs both a text value and a converter under its key; completeFutures then
 * runs the converters and fills resolvedParams, answering false if one fails.
 */
import { LmParameters, type AsyncParamTable } from './lm_parameters';
import type { RouteState } from './route_state';

const stateWith = (queryParameters: Record<string, string>, extra?: unknown): RouteState => ({
  location: '/',
  path: '/',
  pathParameters: {},
  queryParameters,
  extra,
  pageKey: 'route:_initialize',
});

describe('LmParameters', () => {
  it('has no futures and completes true when no parameter is asynchronous', async () => {
    const params = new LmParameters(stateWith({ a: '1' }));
    expect(params.hasFutures).toBe(false);
    await expect(params.completeFutures()).resolves.toBe(true);
    expect(params.resolvedParams).toEqual({});
  });

  it.each([
    ['text', 'v', true],
    ['number', 3, false],
    ['boolean', true, false],
    ['map', { v: 1 }, false],
    ['list', ['v'], false],
    ['absent', undefined, false],
  ])('counts a %s value of a table key as asynchronous: %p -> %p', (_kind, value, expected) => {
    // The table alone makes "item" a candidate; the state is empty because isAsyncParam looks only
    // at the entry it is given.
    const params = new LmParameters(stateWith({}), { item: async (v) => v });
    expect(params.isAsyncParam(['item', value])).toBe(expected);
    expect(params.isAsyncParam(['other', 'v'])).toBe(false);
  });

  it('resolves every asynchronous parameter and stores the results', async () => {
    const table: AsyncParamTable = { a: async (v) => `A:${v}`, b: async (v) => Number(v) };
    // No converter exists for c, so it is neither awaited nor stored, while b goes from the text
    // "2" to the number 2.
    const params = new LmParameters(stateWith({ a: 'x', b: '2', c: 'plain' }), table);
    expect(params.hasFutures).toBe(true);
    await expect(params.completeFutures()).resolves.toBe(true);
    expect(params.resolvedParams).toEqual({ a: 'A:x', b: 2 });
  });

  it('counts a failing or absent result as unresolved and stores nothing for it', async () => {
    const table: AsyncParamTable = {
      fails: () => Promise.reject(new Error('no such item')),
      absent: async () => null,
      fine: async () => 'ok',
    };
    // A rejection and a null each count as false without stopping the others, so "fine" is still
    // stored.
    const params = new LmParameters(stateWith({ fails: '1', absent: '2', fine: '3' }), table);
    await expect(params.completeFutures()).resolves.toBe(false);
    expect(params.resolvedParams).toEqual({ fine: 'ok' });
  });

  it('answers false when a converter throws before giving a pending result', async () => {
    const table: AsyncParamTable = {
      // Throwing before a promise exists skips the handler for rejected conversions; the outer
      // catch turns it into false.
      throws: () => {
        throw new Error('bad converter');
      },
    };
    const params = new LmParameters(stateWith({ throws: '1' }), table);
    await expect(params.completeFutures()).resolves.toBe(false);
  });
});
