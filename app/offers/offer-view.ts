/*
 * Writes one offer reply into the text over the map: route, tags, stops, times, vehicle and load
 * icons. The same elements are filled again for a later reply, so each optional part is set both
 * ways, shown or hidden, filled or emptied. What the viewer may see is decided beforehand and
 * comes in as `visibility`; the rest follows from the offer record itself.
 */
import { byId } from '../core/dom';
import type { Frame } from '../core/frame/frame';
import { asInt } from '../core/member/record';
import { setMemberText } from '../core/member/text';
import { picture } from '../core/picture';
import { arrivalLabel, detailDeparture } from '../dates/dates';
import { fillRouteText, nested } from '../parts/detail-screen';
import { writePhrase } from '../phrases/phrase';
import { PLACE_SEPARATOR } from '../places/separator';
import { offerLoadIcons } from '../transport/load-icons';
import { isFull, offerTagIcons, transportOf } from '../transport/vocabulary';
import type { OfferRecord, OfferReply } from './calls';
import { OFFER_CANCELLED, OFFER_OPEN, type OfferVisibility } from './offer-visibility';

/** The text layer over the map. */
export function fillTextLayer(frame: Frame, reply: OfferReply, visibility: OfferVisibility): void {
  const el = (id: string) => byId(frame.ctx.root, id);
  const doc = frame.ctx.root.ownerDocument;
  const { offer } = reply;
  const open = asInt(offer.offer_status) === OFFER_OPEN;
  const transport = transportOf(offer.offer_transporttype);

  el('kvo_mapshade').classList.toggle('is-full', isFull(offer));
  fillRouteText(frame, offer, { kind: 'offer', open, addressWording: transport.addressWording });

  el('kvo_criteria').replaceChildren(...offerTagIcons(offer).map((icon) => picture(doc, icon, 'kvo-tag')));
  // A status that is neither open nor cancelled shows neither this text nor a departure.
  el('kvo_canceltext').hidden = asInt(offer.offer_status) !== OFFER_CANCELLED;

  // The outer `city_step` holds a `find` flag and an inner `city_step` list. Anything but an array
  // counts as no stops, so the `map` below cannot fail on it.
  const steps = nested(offer, 'city_step');
  const stops = Array.isArray(steps.city_step) ? (steps.city_step as Array<Record<string, unknown>>) : [];
  // The flag alone decides: with `find` 1 and no list, the line still shows the start and the
  // arrival.
  const hasStops = asInt(steps.find) === 1;
  el('kvo_steps').hidden = !hasStops;
  if (hasStops) {
    const names = [
      offer.city_val_start,
      ...stops.map((stop) => nested(stop as OfferRecord, 'city').city_realname),
      offer.city_val_arrival,
    ];
    setMemberText(el('kvo_steps'), names.map((name) => String(name ?? '')).join(` ${PLACE_SEPARATOR} `));
  }

  // Emptied when the offer is not open, and `is-today` goes with it, or an offer cancelled while
  // on screen would keep its old mark.
  const departure = el('kvo_departure');
  if (open) {
    const label = detailDeparture(offer, reply);
    writePhrase(departure, label.phrase, frame.text);
    departure.classList.toggle('is-today', label.today);
  } else {
    departure.replaceChildren();
    departure.classList.remove('is-today');
  }
  const arrives = asInt(offer.offer_datearrival) > 0;
  el('kvo_arrival').hidden = !arrives;
  if (arrives) writePhrase(el('kvo_arrival'), arrivalLabel(offer), frame.text);

  // Only the address is taken from the new picture, so the image element stays in place and its id
  // can be found at the next filling.
  (el('kvo_transporticon') as HTMLImageElement).src = picture(doc, transport.icon).src;
  el('kvo_transporticon').dataset.icon = transport.icon;
  el('kvo_vehicle').hidden = !transport.vehicleLine;
  if (transport.vehicleLine)
    writePhrase(el('kvo_vehicle'), [{ key: 'VEHICLE' }, ' : ', String(offer.offer_car ?? '')], frame.text);

  el('kvo_loadicons').hidden = !visibility.loadIcons;
  el('kvo_loadicons').replaceChildren(...offerLoadIcons(doc, offer));
}
