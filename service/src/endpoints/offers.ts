import { z } from 'zod';
import { resolveSession } from '../members/sessions.js';
import { cancelOffer, reportOffer } from '../offers/actions.js';
import { createBooking, decideBooking } from '../offers/bookings.js';
import { offerReply } from '../offers/record.js';
import { listOffers } from '../offers/search.js';
import { code, text } from '../wire.js';
import { type EndpointContext, endpoint } from './endpoint.js';
import { countryCode } from './places.js';

// Identity members are read loosely: a malformed pair is a visitor, not a broken request.
const pair = { user_id: z.unknown().optional(), user_key: z.unknown().optional() };
const NOT_SIGNED_IN = { success: false, error: 'signin' } as const;

function signedIn(input: { user_id?: unknown; user_key?: unknown }, { store, config, now }: EndpointContext) {
  return resolveSession(store.db, config, input, now());
}

/** `lo`: one page of open offers for the list's filters (rules in offers/search.ts). */
export const lo = endpoint(
  z.object({
    kvo_pages: code,
    kvo_talk: code,
    kvo_music: code,
    kvo_usephone: code,
    kvo_smoking: code,
    kvo_fooddrink: code,
    kvo_animal: code,
    kvo_start_country: countryCode,
    kvo_start_occ: text(200),
    kvo_arrival_country: countryCode,
    kvo_arrival_occ: text(200),
    kvo_range: code,
    kvo_type: code,
    kvo_date: code,
  }),
  (input, { store, config, now }) => listOffers(store.db, input, now(), config.timeZone),
);

/** `o`: one offer by key, with what this viewer may see of its bookings. */
export const o = endpoint(z.object({ offer_key: text(64), ...pair }), async (input, ctx) => {
  const viewer = await signedIn(input, ctx);
  return offerReply(ctx.store.db, input.offer_key, viewer, ctx.now(), ctx.config.timeZone);
});

/** `cb`: a signed-in member books room on an offer; the owner decides later. */
export const cb = endpoint(
  z.object({
    booking_offer_id: code,
    booking_mail: code,
    booking_smallpackages: code,
    booking_individualbaggage: code,
    booking_smallluggage: code,
    booking_bulkybaggage: code,
    booking_personnel: code,
    booking_msg: text(512),
    booking_email: code,
    booking_phone: code,
    ...pair,
  }),
  async (input, ctx) => {
    const booker = await signedIn(input, ctx);
    if (booker === null) return NOT_SIGNED_IN;
    return createBooking(
      ctx.store.db,
      booker,
      {
        offerId: input.booking_offer_id,
        counts: {
          booking_mail: input.booking_mail,
          booking_smallpackages: input.booking_smallpackages,
          booking_individualbaggage: input.booking_individualbaggage,
          booking_smallluaggage: input.booking_smallluggage,
          booking_bulkybaggage: input.booking_bulkybaggage,
          booking_personnel: input.booking_personnel,
        },
        message: input.booking_msg,
        shareEmail: input.booking_email === 1,
        sharePhone: input.booking_phone === 1,
      },
      ctx.now(),
    );
  },
);

/** `ub`: the owner approves (1) or rejects (2) a pending booking. */
export const ub = endpoint(
  z.object({ booking_id: code, booking_accept: code, ...pair }),
  async (input, ctx) => {
    const owner = await signedIn(input, ctx);
    if (owner === null) return NOT_SIGNED_IN;
    return decideBooking(ctx.store.db, owner, input.booking_id, input.booking_accept, ctx.now());
  },
);

/** `ao`: the owner cancels an open offer. */
export const ao = endpoint(z.object({ offer_id: code, ...pair }), async (input, ctx) => {
  const owner = await signedIn(input, ctx);
  if (owner === null) return NOT_SIGNED_IN;
  return cancelOffer(ctx.store.db, owner, input.offer_id, ctx.now());
});

/** `ro`: a signed-in member reports an offer. */
export const ro = endpoint(z.object({ offer_id: code, ...pair }), async (input, ctx) => {
  const member = await signedIn(input, ctx);
  if (member === null) return NOT_SIGNED_IN;
  return reportOffer(ctx.store.db, member, input.offer_id, ctx.now());
});
