/*
 * Extends the offer world with requests, suggestions and photo upload, on the same service and
 * database. Members sign in through the inherited helper, and requests are inserted directly,
 * while suggesting, deciding, updating and uploading go through the service. The row readers then
 * show what those calls stored. Closing is inherited too, so one close ends everything.
 */
import { offerWorld, type Pair, type Signed } from './offer-world.js';
import { addCity } from './offers.js';
import { smallImage } from './photos.js';
import type { ItemFields, RequestFields } from './requests.js';
import { addRequest } from './requests.js';

/**
 * One day in milliseconds: 24 × 3,600,000.
 */
const DAY = 86_400_000;

/** The offer world's service and members, with requests between two towns and the request screens' calls. */
export async function requestWorld(now: number) {
  // Passes a number, so the clock stands still for the whole test.
  const w = await offerWorld(now);
  // Requests start at the offer world's first city but end here, so they do not share the
  // destination of its default offers.
  const to = await addCity(w.db, { name: 'Angers', zip: '49000', lat: 47.47, lng: -0.55 });
  // Spread first so that seenBy and decide below replace the offer versions of the same name; on
  // this world both deal with requests and suggestions.
  const world = {
    ...w,
    /** An open request from Nantes to Angers due in three days, one small package at 10 euros. */
    requestBy(owner: Signed, fields: Partial<RequestFields> = {}, items?: ItemFields[]) {
      // Items left undefined fall through to the default of one package, while an empty list makes
      // a request with no items.
      return addRequest(
        w.db,
        {
          user_id: owner.member.user_id,
          city_id_start: w.from,
          city_id_arrival: to,
          request_deadline: now + 3 * DAY,
          ...fields,
        },
        items,
      );
    },
    async seenBy(request: { request_key: string }, who: Pair) {
      return (
        await w.service.call('r', { api: 'ft_infogetrequest', request_key: request.request_key, ...who })
      ).body;
    },
    // The extra fields follow the caller's pair, so a test can override the message, the target or
    // the caller.
    suggest(request: { request_id: number }, who: Pair, fields: Record<string, unknown> = {}) {
      return w.service.call('cs', {
        api: 'ft_rtn_createsuggestion',
        suggestion_request_id: request.request_id,
        suggestion_msg: 'Je passe par là vendredi',
        suggestion_email: 1,
        suggestion_phone: 0,
        ...who,
        ...fields,
      });
    },
    decide(suggestionId: number, accept: unknown, who: Pair) {
      return w.service.call('ss', {
        api: 'ft_rtn_acceptsuggestion',
        suggestion_id: suggestionId,
        suggestion_accept: accept,
        ...who,
      });
    },
    // Sends a full set of counts each time, with two small packages where a default request has
    // one, so a plain update already changes something.
    update(request: { request_key: string }, who: Pair, fields: Record<string, unknown> = {}) {
      return w.service.call('ur', {
        api: 'ft_infosetrequest',
        request_key: request.request_key,
        request_msg: 'Un carton de livres',
        request_mail: 0,
        request_smallpackages: 2,
        request_individualbaggage: 0,
        request_smallluaggage: 0,
        request_bulkybaggage: 0,
        request_personnel: 0,
        ...who,
        ...fields,
      });
    },
    /** Uploads a small picture as `who` and answers its reference. */
    async uploaded(who: Pair): Promise<string> {
      const { body } = await w.service.call('up', {
        api: 'ft_rtn_uploadphoto',
        photo: (await smallImage('png')).toString('base64'),
        ...who,
      });
      // Stops at the upload with the service's answer in the message, instead of letting a test go
      // on with a reference of "undefined".
      if (body.success !== true) throw new Error(`upload refused: ${JSON.stringify(body)}`);
      return String(body.photo_ref);
    },
    // Looks the suggestion up by its author, since its id is needed to decide on it; rejects when
    // there is none.
    suggestionOf(requestId: number, author: Signed) {
      return w.db
        .selectFrom('suggestions')
        .selectAll()
        .where('request_id', '=', requestId)
        .where('user_id', '=', author.member.user_id)
        .executeTakeFirstOrThrow();
    },
    // Reads the stored row itself, so a test can compare what the service saved with what it
    // shows.
    row(requestId: number) {
      return w.db
        .selectFrom('requests')
        .selectAll()
        .where('request_id', '=', requestId)
        .executeTakeFirstOrThrow();
    },
  };
  return world;
}

export type RequestWorld = Awaited<ReturnType<typeof requestWorld>>;
