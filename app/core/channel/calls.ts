import type { Reply } from './kvoajax';

/**
 * Whom a call speaks for. `member`: the signed-in member, and nothing goes out without one.
 * `optional`: the member when there is one, `-1` and an empty key for a visitor. `none`: nobody.
 */
export type CallSession = 'none' | 'member' | 'optional';

/** The pair that identifies a member to the service, added to every call that speaks for one. */
export interface SessionPair {
  user_id: number;
  user_key: string;
}

export const VISITOR_PAIR: SessionPair = { user_id: -1, user_key: '' };

/**
 * One call to the service, declared once: where it goes, the handler name the reply comes back
 * under, the fields the caller gives (`Fields`, beside `api` and the session pair) and what the
 * reply is decoded into (`Result`). Replies are read only through `decode`.
 */
export interface Call<Fields extends object, Result> {
  readonly path: `/mob/${string}.php`;
  readonly api: string;
  readonly session: CallSession;
  /**
   * What a time-out does when its handler says nothing else: `error` shows the loading overlay's
   * error state (whose retry runs the step again), `quiet` leaves the screen as it is.
   */
  readonly timeout: 'error' | 'quiet';
  /**
   * Whether the service's last answer to the same question, from the same member, is kept in the
   * local store and shown in its place when the service cannot be reached. Only reads are kept.
   */
  readonly keep: boolean;
  decode(reply: Reply): Result;
  /** Carries the field type only; never set. */
  readonly fields?: Fields;
}

export interface CallDeclaration<Result> {
  path: `/mob/${string}.php`;
  api: string;
  session?: CallSession;
  timeout?: 'error' | 'quiet';
  keep?: boolean;
  decode: (reply: Reply) => Result;
}

/** The fields of a call that takes none beyond `api` and the session pair. */
export type NoFields = Record<never, never>;

export function declareCall<Fields extends object, Result>(
  declaration: CallDeclaration<Result>,
): Call<Fields, Result> {
  return { session: 'none', timeout: 'error', keep: false, ...declaration };
}

/** The reply of a call whose answer carries nothing but that it came. */
export const arrived = (): true => true;

/** The request as it goes on the wire: `api`, the caller's fields, then the session pair. */
export function wireRequest<Fields extends object>(
  call: Call<Fields, unknown>,
  fields: Fields,
  pair: SessionPair | null,
): Record<string, unknown> & { api: string } {
  return { api: call.api, ...(fields as Record<string, unknown>), ...(pair ?? {}) };
}
