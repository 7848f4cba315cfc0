import { arrived, declareCall } from '../core/channel/calls';
import type { Reply } from '../core/channel/kvoajax';
import { asInt } from '../core/member/record';

/** One entry of the offer list as `/mob/lo.php` sends it. */
export type OfferSummary = Record<string, unknown>;

/** The offer as `/mob/o.php` sends it. */
export type OfferRecord = Record<string, unknown>;

/** One booking of the owner's list, as the offer reply carries it. */
export type BookingRecord = Record<string, unknown>;

/** A page of the offer list; `found` false when nothing matches. */
export type OfferPage =
  { found: false } | { found: true; maxpage: number; day: unknown; offers: OfferSummary[] };

/** The offer screen's reply: the record, what the caller may do with it, and the owner's bookings. */
export interface OfferReply {
  offer: OfferRecord;
  logged?: unknown;
  day?: unknown;
  year?: unknown;
  booking?: unknown;
  bookingstatus?: unknown;
  /** The bookings the reply counts, no more. */
  bookings: BookingRecord[];
}

/** What a change of the offers answers: success, the new key and the refused fields. */
export interface OfferChange {
  success: boolean;
  offer_key: unknown;
  error: unknown;
}

const listOf = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? (value as Record<string, unknown>[]) : [];

function decodePage(reply: Reply): OfferPage {
  if (reply.find !== true) return { found: false };
  const offers = listOf(reply.offers);
  return {
    found: true,
    maxpage: asInt(reply.maxpage),
    day: reply.day,
    offers: offers.slice(0, Math.min(asInt(reply.count), offers.length)),
  };
}

/** The offer, or null when the service did not find it. */
function decodeOffer(reply: Reply): OfferReply | null {
  const { offer } = reply;
  if (reply.find !== true || typeof offer !== 'object' || offer === null) return null;
  return {
    ...reply,
    offer: offer as OfferRecord,
    bookings: listOf(reply.bookings).slice(0, asInt(reply.bookingscount)),
  };
}

const decodeChange = (reply: Reply): OfferChange => ({
  success: reply.success === true,
  offer_key: reply.offer_key,
  error: reply.error,
});

/** One page of open offers for the filters. */
export const offerList = declareCall<Record<string, unknown> & { kvo_pages: number }, OfferPage>({
  path: '/mob/lo.php',
  api: 'ft_getlistoffers',
  keep: true,
  decode: decodePage,
});

/** One offer by its key; a visitor asks too, and is told what a visitor may see. */
export const offerDetail = declareCall<{ offer_key: string }, OfferReply | null>({
  path: '/mob/o.php',
  api: 'ft_infogetoffer',
  keep: true,
  session: 'optional',
  decode: decodeOffer,
});

export const createOffer = declareCall<Record<string, unknown>, OfferChange>({
  path: '/mob/co.php',
  api: 'ft_rtn_createoffer',
  session: 'member',
  decode: decodeChange,
});

export const changeOffer = declareCall<Record<string, unknown> & { offer_key: string }, OfferChange>({
  path: '/mob/uo.php',
  api: 'ft_infosetoffer',
  session: 'member',
  decode: decodeChange,
});

/** A report is never heard of again: neither its reply nor its time-out changes the screen. */
export const reportOffer = declareCall<{ offer_id: unknown }, true>({
  path: '/mob/ro.php',
  api: 'ft_rtn_report',
  session: 'member',
  timeout: 'quiet',
  decode: arrived,
});

/** A cancellation that never comes back leaves the screen as it was. */
export const cancelOffer = declareCall<{ offer_id: unknown }, true>({
  path: '/mob/ao.php',
  api: 'ft_rtn_cancel',
  session: 'member',
  timeout: 'quiet',
  decode: arrived,
});

/** The owner's decision on one booking: 1 approves, 2 rejects. */
export const decideBooking = declareCall<{ booking_id: unknown; booking_accept: number }, true>({
  path: '/mob/ub.php',
  api: 'ft_rtn_acceptbooking',
  session: 'member',
  decode: arrived,
});

/** How a booking ended: made, or refused with the service's reason (`closed`, `full`, ...). */
export type BookingOutcome = { made: true } | { made: false; reason: string };

export const createBooking = declareCall<
  Record<string, unknown> & { booking_offer_id: unknown },
  BookingOutcome
>({
  path: '/mob/cb.php',
  api: 'ft_rtn_createbooking',
  session: 'member',
  decode: (reply) =>
    reply.success === false ? { made: false, reason: String(reply.error ?? '') } : { made: true },
});
