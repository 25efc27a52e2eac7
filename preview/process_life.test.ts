/*
 * Checks how each way a run ends maps to an exit code and a closing line, and how long the signal
 * handlers stay attached.
 */
import { EventEmitter } from 'node:events';

import {
  endMessageOf,
  exitCodeOf,
  signalExitCode,
  watchEndingSignals,
  type PreviewEnd,
} from './process_life';

describe('exit codes', () => {
  // 128 plus the signal's number: SIGHUP is 1, so 129; SIGTERM is 15, so 143.
  it.each<[NodeJS.Signals, number]>([
    ['SIGINT', 130],
    ['SIGTERM', 143],
    ['SIGHUP', 129],
  ])('%s ends with %i', (signal, code) => {
    expect(signalExitCode(signal)).toBe(code);
  });

  it.each<[PreviewEnd, number, RegExp | null]>([
    [{ kind: 'signal', signal: 'SIGINT' }, 130, null],
    [{ kind: 'signal', signal: 'SIGTERM' }, 143, null],
    [{ kind: 'window-closed' }, 0, null],
    [{ kind: 'left' }, 0, null],
    [{ kind: 'browser-gone' }, 1, /Chromium went away/],
  ])('%j exits with %i', (end, code, message) => {
    expect(exitCodeOf(end)).toBe(code);
    const line = endMessageOf(end);
    if (message === null) expect(line).toBeNull();
    else expect(line).toMatch(message);
  });
});

describe('watchEndingSignals', () => {
  it('answers the first signal, keeps later ones from ending the process, and lets go on dispose', async () => {
    // A bare emitter is enough, since the watch calls only `on` and `off`, and no real signal has
    // to reach the test process.
    const source = new EventEmitter();
    const watch = watchEndingSignals(source as unknown as NodeJS.Process);
    expect(source.listenerCount('SIGINT')).toBe(1);
    source.emit('SIGTERM');
    // Resolves a promise that SIGTERM has already settled, so the answer stays SIGTERM.
    source.emit('SIGINT');
    await expect(watch.received).resolves.toBe('SIGTERM');
    // Still listening: a process with a listener is not ended by the signal.
    expect(source.listenerCount('SIGINT')).toBe(1);
    watch.dispose();
    // SIGHUP never fired here, yet its handler must go too.
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
      expect(source.listenerCount(signal)).toBe(0);
    }
  });
});
