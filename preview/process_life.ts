import { constants } from 'node:os';

/** The signals that end the preview: Ctrl-C, `kill`, and the terminal going away. */
export const endingSignals = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;
export type EndingSignal = (typeof endingSignals)[number];

/** How a run of the preview ended. */
export type PreviewEnd =
  | { readonly kind: 'signal'; readonly signal: EndingSignal }
  /** The user closed the window. */
  | { readonly kind: 'window-closed' }
  /** A back press left the app, as the app leaves the screen on the phone. */
  | { readonly kind: 'left' }
  /** Chromium exited or was killed under the preview. */
  | { readonly kind: 'browser-gone' };

/** The shell's code for a process ended by `signal`: 128 plus its number (130 for SIGINT). */
export function signalExitCode(signal: NodeJS.Signals): number {
  return 128 + constants.signals[signal];
}

export function exitCodeOf(end: PreviewEnd): number {
  if (end.kind === 'signal') return signalExitCode(end.signal);
  return end.kind === 'browser-gone' ? 1 : 0;
}

/** The line the preview leaves when it ends, or null when the ending says enough by itself. */
export function endMessageOf(end: PreviewEnd): string | null {
  if (end.kind !== 'browser-gone') return null;
  return 'Chromium went away (it exited or was killed); the preview stops.';
}

type SignalSource = Pick<NodeJS.Process, 'on' | 'off'>;

/**
 * Waits for the first ending signal. The handlers stay in place until `dispose`, so that a signal
 * that arrives while the preview cleans up cannot end the process half-way: Ctrl-C under
 * `npm run` reaches the preview twice, once from the terminal and once passed on by npm.
 */
export function watchEndingSignals(source: SignalSource = process): {
  readonly received: Promise<EndingSignal>;
  dispose(): void;
} {
  let resolve: (signal: EndingSignal) => void = () => undefined;
  const received = new Promise<EndingSignal>((r) => {
    resolve = r;
  });
  // A promise settles once; later signals change nothing.
  const handlers = endingSignals.map((signal) => {
    const handler = () => resolve(signal);
    source.on(signal, handler);
    return [signal, handler] as const;
  });
  return {
    received,
    dispose() {
      for (const [signal, handler] of handlers) source.off(signal, handler);
    },
  };
}
