import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** One reported thing as the operator reads it: what it is, how often and when last reported. */
export interface Reported {
  /** The public key: a member's hash, an offer's or a request's key. */
  key: string;
  label: string;
  reports: number;
  /** Epoch milliseconds of the latest report. */
  latest: number;
}

export type ReportedLists = {
  members: Reported[];
  offers: Reported[];
  requests: Reported[];
};

const tally = (row: { reports: unknown; latest: unknown }) => ({
  reports: Number(row.reports),
  latest: Number(row.latest),
});

/**
 * The most reported members, offers and requests, most reports first and then the most recently
 * reported. Nothing is hidden automatically: a group of members could otherwise silence anyone.
 */
export async function mostReported(db: Kysely<Database>, limit: number): Promise<ReportedLists> {
  const members = await db
    .selectFrom('member_reports as r')
    .innerJoin('members as m', 'm.user_id', 'r.user_id')
    .select((eb) => [
      'm.user_md5',
      'm.user_type',
      'm.user_businessname',
      'm.user_firstname',
      'm.user_lastname',
      eb.fn.countAll().as('reports'),
      eb.fn.max('r.report_created_at').as('latest'),
    ])
    .groupBy([
      'm.user_id',
      'm.user_md5',
      'm.user_type',
      'm.user_businessname',
      'm.user_firstname',
      'm.user_lastname',
    ])
    .orderBy('reports', 'desc')
    .orderBy('latest', 'desc')
    .limit(limit)
    .execute();
  const offers = await db
    .selectFrom('offer_reports as r')
    .innerJoin('offers as o', 'o.offer_id', 'r.offer_id')
    .innerJoin('cities as cs', 'cs.city_id', 'o.city_id_start')
    .innerJoin('cities as ca', 'ca.city_id', 'o.city_id_arrival')
    .select((eb) => [
      'o.offer_key',
      'cs.city_realname as start',
      'ca.city_realname as arrival',
      eb.fn.countAll().as('reports'),
      eb.fn.max('r.report_created_at').as('latest'),
    ])
    .groupBy(['o.offer_id', 'o.offer_key', 'cs.city_realname', 'ca.city_realname'])
    .orderBy('reports', 'desc')
    .orderBy('latest', 'desc')
    .limit(limit)
    .execute();
  const requests = await db
    .selectFrom('request_reports as r')
    .innerJoin('requests as q', 'q.request_id', 'r.request_id')
    .innerJoin('cities as cs', 'cs.city_id', 'q.city_id_start')
    .innerJoin('cities as ca', 'ca.city_id', 'q.city_id_arrival')
    .select((eb) => [
      'q.request_key',
      'cs.city_realname as start',
      'ca.city_realname as arrival',
      eb.fn.countAll().as('reports'),
      eb.fn.max('r.report_created_at').as('latest'),
    ])
    .groupBy(['q.request_id', 'q.request_key', 'cs.city_realname', 'ca.city_realname'])
    .orderBy('reports', 'desc')
    .orderBy('latest', 'desc')
    .limit(limit)
    .execute();
  return {
    members: members.map((m) => ({
      key: m.user_md5,
      label: m.user_type === 3 ? m.user_businessname : `${m.user_firstname} ${m.user_lastname}`.trim(),
      ...tally(m),
    })),
    offers: offers.map((o) => ({ key: o.offer_key, label: `${o.start} - ${o.arrival}`, ...tally(o) })),
    requests: requests.map((q) => ({ key: q.request_key, label: `${q.start} - ${q.arrival}`, ...tally(q) })),
  };
}

/** The lists as a terminal shows them, one table per kind. */
export function reportTables(lists: Record<string, Reported[]>): string {
  const out: string[] = [];
  for (const [kind, rows] of Object.entries(lists)) {
    out.push(`Most reported ${kind}:`);
    if (rows.length === 0) out.push('  none');
    for (const row of rows) {
      const when = new Date(row.latest).toISOString().replace('T', ' ').slice(0, 16);
      out.push(`  ${String(row.reports).padStart(5)}  last ${when} UTC  ${row.key}  ${row.label}`);
    }
    out.push('');
  }
  return out.join('\n');
}
