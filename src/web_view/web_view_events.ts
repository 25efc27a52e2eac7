/**
 * Joins the callback props of several options into one set: a callback that more than one gives
 * calls each of theirs in turn, in the order given. With none given, the set is empty, so a web
 * view without options gets no callbacks at all.
 */
export function joinCallbacks<T extends object>(...sets: readonly Partial<T>[]): Partial<T> {
  const joined: Record<string, (...args: unknown[]) => void> = {};
  const lists = new Map<string, ((...args: unknown[]) => unknown)[]>();
  for (const set of sets) {
    for (const [name, callback] of Object.entries(set)) {
      if (typeof callback !== 'function') continue;
      const list = lists.get(name) ?? [];
      list.push(callback as (...args: unknown[]) => unknown);
      lists.set(name, list);
    }
  }
  for (const [name, list] of lists) {
    const [only] = list;
    joined[name] =
      list.length === 1 && only
        ? (only as (...args: unknown[]) => void)
        : (...args) => {
            for (const callback of list) callback(...args);
          };
  }
  return joined as Partial<T>;
}
