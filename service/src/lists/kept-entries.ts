import { ageInYears } from '../time/calendar.js';
import { soonestFrom } from './kept-pages.js';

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

/** What every kept entry holds: its JSON without the members that depend on the clock. */
export interface KeptEntry {
  /** The JSON of what the phone shows, member texts encoded, without its closing brace. */
  json: string;
  birthday: string;
}

/** How an entry's class reads at an instant, and the instants at which it turns. */
export interface EntryClock<E> {
  classAt(entry: E, now: number, timeZone: string): number;
  turns(entry: E): readonly number[];
}

/**
 * The entries `ids` that exist, in that order, as the list shows them at `now` (the owner's age
 * and the entry's class written in), and the first instant from which one of them may show
 * otherwise (the calendar aside).
 */
export function entryTexts<E extends KeptEntry>(
  entries: ReadonlyMap<number, E>,
  ids: readonly number[],
  now: number,
  timeZone: string,
  clock: EntryClock<E>,
): { texts: string[]; until: number } {
  const texts: string[] = [];
  let until = Number.POSITIVE_INFINITY;
  for (const id of ids) {
    const entry = entries.get(id);
    if (!entry) continue;
    const age = ageInYears(entry.birthday, now, timeZone);
    texts.push(
      `${entry.json},"user_birthday":${age},"date_start_type":${clock.classAt(entry, now, timeZone)}}`,
    );
    until = Math.min(until, soonestFrom(now, clock.turns(entry)));
  }
  return { texts, until };
}
