import type { Store } from './connect.js';

/** How long a process serves what it read before reading it again. */
export const KEPT_FOR_MS = 60_000;

interface Entry<V> {
  value: Promise<V>;
  readAt: number;
}

/**
 * Start-time data (the texts, the countries) served from memory. It changes only when a process
 * starts and syncs it, so each process reads it once per key and again at most a minute later,
 * which is how long a process already running takes to see what a newer one synced beside it.
 * Kept per store, so that services over different databases never see one another's.
 */
export function keptInMemory<K, V>(
  read: (store: Store, key: K) => Promise<V>,
  clock: () => number = Date.now,
): (store: Store, key: K) => Promise<V> {
  const perStore = new WeakMap<Store, Map<K, Entry<V>>>();
  return (store, key) => {
    let entries = perStore.get(store);
    if (!entries) {
      entries = new Map();
      perStore.set(store, entries);
    }
    const now = clock();
    const kept = entries.get(key);
    if (kept && now - kept.readAt < KEPT_FOR_MS) return kept.value;
    const value = read(store, key);
    const entry = { value, readAt: now };
    entries.set(key, entry);
    // A failed read is not kept: the next call reads again.
    value.catch(() => {
      if (entries.get(key) === entry) entries.delete(key);
    });
    return value;
  };
}
