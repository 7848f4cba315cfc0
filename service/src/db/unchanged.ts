import type { Store } from './connect.js';

/** Answers kept per store unless said otherwise; beyond, the oldest one is let go. */
const KEPT_ANSWERS = 1_000;

interface Kept<V> {
  version: string;
  value: Promise<V>;
}

/**
 * An answer worked out from the database, kept while its data stays as it was: the next call
 * with the same key gets it without a read until anything is written, by this process or another
 * (Store.dataVersion). A store that cannot tell reads on every call. For answers that depend on
 * the data alone, not on the clock, or whose holder tells by `fresh` whether one read at an
 * earlier instant still holds; a kept answer that does not is read again. `entries` bounds how
 * many are kept per store, for large ones.
 */
export function keptWhileUnchanged<K>(
  keyOf: (key: K) => string,
  entries = KEPT_ANSWERS,
): <V>(store: Store, key: K, read: () => Promise<V>, fresh?: (kept: V) => boolean) => Promise<V> {
  const perStore = new WeakMap<Store, Map<string, Kept<unknown>>>();
  return async <V>(
    store: Store,
    key: K,
    read: () => Promise<V>,
    fresh?: (kept: V) => boolean,
  ): Promise<V> => {
    // Read before the data, so that a write landing meanwhile leaves the answer under the older version.
    const version = await store.dataVersion();
    if (version === null) return read();
    let answers = perStore.get(store);
    if (!answers) {
      answers = new Map();
      perStore.set(store, answers);
    }
    const name = keyOf(key);
    const known = answers.get(name);
    if (known?.version === version && (!fresh || fresh(await (known.value as Promise<V>)))) {
      return known.value as Promise<V>;
    }
    const entry: Kept<V> = { version, value: read() };
    answers.delete(name);
    answers.set(name, entry);
    if (answers.size > entries) answers.delete(answers.keys().next().value as string);
    // A failed read is not kept: the next call reads again.
    entry.value.catch(() => {
      if (answers.get(name) === entry) answers.delete(name);
    });
    return entry.value;
  };
}
