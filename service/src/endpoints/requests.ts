import { z } from 'zod';
import { createRequest } from '../requests/create.js';
import { listRequests } from '../requests/search.js';
import { code } from '../wire.js';
import { endpoint, memberEndpoint, readOncePerText } from './endpoint.js';
import { LIST_KEYS } from './list-keys.js';
import { placeId } from './publishing.js';

/** `ld`: one page of open requests for the list's filters (rules in requests/search.ts). */
export const ld = readOncePerText(
  endpoint(z.object(LIST_KEYS), async (input, { store, config, now }) =>
    listRequests(store.db, await store.dataVersion(), input, now(), config.timeZone),
  ),
);

/**
 * `cr`: a signed-in member publishes a request; `success` and the new `request_key`, or `error`
 * with the refused parts of the form (rules in requests/create.ts). The time limit, the message
 * and the item are read as they come, so that a wrong one is refused in the reply.
 */
export const cr = memberEndpoint(
  z.object({
    request_countrystart: placeId,
    request_countryarrival: placeId,
    city_id_start: placeId,
    city_id_arrival: placeId,
    request_date: code.catch(0),
    request_msg: z.unknown(),
    request_items: z.unknown(),
  }),
  { success: false, error: { signin: true } },
  (input, { store, now }, owner) =>
    createRequest(
      store.db,
      owner,
      {
        countryStart: input.request_countrystart,
        countryArrival: input.request_countryarrival,
        cityStart: input.city_id_start,
        cityArrival: input.city_id_arrival,
        timeLimit: input.request_date,
        message: input.request_msg,
        items: input.request_items,
      },
      now(),
    ),
);
