import { MAX_PAGES, PAGE_SIZE } from './filter.js';

/*
 * The rows a list filter matches, soonest first, kept in memory between calls while the data
 * stays as it was. Counting a busy list's pages reads up to MAX_PAGES pages of rows on every
 * call; members open the same few lists again and again, and the answer changes only when
 * something is written or when time moves a row out of (or into) the window.
 *
 * A read at instant `since` takes the matches dated after `since` and, for a date window, up to
 * SLACK past the window's end at `since`; it serves every call from `since` to `since + SLACK`
 * made while the store's data version stays the same: the call keeps the rows dated after its
 * own instant and inside its own window, which that read holds in full, or holds at least the
 * deepest page's worth of them. Anything else reads again.
 */

/** How long one read serves calls, in milliseconds. */
const SLACK = 60_000;
const DEPTH = PAGE_SIZE * MAX_PAGES;
/** Rows read beyond the deepest page, so that a read still fills every page a while later. */
const SPARE = 200;
/** Filters kept per store; beyond, the oldest read is let go. */
const KEPT_FILTERS = 256;

export interface Match {
  id: number;
  date: number;
}

/** Reads the matches dated after `since` and no later than `until`, soonest first, at most `limit`. */
export type MatchRead = (since: number, until: number, limit: number) => Promise<Match[]>;

interface Read {
  version: string;
  since: number;
  until: number;
  matches: Match[];
  /** The read holds every match of its span, not only the first `limit`. */
  whole: boolean;
}

const kept = new WeakMap<object, Map<string, Promise<Read>>>();

async function read(at: number, windowEnd: number, version: string, from: MatchRead): Promise<Read> {
  const until = windowEnd === Number.POSITIVE_INFINITY ? windowEnd : windowEnd + SLACK;
  const limit = DEPTH + SPARE;
  const matches = await from(at, until, limit);
  return { version, since: at, until, matches, whole: matches.length < limit };
}

/** Index of the first match dated after `instant`. */
function firstAfter(matches: Match[], instant: number): number {
  let low = 0;
  let high = matches.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((matches[middle] as Match).date > instant) high = middle;
    else low = middle + 1;
  }
  return low;
}

/** The ids matching at a call's instant, and the instant from which they may differ. */
export interface Matching {
  ids: number[];
  /**
   * While the data version stays the same, every call from the instant asked about up to (not
   * including) `until` matches the same ids.
   */
  until: number;
}

/** What a read tells of the call at `now`, or null when it cannot tell. */
function served(read: Read, now: number, windowEnd: number): Matching | null {
  if (now < read.since || now > read.since + SLACK || windowEnd > read.until) return null;
  const first = firstAfter(read.matches, now);
  const end = firstAfter(read.matches, windowEnd);
  if (!read.whole && end === read.matches.length && end - first < DEPTH) return null;
  const ids = read.matches.slice(first, Math.min(end, first + DEPTH)).map((match) => match.id);
  // The same ids until the soonest listed row leaves (its date is no longer ahead), the next row
  // past the window's end comes into it, or the window's end passes what the read covered: the
  // read took the window a SLACK wider than at `since`.
  let until = Math.min(read.since + SLACK, read.matches[first]?.date ?? Number.POSITIVE_INFINITY);
  const width = windowEnd - now;
  const next = read.matches[end]?.date ?? Number.POSITIVE_INFINITY;
  if (width !== Number.POSITIVE_INFINITY) until = Math.min(until, next - width);
  return { ids, until };
}

/** No ids, holding for no time: what a read that cannot tell answers. */
function nothing(now: number): Matching {
  return { ids: [], until: now };
}

/**
 * The ids of the rows matching at `now`, in list order, no more than the deepest page reaches,
 * and until when they hold.
 * `scope` is what the reads are kept with (the store's database), `filter` names the filter
 * within it, `version` the store's data version (null: nothing is kept, every call reads).
 */
export async function matchingIds(
  scope: object,
  filter: string,
  version: string | null,
  now: number,
  windowEnd: number,
  from: MatchRead,
): Promise<Matching> {
  if (version === null) return served(await read(now, windowEnd, '', from), now, windowEnd) ?? nothing(now);
  let reads = kept.get(scope);
  if (!reads) {
    reads = new Map();
    kept.set(scope, reads);
  }
  const known = reads.get(filter);
  if (known) {
    const earlier = await known;
    if (earlier.version === version) {
      const matching = served(earlier, now, windowEnd);
      if (matching) return matching;
    }
  }
  // Calls that arrive while this read runs wait for it rather than read the same again.
  const fresh = read(now, windowEnd, version, from);
  reads.delete(filter);
  reads.set(filter, fresh);
  if (reads.size > KEPT_FILTERS) reads.delete(reads.keys().next().value as string);
  try {
    return served(await fresh, now, windowEnd) ?? nothing(now);
  } catch (error) {
    if (reads.get(filter) === fresh) reads.delete(filter);
    throw error;
  }
}
