// Callbacks by key, run in the order they were added.

export class Listeners<K> {
  private readonly byKey = new Map<K, Array<() => void>>();

  add(key: K, fn: () => void): void {
    const list = this.byKey.get(key) ?? [];
    list.push(fn);
    this.byKey.set(key, list);
  }

  /** Runs every callback of `key`; one that throws never keeps the others from theirs. */
  run(key: K): void {
    for (const fn of this.byKey.get(key) ?? []) {
      try {
        fn();
      } catch {
        /* the callback's owner reports its own trouble */
      }
    }
  }
}
