import { arrived, declareCall, type NoFields } from '../core/channel/calls';
import type { Reply } from '../core/channel/kvoajax';
import { asInt } from '../core/member/record';
import type { NotificationEntry } from './notification-sentence';

/** One of the member's runs, as the runs list shows it. */
export interface RunRecord {
  offer_id?: unknown;
  city_val_start?: unknown;
  city_val_arrival?: unknown;
  date_start_str?: unknown;
}

/** A page of runs; `found` false when the page holds none. */
export type RunsPage = { found: false } | { found: true; maxpage: number; runs: RunRecord[] };

export type NotificationList = { found: false } | { found: true; entries: NotificationEntry[] };

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

function decodeRuns(reply: Reply): RunsPage {
  if (reply.find !== true) return { found: false };
  return {
    found: true,
    maxpage: asInt(reply.maxpage),
    runs: listOf<RunRecord>(reply.myruns).slice(0, asInt(reply.count)),
  };
}

function decodeNotifications(reply: Reply): NotificationList {
  if (reply.find !== true) return { found: false };
  return {
    found: true,
    entries: listOf<NotificationEntry>(reply.notifications).slice(0, asInt(reply.count)),
  };
}

export interface RunsQuery {
  runs_occ: string;
  runs_order: number;
  runs_type: number;
  runs_page: number;
  runs_id: string;
}

export const runsList = declareCall<RunsQuery, RunsPage>({
  path: '/mob/lr.php',
  api: 'ft_getinfomyruns',
  session: 'member',
  decode: decodeRuns,
});

/** Whatever the service answers, the deletion counts as done. */
export const runDeletion = declareCall<{ runs_id: number; runs_type: number }, true>({
  path: '/mob/sr.php',
  api: 'ft_getmyrunsdelete',
  session: 'member',
  decode: arrived,
});

export const notificationList = declareCall<NoFields, NotificationList>({
  path: '/mob/ln.php',
  api: 'ft_getinfonotifications',
  session: 'member',
  decode: decodeNotifications,
});
