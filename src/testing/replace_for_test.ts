import type { Slot } from '../platform/slot';
import { setUncaughtErrorReporter, type UncaughtErrorReporter } from '../platform/uncaught_errors';

// What a test replaces is put back after it, in reverse order, even when one of its assertions
// failed: a reporter or a back-end left behind would change the tests that run after it.
const restores: (() => void)[] = [];

afterEach(() => {
  for (const restore of restores.splice(0).reverse()) restore();
});

/** Sends uncaught errors to `reporter` until the end of the current test. */
export function reportUncaughtErrorsTo(reporter: UncaughtErrorReporter): void {
  restores.push(setUncaughtErrorReporter(reporter));
}

/** Installs `backend` in `slot` until the end of the current test, then puts back what was there. */
export function installForTest<T>(slot: Slot<T>, backend: T): void {
  const previous = slot.isInstalled() ? slot.get() : undefined;
  slot.install(backend);
  restores.push(() => (previous === undefined ? slot.reset() : slot.install(previous)));
}
