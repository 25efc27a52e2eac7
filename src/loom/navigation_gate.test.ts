/*
 * Checks how the gate answers a synchronous question when the decision may come later. Each test
 * wraps a decision in mocks through setup, calls shouldStart or openWindow, and reads the returned
 * boolean together with the calls to load and report. The cases cover immediate, late, rejected
 * and thrown decisions, then fallbacks and new windows, where it matters whether a load was
 * approved beforehand or must be asked about again.
 */
import { createNavigationGate } from './navigation_gate';
import type { DecideNavigation, NavigationDecision, NavigationRequest } from './web_view_types';

const request = (url: string, isMainFrame = true): NavigationRequest => ({
  url,
  kind: 'url',
  isMainFrame,
});

/**
 * A promise settled by hand, so a test can look at the gate while the answer is still pending. The
 * Promise executor runs synchronously, so both functions are assigned before they are returned.
 */
function deferred() {
  let resolve!: (d: NavigationDecision) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<NavigationDecision>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setup(decide: DecideNavigation) {
  const load = jest.fn();
  const report = jest.fn();
  const decideMock = jest.fn(decide);
  const gate = createNavigationGate({ decide: decideMock, load, report });
  return { gate, load, report, decide: decideMock };
}

describe('navigation gate', () => {
  it.each([
    ['navigate', true],
    ['prevent', false],
  ] as const)('passes an immediate %s straight through', (decision, allowed) => {
    const { gate, load, decide } = setup(() => decision);
    expect(gate.shouldStart(request('https://example.com/a', false))).toBe(allowed);
    // The second argument is the plain load itself, so a decision that calls it leaves no approval
    // behind.
    expect(decide).toHaveBeenCalledWith(request('https://example.com/a', false), load);
    expect(load).not.toHaveBeenCalled();
  });

  it('prevents at once while an answer is pending, then loads on a late navigate, once', async () => {
    const answer = deferred();
    const { gate, load, decide } = setup(() => answer.promise);
    expect(gate.shouldStart(request('https://example.com/late'))).toBe(false);
    answer.resolve('navigate');
    // The gate attached its handler inside shouldStart, before this await, so its handler runs
    // first and the load has happened by the time the test goes on.
    await answer.promise;
    await Promise.resolve();
    expect(load).toHaveBeenCalledWith('https://example.com/late');
    // The load the late answer started is let through without asking again.
    expect(gate.shouldStart(request('https://example.com/late'))).toBe(true);
    expect(decide).toHaveBeenCalledTimes(1);
    // Only once: the next request for the address is asked about again.
    gate.shouldStart(request('https://example.com/late'));
    expect(decide).toHaveBeenCalledTimes(2);
  });

  it('loads nothing on a late prevent', async () => {
    const answer = deferred();
    const { gate, load, report } = setup(() => answer.promise);
    gate.shouldStart(request('https://example.com/'));
    answer.resolve('prevent');
    await answer.promise;
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    expect(report).not.toHaveBeenCalled();
  });

  it('loads nothing on a rejection and reports it; later navigations still work', async () => {
    const failure = new Error('no app for the address');
    const answer = deferred();
    let first = true;
    const { gate, load, report } = setup((r) => {
      if (first) {
        first = false;
        return answer.promise;
      }
      return r.url.startsWith('https://') ? 'navigate' : 'prevent';
    });
    expect(gate.shouldStart(request('https://example.com/chat'))).toBe(false);
    answer.reject(failure);
    // The catch keeps the rejection from failing the test here; the gate has its own handler on
    // the same promise, which passes the error to report.
    await answer.promise.catch(() => undefined);
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    expect(report).toHaveBeenCalledWith(failure);
    expect(gate.shouldStart(request('https://example.com/next'))).toBe(true);
  });

  it('lets the decision load a fallback in place through the plain load', async () => {
    const { gate, load, decide } = setup((r, loadInPlace) => {
      if (r.url.startsWith('https://')) return 'navigate';
      loadInPlace?.('https://example.com/fallback');
      return Promise.resolve('prevent');
    });
    // The decision loads the fallback itself and then answers with a promise. The gate counts even
    // a resolved promise as pending, so it prevents at once, and the late prevent adds no load.
    gate.shouldStart(request('intent://scan#Intent;end'));
    await Promise.resolve();
    expect(load).toHaveBeenCalledWith('https://example.com/fallback');
    // A fallback is asked about again when it arrives, like any other navigation.
    expect(gate.shouldStart(request('https://example.com/fallback'))).toBe(true);
    expect(decide).toHaveBeenCalledTimes(2);
  });

  it('prevents and reports a decision that throws', () => {
    const failure = new Error('bad address');
    const { gate, report } = setup(() => {
      throw failure;
    });
    expect(gate.shouldStart(request('https://example.com/'))).toBe(false);
    expect(report).toHaveBeenCalledWith(failure);
  });

  it('sends a new window through the decision and loads an approved one in place', () => {
    const { gate, load, decide } = setup((r) =>
      r.url.includes('blocked') ? 'prevent' : 'navigate',
    );
    gate.openWindow('https://example.com/popup');
    expect(decide).toHaveBeenCalledWith(request('https://example.com/popup'), load);
    expect(load).toHaveBeenCalledWith('https://example.com/popup');
    // openWindow recorded the approval before loading, so this request uses it up and passes
    // without a second decision.
    expect(gate.shouldStart(request('https://example.com/popup'))).toBe(true);
    gate.openWindow('https://example.com/blocked');
    // The count is still the one load of the popup; the blocked address added none.
    expect(load).toHaveBeenCalledTimes(1);
  });
});
