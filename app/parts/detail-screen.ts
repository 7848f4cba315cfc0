import { byId } from '../core/dom';
import type { Fade } from '../core/fade';
import type { Frame } from '../core/frame/frame';
import { type FrameRow, frameRow } from '../core/frame/row';
import { setInterfaceText } from '../core/i18n/markup';
import { fillMemberCard, memberCard } from '../core/member/card';
import { doughnutSlices, drawDoughnut, drawsOnAccount } from '../core/member/doughnut';
import type { MemberRecord } from '../core/member/record';
import { setMemberText } from '../core/member/text';
import { picture } from '../core/picture';
import type { Settings } from '../core/settings';
import type { OfferMaps } from '../map/offer-map';
import { writePhrase } from '../phrases/phrase';
import { ft_get_country_name } from '../places/places';
import type { Share } from '../platform/share';
import { isUrgent, URGENT_ICON } from '../transport/vocabulary';
import { writeMemberSince } from './member-since';

/*
 * What the offer and the request detail screens have alike: what they take from outside, their
 * frame row, the owner's card above the map, the route lines of the text laid over it, and the
 * taps on the card, the map and the sign-in note.
 */

/** What a detail screen takes from outside: the map and the share sheet. */
export interface DetailScreenDeps {
  maps(settings: Settings): OfferMaps;
  share: Share;
}

/** The frame row of a detail screen, its address `<screen>#<key>`, its heading's text key. */
export function detailRow(screen: 'offer' | 'request', heading: string): FrameRow {
  return frameRow({
    heading,
    access: 'everybody',
    returnFragment: (key) => (key ? `${screen}-${key}` : null),
    forceWebQuery: (key) => `?${screen}=${key}&m=0`,
    nextWaitsForSwitch: true,
    panelWidth: 45,
    redrawsDoughnut: true,
    optionsForMembersOnly: true,
  });
}

const FADE_MS = 200;

/**
 * The taps every detail screen answers: the sign-in note opens the account screen, the owner's
 * card the owner's profile, and the text over the map gives way to the map and comes back.
 */
export function bindDetailTaps(frame: Frame, fade: Fade, ownerHash: () => unknown): void {
  const { ctx } = frame;
  const el = (id: string) => byId(ctx.root, id);
  ctx.listen(el('kvo_notlogged'), 'click', () => frame.ft_getaccount());
  ctx.listen(el('kvo_ownercard'), 'click', () => {
    const key = ownerHash();
    if (typeof key === 'string' && key) ctx.navigate(`user#${key}`);
  });
  ctx.listen(el('kvo_maptext'), 'click', () => {
    el('kvo_mapshade').classList.add('is-clear');
    fade(el('kvo_maptext'), false, FADE_MS);
  });
  ctx.listen(el('kvo_mapshade'), 'click', () => {
    el('kvo_mapshade').classList.remove('is-clear');
    fade(el('kvo_maptext'), true, FADE_MS);
  });
}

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
  writeMemberSince(el('kvo_ownerregistered'), card, frame.text);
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
