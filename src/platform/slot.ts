/** A holder for the one installed back-end of a platform interface. */
export type Slot<T> = {
  readonly name: string;
  install(backend: T): void;
  /** The installed back-end; throws when none is installed, which is a start-up fault. */
  get(): T;
  isInstalled(): boolean;
  /** Empties the slot; for tests and for a host that swaps its back-ends. */
  reset(): void;
};

export function createSlot<T>(name: string): Slot<T> {
  let backend: T | undefined;
  return {
    name,
    install(next) {
      backend = next;
    },
    get() {
      if (backend === undefined) throw new Error(`No ${name} back-end is installed`);
      return backend;
    },
    isInstalled: () => backend !== undefined,
    reset() {
      backend = undefined;
    },
  };
}
