import { byId } from '../core/dom';
import type { Frame } from '../core/frame/frame';
import { setInterfaceText } from '../core/i18n/markup';
import { fillMemberCard, memberCard } from '../core/member/card';
import { doughnutSlices, drawDoughnut, drawsOnAccount } from '../core/member/doughnut';
import { asInt, type MemberRecord } from '../core/member/record';
import { setMemberText } from '../core/member/text';
import { picture } from '../core/picture';
import { arrivalLabel, detailDeparture } from '../dates/dates';
import { writePhrase } from '../phrases/phrase';
import { ft_get_country_name } from '../places/places';
import { offerLoadIcons } from '../transport/load-icons';
import { isFull, isUrgent, offerTagIcons, transportOf, URGENT_ICON } from '../transport/vocabulary';
import type { OfferRecord, OfferReply } from './calls';
import { OFFER_CANCELLED, OFFER_OPEN, type OfferVisibility } from './offer-visibility';

const nested = (record: OfferRecord, field: string): Record<string, unknown> => {
  const value = record[field];
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
};

/** The owner card: picture, name, registration, rating, counts and the activity doughnut. */
export function fillOwnerCard(frame: Frame, offer: OfferRecord): void {
  const el = (id: string) => byId(frame.ctx.root, id);
  // The offer carries its owner's fields beside its own, and the owner's counts under `user`.
  const card = memberCard(offer, { hash: 'user_cid', counts: nested(offer, 'user') });
  fillMemberCard(
    {
      avatar: el('kvo_owneravatar'),
      name: el('kvo_ownername'),
      star: el('kvo_ownerstar'),
      stars: el('kvo_ownerstars'),
      opinions: el('kvo_owneropinions'),
      offers: el('kvo_owneroffers'),
      requests: el('kvo_ownerrequests'),
    },
    card,
    frame.avatars,
  );
  writePhrase(
    el('kvo_ownerregistered'),
    [{ key: 'REGISTEREDSINCE' }, ` ${String(card.registered ?? '')}`],
    frame.text,
  );
  const chart = el('kvo_ownerchart') as HTMLCanvasElement;
  const counts: MemberRecord = { user_id: 0, offer_count: card.offers, request_count: card.requests };
  const draws = drawsOnAccount(counts);
  el('kvo_ownerchartbox').hidden = !draws;
  if (draws) drawDoughnut(chart, doughnutSlices(counts, frame.kvo_languages)).catch(() => {});
}

/** The text layer over the map. */
export function fillTextLayer(frame: Frame, reply: OfferReply, visibility: OfferVisibility): void {
  const el = (id: string) => byId(frame.ctx.root, id);
  const doc = frame.ctx.root.ownerDocument;
  const { offer } = reply;
  const open = asInt(offer.offer_status) === OFFER_OPEN;
  const transport = transportOf(offer.offer_transporttype);

  el('kvo_mapshade').classList.toggle('is-full', isFull(offer));
  el('kvo_urgent').hidden = !(isUrgent(offer.offer_urgent) && open);
  (el('kvo_urgenticon') as HTMLImageElement).src = picture(doc, URGENT_ICON).src;

  for (const [block, city, country, address] of [
    ['start', 'city_val_start', 'offer_countrystart', 'offer_startaddress'],
    ['arrival', 'city_val_arrival', 'offer_countryarrival', 'offer_arrivaladdress'],
  ] as const) {
    setMemberText(el(`kvo_${block}city`), offer[city]);
    setInterfaceText(el(`kvo_${block}country`), ft_get_country_name(offer[country], frame.text));
    const given = offer[address];
    if (typeof given === 'string' && given !== '') setMemberText(el(`kvo_${block}address`), given);
    else {
      writePhrase(
        el(`kvo_${block}address`),
        [{ key: 'ONSAY' }, ' ', { bold: String(offer[city] ?? '') }, ', ', { key: transport.addressWording }],
        frame.text,
      );
    }
  }

  el('kvo_criteria').replaceChildren(...offerTagIcons(offer).map((icon) => picture(doc, icon, 'kvo-tag')));
  el('kvo_canceltext').hidden = asInt(offer.offer_status) !== OFFER_CANCELLED;

  const steps = nested(offer, 'city_step');
  const stops = Array.isArray(steps.city_step) ? (steps.city_step as Array<Record<string, unknown>>) : [];
  const hasStops = asInt(steps.find) === 1;
  el('kvo_steps').hidden = !hasStops;
  if (hasStops) {
    const names = [
      offer.city_val_start,
      ...stops.map((stop) => nested(stop as OfferRecord, 'city').city_realname),
      offer.city_val_arrival,
    ];
    setMemberText(el('kvo_steps'), names.map((name) => String(name ?? '')).join(' → '));
  }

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

  (el('kvo_transporticon') as HTMLImageElement).src = picture(doc, transport.icon).src;
  el('kvo_transporticon').dataset.icon = transport.icon;
  el('kvo_vehicle').hidden = !transport.vehicleLine;
  if (transport.vehicleLine)
    writePhrase(el('kvo_vehicle'), [{ key: 'VEHICLE' }, ' : ', String(offer.offer_car ?? '')], frame.text);

  el('kvo_loadicons').hidden = !visibility.loadIcons;
  el('kvo_loadicons').replaceChildren(...offerLoadIcons(doc, offer));
}
