import { picture } from '../picture';
import type { AvatarCache } from './avatars';
import { asInt, asNumber, type MemberRecord, memberName } from './record';
import { stars } from './stars';
import { setMemberText } from './text';

/**
 * What a member card shows, read once from whichever record carries the member: the member's
 * own record, an entry of a list, an offer's owner, a booking's author.
 */
export interface MemberCard {
  picture: Pick<MemberRecord, 'user_md5' | 'user_avatar' | 'user_type'>;
  name: string;
  /** The rating, or null for a member nobody has rated yet. */
  rating: number | null;
  opinions: number;
  age: unknown;
  friends: unknown;
  registered: unknown;
  offers: number;
  requests: number;
}

export interface MemberCardSource {
  /** The field that holds the member's public hash: the lists send `user_md5`, records `user_cid`. */
  hash?: 'user_md5' | 'user_cid';
  /** Where the offer and request counts are, when not beside the rest (an offer's `user`). */
  counts?: Record<string, unknown>;
}

export function memberCard(record: Record<string, unknown>, source: MemberCardSource = {}): MemberCard {
  const counts = source.counts ?? record;
  const rated = asInt(record.user_opinionnb) !== 0;
  return {
    picture: {
      user_md5: String(record[source.hash ?? 'user_md5'] ?? ''),
      user_avatar: String(record.user_avatar ?? ''),
      user_type: asInt(record.user_type),
    },
    name: memberName(record as MemberRecord),
    rating: rated ? asNumber(record.user_star) : null,
    opinions: asInt(record.user_opinionnb),
    age: record.user_birthday,
    friends: record.user_facebook_countfriends,
    registered: counts.register_date ?? record.register_date,
    offers: asInt(counts.offer_count),
    requests: asInt(counts.request_count),
  };
}

/** The five star pictures of a rating. */
export function starPictures(doc: Document, rating: number): HTMLImageElement[] {
  return stars(rating).map((star) => picture(doc, star, star));
}

/** The five stars of a rating in their own row, for the places that build one. */
export function starRow(doc: Document, rating: unknown): HTMLElement {
  const row = doc.createElement('span');
  row.className = 'kvo-stars';
  row.append(...starPictures(doc, asNumber(rating)));
  return row;
}

/** The places of a card on a screen; a card fills those the screen has. */
export interface MemberCardSlots {
  avatar?: HTMLElement;
  name?: HTMLElement;
  /** The rating as a number; empty for a member nobody has rated. */
  star?: HTMLElement;
  /** The five stars; empty for a member nobody has rated. */
  stars?: HTMLElement;
  opinions?: HTMLElement;
  age?: HTMLElement;
  friends?: HTMLElement;
  offers?: HTMLElement;
  requests?: HTMLElement;
}

/**
 * Writes a card into its places. The picture comes from the screen's avatar cache, which finds
 * the places by a mark on them: rows built before they are on the screen paint it afterwards.
 */
export function fillMemberCard(slots: MemberCardSlots, card: MemberCard, avatars?: AvatarCache): void {
  if (slots.avatar && avatars) avatars.showMember(card.picture, [slots.avatar]);
  if (slots.name) setMemberText(slots.name, card.name);
  if (slots.star) setMemberText(slots.star, card.rating ?? '');
  if (slots.stars) {
    const doc = slots.stars.ownerDocument;
    slots.stars.replaceChildren(...(card.rating === null ? [] : starPictures(doc, card.rating)));
  }
  for (const field of ['opinions', 'age', 'friends', 'offers', 'requests'] as const) {
    const slot = slots[field];
    if (slot) setMemberText(slot, card[field]);
  }
}
