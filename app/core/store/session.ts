import type { SessionRow } from './types';

/** The row a fresh install starts with: a visitor, in French. */
export const FIRST_RUN_ROW: SessionRow = { user_id: -1, user_load: 1, user_key: '', user_language: 1 };

/** A visitor's row in `language`, as sign-out and a visitor's language switch write it. */
export const visitorRow = (language: number): SessionRow => ({ ...FIRST_RUN_ROW, user_language: language });

/** Reads a stored row, whichever back end kept it, into the shape screens use. */
export function sessionFrom(record: Record<string, unknown>): SessionRow {
  return {
    user_id: Number(record.user_id),
    user_load: Number(record.user_load),
    user_key: String(record.user_key ?? ''),
    user_language: Number(record.user_language),
  };
}

/** Ids and language ids may arrive as digit strings; the object store keeps them as integers. */
export const toInteger = (value: number | string): number => Number.parseInt(String(value), 10);
