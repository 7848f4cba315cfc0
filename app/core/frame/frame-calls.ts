import type { Call, SessionPair } from '../channel/calls';
import { VISITOR_PAIR } from '../channel/calls';
import type { Request } from '../channel/kvoajax';
import { asInt } from '../member/record';
import type { ScreenContext } from '../screen-context';
import type { SessionRow } from '../store/types';
import { type KeptAnswers, keptKey } from './kept-answers';

/** How a framed screen sends its declared calls and hears their replies. */
export interface FrameCalls {
  /**
   * Sends a declared call with the session pair it speaks for, and answers the request as sent.
   * A call for a member sends nothing and answers null while nobody is signed in. The answers of
   * a kept call are kept for the member, and the last one is played back when the phone is offline.
   */
  send<F extends object, R>(call: Call<F, R>, fields: F): Request | null;
  /**
   * Registers this screen's handler of `call`. A time-out goes to `timedOut` when given, else to
   * the call's own rule: the overlay's error state (`loadError`), or nothing for a quiet call.
   */
  on<F extends object, R>(
    call: Call<F, R>,
    reply: (result: R, request: Request) => void,
    timedOut?: () => void,
  ): void;
}

export function createFrameCalls(
  ctx: ScreenContext,
  session: () => SessionRow | 0,
  loadError: () => void,
  /** Absent for a part tested on its own: kept calls then go like any other. */
  kept?: KeptAnswers,
): FrameCalls {
  const quiet = () => {};
  return {
    send(call, fields) {
      const row = session();
      if (call.session === 'member' && !row) return null;
      let pair: SessionPair | null = null;
      if (call.session !== 'none') {
        pair = row ? { user_id: row.user_id, user_key: row.user_key } : VISITOR_PAIR;
      }
      if (!call.keep || !kept) return ctx.send(call, fields, pair);
      const memberId = row ? asInt(row.user_id) : -1;
      const request: Request = ctx.send(call, fields, pair, () => kept.unreachable(call.api, request));
      kept.asked(request, keptKey(memberId, call, fields), memberId);
      return request;
    },
    on(call, reply, timedOut) {
      const expired = timedOut ?? (call.timeout === 'error' ? loadError : quiet);
      ctx.on(
        call,
        (result, request, raw) => {
          if (call.keep) kept?.heard(request, raw);
          reply(result, request);
        },
        call.keep && kept ? () => kept.timedOut(call.api, expired) : expired,
      );
    },
  };
}
