import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { jsonArray, type PreparedReply } from '../reply-json.js';
import { zonedTime } from '../time/calendar.js';
import { type ListKeys, type ListSource, listChoice, PAGE_SIZE, pageOf, windowEnd } from './filter.js';
import { filterKey, keptPage } from './kept-pages.js';
import { type AnyQuery, matchRead } from './match-read.js';
import { matchingIds } from './matches.js';

/** What sets one list apart: its rows, the reply member its entries go in, how an entry reads. */
export interface ListKind {
  /** The reply member holding the entries; also the list's name in what is kept. */
  name: string;
  source: ListSource;
  /** The entries of the rows `ids` that exist, in that order, and until when they read so. */
  entries(
    db: Kysely<Database>,
    dataVersion: string | null,
    ids: number[],
    now: number,
    timeZone: string,
  ): Promise<{ texts: string[]; until: number }>;
}

/**
 * One page of a list as its screen reads it, kept as reply bytes while nothing is written and
 * the clock has not reached an instant that changes it (kept-pages.ts). `narrow` adds what only
 * that list filters on.
 */
export async function listPage(
  db: Kysely<Database>,
  kind: ListKind,
  dataVersion: string | null,
  query: ListKeys,
  now: number,
  timeZone: string,
  narrow?: (query: AnyQuery) => AnyQuery,
): Promise<PreparedReply> {
  const filter = filterKey(query);
  return keptPage(db, `${kind.name}|${query.kvo_pages}|${filter}`, dataVersion, now, async () => {
    const day = zonedTime(now, timeZone).day;
    const matching = await matchingIds(
      db,
      `${kind.name}|${filter}`,
      dataVersion,
      now,
      windowEnd(query.kvo_date, now),
      matchRead(db, kind.source, listChoice(query), narrow),
    );
    const { page, maxpage, offset } = pageOf(query.kvo_pages, matching.ids.length);
    if (page > maxpage) {
      return { reply: { find: false, maxpage, count: 0, [kind.name]: [], day }, until: matching.until };
    }
    const pageIds = matching.ids.slice(offset, offset + PAGE_SIZE);
    const entries = await kind.entries(db, dataVersion, pageIds, now, timeZone);
    const count = entries.texts.length;
    return {
      reply: { find: count > 0, maxpage, count, [kind.name]: jsonArray(entries.texts), day },
      until: Math.min(matching.until, entries.until),
    };
  });
}
