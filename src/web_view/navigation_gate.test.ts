/*
 * Drives the navigation gate with mock callbacks and a clock that the tests move by hand. The gate
 * must answer shouldStart with a boolean at once, so a decision that is still a promise is
 * answered false and carried out later through load. A new window goes through the same decision,
 * and loaded tells the gate of a page that came up regardless, which it may have to step back
 * from. The gate remembers addresses between these calls, so their order within a test is part of
 * what is tested.
 */
import { createNavigationGate } from './navigation_gate';
import type { DecideNavigation, NavigationDecision, NavigationRequest } from './web_view_types';

/**
 * The default is a main frame request, which is also what the gate is expected to build itself for
 * openWindow and loaded.
 */
const request = (url: string, isMainFrame = true): NavigationRequest => ({
  url,
  kind: 'url',
  isMainFrame,
});

/**
 * A decision that the test settles when it likes. The Promise constructor runs its callback at
 * once, so both functions are set before the return, which the "!" marks tell the type checker.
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
  const back = jest.fn();
  const clock = { now: 0 };
  // Wrapped so that the tests can count how often the gate asks.
  const decideMock = jest.fn(decide);
  const gate = createNavigationGate({
    decide: decideMock,
    load,
    report,
    back,
    // Read through a function on each call, so a test moves time by changing clock.now; a plain
    // number would stay at 0.
    now: () => clock.now,
  });
  return { gate, load, report, back, clock, decide: decideMock };
}

describe('navigation gate', () => {
  it.each([
    ['navigate', true],
    ['prevent', false],
  ] as const)('passes an immediate %s straight through', (decision, allowed) => {
    const { gate, load, decide } = setup(() => decision);
    expect(gate.shouldStart(request('https://example.com/a', false))).toBe(allowed);
    // The decision gets the plain load itself as its second argument, for loading a fallback.
    expect(decide).toHaveBeenCalledWith(request('https://example.com/a', false), load);
    expect(load).not.toHaveBeenCalled();
  });

  it('prevents at once while an answer is pending, then loads on a late navigate, once', async () => {
    const answer = deferred();
    const { gate, load, decide } = setup(() => answer.promise);
    expect(gate.shouldStart(request('https://example.com/late'))).toBe(false);
    answer.resolve('navigate');
    // This lets the callbacks on the answer run, and the next line gives one more turn to whatever
    // they chain.
    await answer.promise;
    await Promise.resolve();
    expect(load).toHaveBeenCalledWith('https://example.com/late');
    // The load the late answer started is let through without asking again.
    expect(gate.shouldStart(request('https://example.com/late'))).toBe(true);
    // Still one: the address approved late is let through from memory.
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
    // The request was already refused while the answer was pending, so a late 'prevent' leaves
    // nothing to do.
    expect(load).not.toHaveBeenCalled();
    expect(report).not.toHaveBeenCalled();
  });

  it('loads nothing on a rejection and reports it; later navigations still work', async () => {
    const failure = new Error('no app for the address');
    const answer = deferred();
    // Only the first request gets the pending answer. Later ones are answered at once by their
    // scheme, to show that a failure does not leave the gate stuck.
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
    // The rejection reaches this await too, so it is swallowed here; otherwise it would end the
    // test.
    await answer.promise.catch(() => undefined);
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    expect(report).toHaveBeenCalledWith(failure);
    expect(gate.shouldStart(request('https://example.com/next'))).toBe(true);
  });

  it('lets the decision load a fallback in place through the plain load', async () => {
    const { gate, load, decide } = setup((r, loadInPlace) => {
      if (r.url.startsWith('https://')) return 'navigate';
      // Loads while the decision is still being made, then answers 'prevent' for the intent:
      // address itself.
      loadInPlace?.('https://example.com/fallback');
      return Promise.resolve('prevent');
    });
    gate.shouldStart(request('intent://scan#Intent;end'));
    await Promise.resolve();
    expect(load).toHaveBeenCalledWith('https://example.com/fallback');
    // A fallback is asked about again when it arrives, like any other navigation.
    expect(gate.shouldStart(request('https://example.com/fallback'))).toBe(true);
    // One for the intent: address and one for the fallback. A load started this way is not
    // remembered as approved, unlike that of a late 'navigate'.
    expect(decide).toHaveBeenCalledTimes(2);
  });

  it('prevents and reports a decision that throws', () => {
    const failure = new Error('bad address');
    // Thrown straight out of the decision rather than as a rejected promise; the gate must catch
    // this too, or shouldStart would give no answer.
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
    expect(gate.shouldStart(request('https://example.com/popup'))).toBe(true);
    gate.openWindow('https://example.com/blocked');
    // Still the one load of the popup: the blocked window added none.
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('a load the web view let through without waiting for the answer', () => {
  const chat = 'https://api.whatsapp.com/send?phone=1';
  // As the link policy: a chat link is launched, and prevented once the launch is done.
  const policy: DecideNavigation = (r) =>
    r.url === chat || r.url.startsWith('foo:') ? Promise.resolve('prevent') : 'navigate';

  it('is done as the decision would have done it, and the web view steps back off it', () => {
    const { gate, back, decide } = setup(policy);
    gate.loaded(chat);
    expect(decide).toHaveBeenCalledWith(request(chat), expect.any(Function));
    // Checked without waiting, although the policy answers with a promise: a decision not yet made
    // counts as not allowed, so the step back comes at once.
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('changes nothing for a load the decision lets through', () => {
    const { gate, back, decide } = setup(policy);
    gate.loaded('https://example.com/next');
    gate.loaded('about:blank');
    // Both addresses are asked about, and the immediate 'navigate' leaves each page where it is.
    expect(decide).toHaveBeenCalledTimes(2);
    expect(back).not.toHaveBeenCalled();
  });

  it('is undone only, when its question came late but first', () => {
    const { gate, back, decide } = setup(policy);
    expect(gate.shouldStart(request(chat))).toBe(false);
    gate.loaded(chat);
    // The load finds the decision already taken for its question and reuses it, so the chat is not
    // launched a second time; only the step back is left to do.
    expect(decide).toHaveBeenCalledTimes(1);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('answers its question, when it comes after the load, without deciding again', () => {
    const { gate, decide } = setup(policy);
    gate.loaded('foo://open');
    // The reverse order: the load was decided first, and the question that follows takes its
    // answer from that.
    expect(gate.shouldStart(request('foo://open'))).toBe(false);
    expect(decide).toHaveBeenCalledTimes(1);
  });

  it('is handled once, though its error page reports it again', () => {
    const { gate, back, decide } = setup(policy);
    gate.loaded('foo://open');
    // The same address again with the clock unmoved, so it counts as the same load: no second
    // decision and no second step back, which would leave the page before it as well.
    gate.loaded('foo://open');
    expect(decide).toHaveBeenCalledTimes(1);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('leaves a later tap on the same link its own navigation', () => {
    const { gate, clock, back, decide } = setup(policy);
    expect(gate.shouldStart(request(chat))).toBe(false);
    expect(gate.shouldStart(request(chat))).toBe(false);
    expect(decide).toHaveBeenCalledTimes(2);
    gate.loaded('foo://open');
    clock.now += 5_000;
    expect(gate.shouldStart(request('foo://open'))).toBe(false);
    expect(decide).toHaveBeenCalledTimes(4);
    gate.loaded('foo://open');
    expect(back).toHaveBeenCalledTimes(2);
  });

  it('is kept, when a late answer let it through', async () => {
    const answer = deferred();
    const { gate, load, back } = setup(() => answer.promise);
    gate.shouldStart(request('https://example.com/late'));
    answer.resolve('navigate');
    await answer.promise;
    await Promise.resolve();
    expect(load).toHaveBeenCalledWith('https://example.com/late');
    // The approved load asks again and passes, as it does in the web view, before the page is
    // reported as loaded.
    expect(gate.shouldStart(request('https://example.com/late'))).toBe(true);
    gate.loaded('https://example.com/late');
    // The first answer to this address was false, but the late 'navigate' overrides it; stepping
    // back here would throw away the page the user asked for.
    expect(back).not.toHaveBeenCalled();
  });
});
