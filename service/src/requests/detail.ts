import type { Kysely } from 'kysely';
import type { Store } from '../db/connect.js';
import type { Database } from '../db/schema.js';
import { keptWhileUnchanged } from '../db/unchanged.js';
import { membersAs, ownerSummary, SUMMARY_COLUMNS } from '../members/summary.js';
import { mapCity, ROUTE_COLUMNS } from '../places/city.js';
import type { PreparedReply } from '../reply-json.js';
import { openValue, type ReplyTemplate, replyTemplate } from '../reply-template.js';
import { zonedTime } from '../time/calendar.js';
import { ASKED_COLUMNS, REQUEST_CLOSED, REQUEST_LEFT_COLUMNS, REQUEST_OPEN } from './codes.js';
import { deadlineClass } from './deadline.js';
import { itemsOf } from './items.js';
import { SUGGESTION_PENDING } from './suggestions.js';

/**
 * The status a request reads as: a request whose deadline has passed is closed for everyone,
 * whatever its row still says, so nobody suggests on, decides on or edits a request that is over.
 */
export function statusAt(status: number, deadline: number, now: number): number {
  return status === REQUEST_OPEN && deadline <= now ? REQUEST_CLOSED : status;
}

/** The suggestions of a request as its owner sees them: oldest first, with what the authors share. */
async function suggestionsOf(db: Kysely<Database>, requestId: number) {
  const rows = await db
    .selectFrom('suggestions as s')
    .innerJoin('members as m', 'm.user_id', 's.user_id')
    .select([
      's.suggestion_id',
      's.suggestion_accept',
      's.suggestion_msg',
      's.suggestion_share_email',
      's.suggestion_share_phone',
      ...membersAs('m', SUMMARY_COLUMNS),
      'm.user_mail',
      'm.user_phone',
    ])
    .where('s.request_id', '=', requestId)
    .orderBy('s.suggestion_id')
    .execute();
  return rows.map(
    ({
      suggestion_share_email,
      suggestion_share_phone,
      user_md5,
      user_mail,
      user_phone,
      suggestion_id,
      ...row
    }) => ({
      ...row,
      suggestion_id: Number(suggestion_id),
      // Contact details go to the owner only where the author chose to share them.
      suggestion_email: suggestion_share_email === 1 ? user_mail : '',
      suggestion_phone: suggestion_share_phone === 1 ? user_phone : '',
      user_cid: user_md5,
    }),
  );
}

/** What depends on the clock in the request screen's reply, worked out for each call. */
type ClockValues = 'request_status' | 'date_start_type' | 'day';

/** The reply for one request and viewer with its clock values open, and what they are reckoned from. */
interface RequestDetail {
  template: ReplyTemplate<ClockValues>;
  status: number;
  deadline: number;
}

/**
 * The request screen's reply for one request key and one viewer (a member id, or null for a
 * visitor). The owner gets the suggestions made on it; any other member the state of their own.
 * Kept per request key and viewer until anything is written, by any process; the status, the
 * deadline's class and today's date are reckoned on every call.
 */
export async function requestReply(
  store: Store,
  requestKey: string,
  viewer: number | null,
  now: number,
  timeZone: string,
): Promise<Record<string, unknown> | PreparedReply> {
  const detail = await keptDetail(store, [requestKey, viewer, timeZone], () =>
    requestDetail(store.db, requestKey, viewer, timeZone),
  );
  if (!detail) return { find: false, logged: viewer === null ? 0 : 1 };
  return detail.template.fill({
    request_status: statusAt(detail.status, detail.deadline, now),
    date_start_type: deadlineClass(detail.deadline, now, timeZone),
    day: zonedTime(now, timeZone).day,
  });
}

const keptDetail = keptWhileUnchanged((key: [string, number | null, string]) => JSON.stringify(key));

async function requestDetail(
  db: Kysely<Database>,
  requestKey: string,
  viewer: number | null,
  timeZone: string,
): Promise<RequestDetail | null> {
  const logged = viewer === null ? 0 : 1;
  const request = await db
    .selectFrom('requests as r')
    .innerJoin('members as m', 'm.user_id', 'r.user_id')
    .innerJoin('cities as cs', 'cs.city_id', 'r.city_id_start')
    .innerJoin('cities as ca', 'ca.city_id', 'r.city_id_arrival')
    .selectAll('r')
    .select([...membersAs('m', SUMMARY_COLUMNS), 'm.register_date', ...ROUTE_COLUMNS])
    .where('r.request_key', '=', requestKey)
    .executeTakeFirst();
  if (!request) return null;

  const requestId = Number(request.request_id);
  const owner = Number(request.user_id);
  const isOwner = viewer === owner;
  const deadline = Number(request.request_deadline);
  const items = (await itemsOf(db, [requestId])).get(requestId) ?? [];
  const counts = Object.fromEntries(
    [...ASKED_COLUMNS, ...REQUEST_LEFT_COLUMNS].map((column) => [column, request[column]]),
  );
  const record = {
    request_id: requestId,
    request_key: request.request_key,
    request_status: openValue('request_status'),
    request_urgent: request.request_urgent,
    request_creator: isOwner ? 1 : 0,
    request_msg: request.request_msg,
    request_countrystart: request.request_countrystart,
    request_countryarrival: request.request_countryarrival,
    city_val_start: request.start_name,
    city_val_arrival: request.arrival_name,
    city_start: mapCity(request.start_name, request.start_lat, request.start_lng),
    city_arrival: mapCity(request.arrival_name, request.arrival_lat, request.arrival_lng),
    request_startaddress: request.request_startaddress,
    request_arrivaladdress: request.request_arrivaladdress,
    date_start_type: openValue('date_start_type'),
    date_start_day: zonedTime(deadline, timeZone).day,
    ...counts,
    request_itemlen: items.length,
    request_item: items,
    ...(await ownerSummary(db, request, owner)),
  };

  const reply = { find: true, request: record, logged, day: openValue('day') };
  const detail = (whole: Record<string, unknown>): RequestDetail => ({
    template: replyTemplate(whole),
    status: request.request_status,
    deadline,
  });
  if (isOwner) {
    const suggestions = await suggestionsOf(db, requestId);
    // For the owner, `suggestion` says whether there is nothing to list.
    return detail({
      ...reply,
      suggestion: suggestions.length > 0 ? 0 : 1,
      suggestionscount: suggestions.length,
      suggestions,
    });
  }
  const own =
    viewer === null
      ? undefined
      : await db
          .selectFrom('suggestions')
          .select(['suggestion_id', 'suggestion_accept'])
          .where('request_id', '=', requestId)
          .where('user_id', '=', viewer)
          .executeTakeFirst();
  return detail({
    ...reply,
    suggestion: own ? Number(own.suggestion_id) : 0,
    // The decision code itself: 1 approved, 2 rejected, 0 pending.
    suggestionstatus: own ? own.suggestion_accept : SUGGESTION_PENDING,
    suggestionscount: 0,
    suggestions: [],
  });
}
