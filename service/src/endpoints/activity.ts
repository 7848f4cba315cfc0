import { z } from 'zod';
import { notificationsReply } from '../activity/list.js';
import { deleteRun, listRuns } from '../activity/runs.js';
import { resolveSession } from '../members/sessions.js';
import { code, text } from '../wire.js';
import { type EndpointContext, endpoint } from './endpoint.js';

// Identity members are read loosely: a malformed pair is a visitor, not a broken request.
const pair = { user_id: z.unknown().optional(), user_key: z.unknown().optional() };
const NOT_SIGNED_IN = { success: false, error: 'signin' } as const;

function signedIn(input: { user_id?: unknown; user_key?: unknown }, { store, config, now }: EndpointContext) {
  return resolveSession(store.db, config, input, now());
}

/** `lr`: one page of the member's own runs (rules in activity/runs.ts). */
export const lr = endpoint(
  z.object({
    runs_occ: text(200),
    runs_order: code,
    runs_type: code,
    runs_page: code,
    // The key of a run named by the screen address; empty when there is none.
    runs_id: z.union([text(64), z.number().transform(String)]),
    ...pair,
  }),
  async (input, ctx) => {
    const member = await signedIn(input, ctx);
    if (member === null) return { find: false, maxpage: 0, count: 0, myruns: [] };
    return listRuns(
      ctx.store.db,
      member,
      {
        occ: input.runs_occ,
        order: input.runs_order,
        type: input.runs_type,
        page: input.runs_page,
        runKey: input.runs_id,
      },
      ctx.config.timeZone,
    );
  },
);

/** `sr`: the member deletes one of their runs from the list. */
export const sr = endpoint(z.object({ runs_id: code, runs_type: code, ...pair }), async (input, ctx) => {
  const member = await signedIn(input, ctx);
  if (member === null) return NOT_SIGNED_IN;
  return deleteRun(ctx.store.db, member, input.runs_id, input.runs_type, ctx.now());
});

/** `ln`: the member's notifications, newest first; what it shows counts as read. */
export const ln = endpoint(z.object({ ...pair }), async (input, ctx) => {
  const member = await signedIn(input, ctx);
  if (member === null) return { find: false, count: 0, notifications: [] };
  const row = await ctx.store.db
    .selectFrom('members')
    .select('user_language')
    .where('user_id', '=', member)
    .executeTakeFirstOrThrow();
  return notificationsReply(
    ctx.store.db,
    { userId: member, language: row.user_language },
    ctx.now(),
    ctx.config.timeZone,
  );
});
