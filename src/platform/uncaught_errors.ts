export type UncaughtErrorReporter = (error: unknown) => void;

type GlobalErrorUtils = {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
};

// React Native's global handler records the error as non-fatal; elsewhere the console has it.
const defaultReporter: UncaughtErrorReporter = (error) => {
  const utils = (globalThis as { ErrorUtils?: GlobalErrorUtils }).ErrorUtils;
  if (utils) utils.getGlobalHandler()(error, false);
  else console.error(error);
};

let reporter: UncaughtErrorReporter = defaultReporter;

/** Hands an error that nothing awaited to the app's report of uncaught errors; never throws. */
export function reportUncaughtError(error: unknown): void {
  try {
    reporter(error);
  } catch {
    // A failing reporter must not turn a reported error into a crash.
  }
}

/** Replaces the reporter (tests, a second host); returns a function that restores the previous one. */
export function setUncaughtErrorReporter(next: UncaughtErrorReporter): () => void {
  const previous = reporter;
  reporter = next;
  return () => {
    reporter = previous;
  };
}
