import { z } from 'zod';
import { cancelOffer, reportOffer } from '../offers/actions.js';
import { createBooking, decideBooking } from '../offers/bookings.js';
import { MAX_CAPACITY } from '../offers/publish.js';
import { offerReply } from '../offers/record.js';
import { listOffers } from '../offers/search.js';
import { code, codeIn, flag, text } from '../wire.js';
import { endpoint, memberEndpoint, readOncePerText, viewerEndpoint } from './endpoint.js';
import { LIST_KEYS } from './list-keys.js';

const NOT_SIGNED_IN = { success: false, error: 'signin' } as const;

/** A count of one load category: never negative, never more than an offer can hold. */
const count = codeIn(0, MAX_CAPACITY);

/** `lo`: one page of open offers for the list's filters (rules in offers/search.ts). */
export const lo = readOncePerText(
  endpoint(
    z.object({
      ...LIST_KEYS,
      kvo_talk: flag,
      kvo_music: flag,
      kvo_usephone: flag,
      kvo_smoking: flag,
      kvo_fooddrink: flag,
      kvo_animal: flag,
    }),
    async (input, { store, config, now }) =>
      listOffers(store.db, await store.dataVersion(), input, now(), config.timeZone),
  ),
);

/** `o`: one offer by key, with what this viewer may see of its bookings. */
export const o = viewerEndpoint(z.object({ offer_key: text(64) }), (input, ctx, viewer) =>
  offerReply(ctx.store, input.offer_key, viewer, ctx.now(), ctx.config.timeZone),
);

/** `cb`: a signed-in member books room on an offer; the owner decides later. */
export const cb = memberEndpoint(
  z.object({
    booking_offer_id: code,
    booking_mail: count,
    booking_smallpackages: count,
    booking_individualbaggage: count,
    booking_smallluggage: count,
    booking_bulkybaggage: count,
    booking_personnel: count,
    booking_msg: text(512),
    booking_email: flag,
    booking_phone: flag,
  }),
  NOT_SIGNED_IN,
  (input, ctx, booker) =>
    createBooking(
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
    ),
);

/** `ub`: the owner approves (1) or rejects (2) a pending booking. */
export const ub = memberEndpoint(
  z.object({ booking_id: code, booking_accept: code }),
  NOT_SIGNED_IN,
  (input, ctx, owner) =>
    decideBooking(ctx.store.db, owner, input.booking_id, input.booking_accept, ctx.now()),
);

/** `ao`: the owner cancels an open offer. */
export const ao = memberEndpoint(z.object({ offer_id: code }), NOT_SIGNED_IN, (input, ctx, owner) =>
  cancelOffer(ctx.store.db, owner, input.offer_id, ctx.now()),
);

/** `ro`: a signed-in member reports an offer. */
export const ro = memberEndpoint(z.object({ offer_id: code }), NOT_SIGNED_IN, (input, ctx, member) =>
  reportOffer(ctx.store.db, member, input.offer_id, ctx.now()),
);
