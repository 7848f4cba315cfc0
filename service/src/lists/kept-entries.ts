/** Entries kept per store and list; beyond, that list's entries are read again. */
const KEPT_ENTRIES = 5_000;

/** Reads the entries of the rows `ids` that exist, by id. */
export type EntryRead<E> = (ids: number[]) => Promise<Map<number, E>>;

/**
 * What a list shows of each of its rows, read once and kept while the store's data version
 * stays the same (null: nothing is kept, every call reads). One keeper per list.
 */
export function entryKeeper<E>(): (
  scope: object,
  version: string | null,
  ids: readonly number[],
  read: EntryRead<E>,
) => Promise<Map<number, E>> {
  const kept = new WeakMap<object, { version: string; entries: Map<number, E> }>();
  return async (scope, version, ids, read) => {
    let known = kept.get(scope);
    if (!known || known.version !== version || known.entries.size > KEPT_ENTRIES) {
      known = { version: version ?? '', entries: new Map() };
      if (version !== null) kept.set(scope, known);
    }
    const { entries } = known;
    const missing = ids.filter((id) => !entries.has(id));
    if (missing.length > 0) for (const [id, entry] of await read(missing)) entries.set(id, entry);
    return entries;
  };
}
