import { arrived, declareCall, type NoFields } from '../core/channel/calls';
import type { Reply } from '../core/channel/kvoajax';
import { asInt, type MemberRecord } from '../core/member/record';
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
  keep: true,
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
  keep: true,
  session: 'member',
  decode: decodeNotifications,
});

/** A member as the profile reply and its comment records describe them. */
export type ProfileMember = MemberRecord;

/** One comment: its author, the text, and the author's rating when one was given. */
export type CommentRecord = ProfileMember & { comment_text?: unknown; comment_star?: unknown };

/** The profile of `/mob/ud.php`. */
export interface ProfileReply extends ProfileMember {
  user_comfind?: unknown;
  user_comcount?: unknown;
  user_coms?: unknown;
  user_check_comment?: unknown;
}

/** The viewer sent with a profile: `user_key` there is the hash of the member on view. */
export interface ProfileFields {
  user_key: string;
  user_id: number | string;
  /** The viewer's session key, so that the service may believe the id. */
  user_session?: string;
}

/**
 * A member's public profile, or null when the hash names nobody. It carries no session pair of
 * its own: its `user_key` is the hash of the member on view.
 */
export const memberProfile = declareCall<ProfileFields, ProfileReply | null>({
  path: '/mob/ud.php',
  api: 'ft_infogetuserinfo',
  keep: true,
  decode: (reply: Reply) => {
    const profile = reply as unknown as ProfileReply;
    return asInt(profile.user_id) > 0 ? profile : null;
  },
});

/** A comment, with its rating when one was chosen; true when the service stored it. */
export const addComment = declareCall<
  { com_text: string; com_star?: number; user_key_target: string },
  boolean
>({
  path: '/mob/cc.php',
  api: 'ft_rtn_addcom',
  session: 'member',
  decode: (reply) => asInt(reply.success) === 1,
});

/** A report is never heard of again: neither its reply nor its time-out changes the screen. */
export const reportMember = declareCall<{ user_md5: string }, true>({
  path: '/mob/ru.php',
  api: 'ft_rtn_report',
  session: 'member',
  timeout: 'quiet',
  decode: arrived,
});
