import { type Kysely, type SelectQueryBuilder, sql } from 'kysely';
import type { Database } from '../db/schema.js';
import { type ListChoice, type ListSource, listFilter, windowEnd } from './filter.js';
import type { Match, MatchRead } from './matches.js';

const ANY_DATE = 1;

/** The same date code without its window: anything still ahead, or urgent rows only. */
function windowFree(date: number): number {
  return windowEnd(date, 0) === Number.POSITIVE_INFINITY ? date : ANY_DATE;
}

// The reads name their columns at run time, for whichever table they are aimed at.
// biome-ignore lint/suspicious/noExplicitAny: a query over any listed table
export type AnyQuery = SelectQueryBuilder<any, any, any>;

/**
 * How the list `choice` over `source` reads its matches for the kept reads of lists/matches.ts:
 * the ids and dates of the rows matching from `since` on, up to `until`, soonest first (ties by
 * id, the age of the row). `narrow` adds what only that list filters on.
 */
export function matchRead(
  db: Kysely<Database>,
  source: ListSource,
  choice: ListChoice,
  narrow: (query: AnyQuery) => AnyQuery = (query) => query,
): MatchRead {
  const column = (name: string) => sql.ref(`${source.table}.${name}`);
  return async (since, until, limit): Promise<Match[]> => {
    // The window's end moves with the clock: the read bounds it itself, past where the call's is.
    const filter = await listFilter(db, source, { ...choice, date: windowFree(choice.date) }, since);
    if (!filter) return [];
    let matches = narrow((db.selectFrom(source.table) as AnyQuery).where(filter)).select([
      sql<number>`${column(source.id)}`.as('id'),
      sql<number>`${column(source.date)}`.as('date'),
    ]);
    if (until !== Number.POSITIVE_INFINITY) matches = matches.where(column(source.date), '<=', until);
    const rows = (await matches
      .orderBy(column(source.date))
      .orderBy(column(source.id))
      .limit(limit)
      .execute()) as { id: unknown; date: unknown }[];
    return rows.map((row) => ({ id: Number(row.id), date: Number(row.date) }));
  };
}
