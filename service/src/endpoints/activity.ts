import { z } from 'zod';
import { notificationsReply } from '../activity/list.js';
import { deleteRun, listRuns, type RunsQuery } from '../activity/runs.js';
import { keptWhileUnchanged } from '../db/unchanged.js';
import { madeReply } from '../reply-template.js';
import { code, text } from '../wire.js';
import { memberEndpoint } from './endpoint.js';

const NOT_SIGNED_IN = { success: false, error: 'signin' } as const;

// A member's runs change only by writes: one page is read again after any write, by any process.
const keptRuns = keptWhileUnchanged((key: [number, RunsQuery, string]) => JSON.stringify(key));

/** `lr`: one page of the member's own runs (rules in activity/runs.ts). */
export const lr = memberEndpoint(
  z.object({
    runs_occ: text(200),
    runs_order: code,
    runs_type: code,
    runs_page: code,
    // The key of a run named by the screen address; empty when there is none.
    runs_id: z.union([text(64), z.number().transform(String)]),
  }),
  { find: false, maxpage: 0, count: 0, myruns: [] },
  (input, { store, config }, member) => {
    const query: RunsQuery = {
      occ: input.runs_occ,
      order: input.runs_order,
      type: input.runs_type,
      page: input.runs_page,
      runKey: input.runs_id,
    };
    return keptRuns(store, [member, query, config.timeZone], async () =>
      madeReply(await listRuns(store.db, member, query, config.timeZone)),
    );
  },
);

/** `sr`: the member deletes one of their runs from the list. */
export const sr = memberEndpoint(
  z.object({ runs_id: code, runs_type: code }),
  NOT_SIGNED_IN,
  (input, ctx, member) => deleteRun(ctx.store.db, member, input.runs_id, input.runs_type, ctx.now()),
);

/** `ln`: the member's notifications, newest first; what it shows counts as read. */
export const ln = memberEndpoint(
  z.object({}),
  { find: false, count: 0, notifications: [] },
  (_input, { store, now, config }, member) => notificationsReply(store, member, now(), config.timeZone),
);
