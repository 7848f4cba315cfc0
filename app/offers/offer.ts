/*
 * Shows one offer with its owner, map, bookings and panel actions, to visitors and members alike.
 * The fragment gives the key, a frame step sends it, and the reply is kept, drawn on the map and
 * spread over the page. Whatever may have changed the offer, such as a cancellation, a booking
 * decision or a new fragment, does not alter the page itself but asks for the offer again, so the
 * page follows the service's latest reply. The panel and the booking form read the kept reply at
 * the moment they are used.
 */
import { byId } from '../core/dom';
import { createFader } from '../core/fade';
import { type Frame, startFrame } from '../core/frame/frame';
import type { ScreenContext } from '../core/screen-context';
import type { ScreenDef } from '../core/screens';
import { shareDate } from '../dates/dates';
import { createLeafletMaps } from '../map/leaflet-map';
import { routePlan } from '../map/route-plan';
import { bindActionsPanel } from '../parts/actions-panel';
import { bindDetailTaps, type DetailScreenDeps, detailRow, fillOwnerCard } from '../parts/detail-screen';
import { createWebShare, shareLink } from '../platform/share';
import { createBookingDecisions } from './booking-decisions';
import { createBookingForm } from './booking-form';
import { cancelOffer, type OfferReply, offerDetail, reportOffer } from './calls';
import { fillTextLayer } from './offer-view';
import { OWN_BOOKING_TEXT, offerVisibility } from './offer-visibility';
import '../parts/list.css';
import '../parts/detail.css';
import { phraseText } from '../phrases/phrase';
import template from './offer.html?raw';

const FADE_MS = 200;

const ROW = detailRow('offer', 'OFFERDETAIL');

function mount(ctx: ScreenContext, deps: DetailScreenDeps): void {
  const el = <T extends HTMLElement = HTMLElement>(id: string) => byId<T>(ctx.root, id);
  const fade = createFader(ctx);
  const maps = deps.maps(ctx.env.settings);
  const content = el('kvo_offercontent');
  /** The last reply that found the offer: report, cancel, booking and share read it. */
  let kept: OfferReply | null = null;

  // Unlike the editor's step this one needs no session, so visitors can run it. It uses `frame`,
  // assigned below, and so must not run before `startFrame` has returned.
  const ft_kvo_getoffer = () => {
    const key = ctx.fragment;
    if (!key) {
      ctx.navigate('offers');
      return;
    }
    frame.send(offerDetail, { offer_key: key });
  };
  const askAgain = () => {
    frame.showLoading();
    frame.runStep(ft_kvo_getoffer);
  };

  const frame: Frame = startFrame(ctx, {
    row: ROW,
    setLanguage(f) {
      for (const [id, key] of [
        ['kvo_sharetext', 'SHAREWITH'],
        ['kvo_opiniontext', 'OPINION'],
        ['kvo_offerstext', 'OFFERS'],
        ['kvo_requeststext', 'REQUESTS'],
        ['kvo_msgtodriver', 'MSGTODRIVER'],
        ['kvo_shareemailtext', 'SHAREYOUREMAIL'],
        ['kvo_sharephonetext', 'SHAREYOURPHONE'],
        ['kvo_makebooking', 'MAKEBOOKING'],
        ['kvo_report', 'REPORTOFFER'],
        ['kvo_cancel', 'CANCELYOURORDER'],
        ['kvo_edit', 'EDITYOUROFFER'],
        ['kvo_urgenttext', 'URGENT'],
        ['kvo_notlogged', 'OFFERNOTLOGGED'],
        ['kvo_full', 'FULL'],
        ['kvo_nonewbooking', 'NONEWBOOKING'],
        ['kvo_canceltext', 'CANCEL'],
      ] as const) {
        f.setText(id, key);
      }
    },
    // Visitor, member and signed-out member share one step; the reply, not the step, decides what
    // each of them sees.
    visitorStep: (f) => f.runStep(ft_kvo_getoffer),
    nextStep: (f) => f.runStep(ft_kvo_getoffer),
    afterSignOut: (f) => f.runStep(ft_kvo_getoffer),
  });

  // Why the last booking was refused, shown over the offer as it is asked for again.
  let refusal: string | null = null;
  // The form gets a function and not the offer itself, because `kept` is null now and is replaced
  // with each reply.
  const form = createBookingForm(
    frame,
    () => kept?.offer ?? null,
    (refused) => {
      refusal = refused;
      askAgain();
    },
  );
  const bookings = createBookingDecisions(frame, askAgain);

  // Sets every part on each call, shown or hidden, because the same page is filled again after a
  // change. At most one booking area is left visible, as `bookingArea` holds a single value.
  function showOffer(reply: OfferReply): void {
    const { offer } = reply;
    const visibility = offerVisibility(reply, offer);
    fillOwnerCard(frame, offer);
    fillTextLayer(frame, reply, visibility);
    el('kvo_owneractions').hidden = !visibility.ownerActions;
    el('kvo_notlogged').hidden = !visibility.notLogged;
    const area = visibility.bookingArea;
    el('kvo_full').hidden = !visibility.full;
    // `refusal` outlives the request for the offer and is read when the reply arrives, so the
    // reason appears over fresh data.
    el('kvo_bookingrefused').hidden = refusal === null;
    if (refusal !== null) frame.setText('kvo_bookingrefused', refusal);
    // Said once: the next showing of the offer is about whatever happened next.
    refusal = null;
    if (area === 'form') form.show(offer);
    else form.hide();
    // Only accepted, rejected and sent have a text; for the other areas this is undefined and the
    // line is hidden.
    const ownText = OWN_BOOKING_TEXT[area];
    el('kvo_ownbooking').hidden = !ownText;
    if (ownText) frame.setText('kvo_ownbooking', ownText);
    if (area === 'list') bookings.show(offer, reply.bookings);
    else bookings.hide();
    el('kvo_nonewbooking').hidden = area !== 'nonew';
  }

  frame.on(offerDetail, (reply) => {
    frame.hideLoading();
    if (!reply) {
      ctx.navigate('offers');
      return;
    }
    // Kept before anything is drawn, so the actions and the form work on the offer that is on
    // screen.
    kept = reply;
    maps.show(el('kvo_map'), routePlan(kept.offer), ctx.signal);
    showOffer(kept);
    fade(content, true, FADE_MS);
  });

  // Report and cancel ask first; a report is never heard of again, a cancellation shows the offer anew.
  const aboutOffer = () => (kept ? { offer_id: kept.offer.offer_id } : null);
  bindActionsPanel(frame, {
    panel: 'kvo_offeractions',
    report: { button: 'kvo_report', confirm: 'CONFIRMREPORTOFFER', call: reportOffer, fields: aboutOffer },
    cancel: {
      button: 'kvo_cancel',
      confirm: 'CONFIRMCANCELOFFER',
      call: cancelOffer,
      fields: aboutOffer,
      // The old offer is hidden at once, so it does not stand there as still open while the new
      // reply is awaited.
      done() {
        content.hidden = true;
        askAgain();
      },
    },
    edit: { button: 'kvo_edit', address: () => (ctx.fragment ? `editoffer#${ctx.fragment}` : 'offers') },
    share: {
      button: 'kvo_share',
      sheet: deps.share,
      // Returns null until an offer has been found. An offer from Paris to Bruxelles gives the
      // message "Paris -> Bruxelles - 5 mars 2026" in French.
      content() {
        if (!kept) return null;
        const { offer } = kept;
        const message = `${String(offer.city_val_start ?? '')} -> ${String(offer.city_val_arrival ?? '')} - ${phraseText(shareDate(offer), frame.text)}`;
        const link = shareLink(ctx.env.settings.siteAddress, 'offer', String(offer.offer_key ?? ''));
        return { message, subject: 'Kolvano', link };
      },
    },
  });

  // The owner's id is read at the tap, so it belongs to the offer shown then.
  bindDetailTaps(frame, fade, () => kept?.offer.user_cid);
  ctx.onFragment(() => askAgain());
}

/** The offer screen, over a map and a share sheet of the caller's choosing. */
export function offerScreen(deps: DetailScreenDeps): ScreenDef {
  // The map and the share sheet come in from outside, so the same screen can run with others in
  // their place.
  return { name: 'offer', template, mount: (ctx) => mount(ctx, deps) };
}

/** One offer: its owner, its route on the map, and its bookings. */
export const offer = offerScreen({ maps: createLeafletMaps, share: createWebShare() });
