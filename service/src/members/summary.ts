import type { Kysely } from 'kysely';
import type { Database, MemberTable } from '../db/schema.js';

/*
 * A member as other members see them, on every reply that carries one: list entries, the owner
 * of an offer or a request, bookers, suggestion and comment authors, profiles. Mail, phone,
 * address, birthday and the other account details never leave through here. The login does: it
 * is the name an account made in the app goes by until its member gives one, and without it an
 * owner card, a booking row or a profile would stand empty.
 */

/** Who the member is to others: the picture, the kind of member and the name it goes by. */
export const CARD_COLUMNS = [
  'user_md5',
  'user_avatar',
  'user_type',
  'user_businessname',
  'user_firstname',
  'user_lastname',
  'user_login',
] as const;

/** The card with the member's rating: average stars and how many reviews make it. */
export const SUMMARY_COLUMNS = [...CARD_COLUMNS, 'user_star', 'user_opinionnb'] as const;

type Column = (typeof SUMMARY_COLUMNS)[number];

/** The columns of a set under the alias the query gives the members table. */
export function membersAs<A extends string, C extends Column>(
  alias: A,
  columns: readonly C[],
): `${A}.${C}`[] {
  return columns.map((column) => `${alias}.${column}` as const);
}

/** A registration instant as members read it: day/month/year. */
export function registrationDate(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getUTCDate())}/${two(date.getUTCMonth() + 1)}/${date.getUTCFullYear()}`;
}

export interface MemberCounts {
  /** Offers the member published, cancelled ones included. */
  offer_count: number;
  /** Requests the member published, closed ones included. */
  request_count: number;
}

/** What a member has published, as every member card counts it. */
export async function memberCounts(db: Kysely<Database>, userId: number): Promise<MemberCounts> {
  const count = (table: 'offers' | 'requests') =>
    db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow()
      .then((row) => Number(row.n));
  const [offer_count, request_count] = await Promise.all([count('offers'), count('requests')]);
  return { offer_count, request_count };
}

type Row<C extends Column> = Pick<MemberTable, C>;

function pick<C extends Column>(row: Row<C>, columns: readonly C[]): Row<C> {
  return Object.fromEntries(columns.map((column) => [column, row[column]])) as Row<C>;
}

/** Who a member is to others, from a row that selected `CARD_COLUMNS`. */
export function publicCard(row: Row<(typeof CARD_COLUMNS)[number]>): Row<(typeof CARD_COLUMNS)[number]> {
  return pick(row, CARD_COLUMNS);
}

/** The card and the rating, from a row that selected `SUMMARY_COLUMNS`. */
export function publicSummary(row: Row<Column>): Row<Column> {
  return pick(row, SUMMARY_COLUMNS);
}

/**
 * The owner of an offer or a request as its detail screen reads them: the summary with the hash
 * as `user_cid`, and the registration date and the counts under `user`.
 */
export async function ownerSummary(
  db: Kysely<Database>,
  row: Row<Column> & { register_date: string },
  ownerId: number,
) {
  const { user_md5, ...card } = publicSummary(row);
  return {
    ...card,
    user_cid: user_md5,
    user: { register_date: registrationDate(row.register_date), ...(await memberCounts(db, ownerId)) },
  };
}
