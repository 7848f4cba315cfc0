import { LOADS } from '@kolvano/contract';
import { z } from 'zod';
import { type Capacities, changeOffer, createOffer } from '../offers/publish.js';
import { cityTimeZone, offerStartTimeZone } from '../places/zone.js';
import { readDeparture } from '../time/departure.js';
import { code, text } from '../wire.js';
import { memberEndpoint } from './endpoint.js';

/**
 * A country or city choice. Nothing chosen comes as "", and that or any value that cannot be
 * an id (also one past the database's integers) names no place: 0, which the rules refuse.
 */
export const placeId = code.transform((n) => (n > 0 && n <= 2_147_483_647 ? n : 0)).catch(0);

/** The seven means of transport; the screens offer no other. */
const transportType = code.pipe(z.number().min(1).max(7));

const capacities = {
  offer_mail: code,
  offer_individualbaggage: code,
  offer_smallluaggage: code,
  offer_smallpackages: code,
  offer_bulkybaggage: code,
  offer_personnel: code,
};

function capacitiesOf(input: Capacities): Capacities {
  return Object.fromEntries(LOADS.map((load) => [load.capacity, input[load.capacity]])) as Capacities;
}

/**
 * `co`: a signed-in member publishes an offer; `success` and the new `offer_key`, or `error`
 * with the refused parts of the form (rules in offers/publish.ts). The date members are read
 * as they come, so that a date that is no date is refused like one in the past.
 */
export const co = memberEndpoint(
  z.object({
    offer_countrystart: placeId,
    offer_countryarrival: placeId,
    city_id_start: placeId,
    city_id_arrival: placeId,
    offer_transporttype: transportType,
    offer_dategostart_day: z.unknown().optional(),
    offer_dategostart_hour: z.unknown().optional(),
    offer_dategostart_min: z.unknown().optional(),
    ...capacities,
  }),
  { success: false, error: { signin: true } },
  async (input, ctx, owner) => {
    // The member picks the wall-clock time at the departure city, whatever the phone's own zone.
    const departure = readDeparture(
      input.offer_dategostart_day,
      input.offer_dategostart_hour,
      input.offer_dategostart_min,
      await cityTimeZone(ctx.store.db, input.city_id_start, ctx.config.timeZone),
    );
    return createOffer(
      ctx.store.db,
      owner,
      {
        countryStart: input.offer_countrystart,
        countryArrival: input.offer_countryarrival,
        cityStart: input.city_id_start,
        cityArrival: input.city_id_arrival,
        transportType: input.offer_transporttype,
        departure,
        capacities: capacitiesOf(input),
      },
      ctx.now(),
    );
  },
);

/** `uo`: the owner changes the means, departure and capacities of an open offer; `success`. */
export const uo = memberEndpoint(
  z.object({
    offer_key: text(64),
    offer_transporttype: transportType,
    offer_datestart_day: z.unknown().optional(),
    offer_datestart_hour: z.unknown().optional(),
    offer_datestart_min: z.unknown().optional(),
    ...capacities,
  }),
  { success: false, error: 'signin' },
  async (input, ctx, owner) => {
    const departure = readDeparture(
      input.offer_datestart_day,
      input.offer_datestart_hour,
      input.offer_datestart_min,
      await offerStartTimeZone(ctx.store.db, input.offer_key, ctx.config.timeZone),
    );
    return changeOffer(
      ctx.store.db,
      owner,
      input.offer_key,
      { transportType: input.offer_transporttype, departure, capacities: capacitiesOf(input) },
      ctx.now(),
    );
  },
);
