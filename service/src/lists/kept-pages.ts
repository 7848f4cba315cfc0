import { encodeMemberTexts } from '../member-texts.js';
import { PreparedReply } from '../reply-json.js';
import { nextMinute } from '../time/calendar.js';

/*
 * List pages kept between calls as the bytes of their reply. Members open the same few lists
 * again and again, and a page changes only when something is written or when the clock reaches
 * an instant that changes it: a row leaving or entering the list, an entry's class turning, a
 * date turning in some time zone. A page is made at an instant together with the first instant
 * from which it may read otherwise, and served as made to the calls in between while the store's
 * data version stays the same.
 */

/** Pages kept per store; beyond, the oldest made is let go. */
const KEPT_PAGES = 256;

/** A page as made at one instant: its reply members, and the instant from which it may differ. */
export interface Page {
  reply: Record<string, unknown>;
  /** Calls from the instant the page was made for up to (not including) this one get the same page. */
  until: number;
}

interface Kept {
  version: string;
  from: number;
  until: number;
  reply: PreparedReply;
}

const kept = new WeakMap<object, Map<string, Kept>>();

const filterKeys = new WeakMap<object, string>();

/**
 * What names a list's filter among those kept: every query key but the page. Made once per
 * query: the input of a call sent again word for word is the same object again.
 */
export function filterKey(query: { kvo_pages: number }): string {
  let key = filterKeys.get(query);
  if (key === undefined) {
    const { kvo_pages: _page, ...filter } = query;
    key = JSON.stringify(filter);
    filterKeys.set(query, key);
  }
  return key;
}

/** The soonest of `instants` that is not before `now`; +Infinity when there is none. */
export function soonestFrom(now: number, instants: Iterable<number>): number {
  let soonest = Number.POSITIVE_INFINITY;
  for (const instant of instants) if (instant >= now && instant < soonest) soonest = instant;
  return soonest;
}

/**
 * The page named `key` within `scope` (the store's database) at `now`: the one kept when it was
 * made under the same data version for an interval holding `now`, else made by `make` (and kept
 * when the version is known). Everything `make` reads of the clock must be bounded by the page's
 * `until`, but for the calendar, which is read once a minute.
 */
export async function keptPage(
  scope: object,
  key: string,
  version: string | null,
  now: number,
  make: () => Promise<Page>,
): Promise<PreparedReply> {
  let pages = kept.get(scope);
  const known = pages?.get(key);
  if (known && known.version === version && now >= known.from && now < known.until) return known.reply;
  const page = await make();
  const reply = new PreparedReply(encodeMemberTexts(page.reply));
  const until = Math.min(page.until, nextMinute(now));
  if (version === null || until <= now) return reply;
  if (!pages) {
    pages = new Map();
    kept.set(scope, pages);
  }
  pages.delete(key);
  pages.set(key, { version, from: now, until, reply });
  if (pages.size > KEPT_PAGES) pages.delete(pages.keys().next().value as string);
  return reply;
}
