import { byId } from '../core/dom';
import type { Frame } from '../core/frame/frame';
import { setInterfaceText } from '../core/i18n/markup';
import { fillMemberCard, memberCard } from '../core/member/card';
import { doughnutSlices, drawDoughnut, drawsOnAccount } from '../core/member/doughnut';
import type { MemberRecord } from '../core/member/record';
import { setMemberText } from '../core/member/text';
import { picture } from '../core/picture';
import { writePhrase } from '../phrases/phrase';
import { ft_get_country_name } from '../places/places';
import { isUrgent, URGENT_ICON } from '../transport/vocabulary';

/*
 * What the offer and the request detail screens draw alike: the owner's card above the map and
 * the route lines of the text laid over it.
 */

/** A record's nested object (an offer's `user`, `city_step`), or an empty one. */
export const nested = (record: Record<string, unknown>, field: string): Record<string, unknown> => {
  const value = record[field];
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
};

/** The owner card: picture, name, registration, rating, counts and the activity doughnut. */
export function fillOwnerCard(frame: Frame, record: Record<string, unknown>): void {
  const el = (id: string) => byId(frame.ctx.root, id);
  // The record carries its owner's fields beside its own, and the owner's counts under `user`.
  const card = memberCard(record, { hash: 'user_cid', counts: nested(record, 'user') });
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

/**
 * The urgent mark of an open offer or request, and the city, country and meeting place of each
 * end; an end without an address says to meet in its city, in the wording the screen gives. The
 * record's own fields are named by its kind: `offer_urgent`, `request_countrystart`, ...
 */
export function fillRouteText(
  frame: Frame,
  record: Record<string, unknown>,
  route: { kind: 'offer' | 'request'; open: boolean; addressWording: string },
): void {
  const el = (id: string) => byId(frame.ctx.root, id);
  const { kind } = route;
  el('kvo_urgent').hidden = !(isUrgent(record[`${kind}_urgent`]) && route.open);
  (el('kvo_urgenticon') as HTMLImageElement).src = picture(frame.ctx.root.ownerDocument, URGENT_ICON).src;
  for (const [block, city, country, address] of [
    ['start', 'city_val_start', `${kind}_countrystart`, `${kind}_startaddress`],
    ['arrival', 'city_val_arrival', `${kind}_countryarrival`, `${kind}_arrivaladdress`],
  ] as const) {
    setMemberText(el(`kvo_${block}city`), record[city]);
    setInterfaceText(el(`kvo_${block}country`), ft_get_country_name(record[country], frame.text));
    const given = record[address];
    if (typeof given === 'string' && given !== '') setMemberText(el(`kvo_${block}address`), given);
    else {
      writePhrase(
        el(`kvo_${block}address`),
        [{ key: 'ONSAY' }, ' ', { bold: String(record[city] ?? '') }, ', ', { key: route.addressWording }],
        frame.text,
      );
    }
  }
}
