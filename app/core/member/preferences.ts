import { asInt, type MemberRecord } from './record';

/**
 * The six preference tags in the order every screen shows them: the member's field, the same
 * tag on their offers, the offer list's toggle for it and its icon.
 */
export const PREFERENCE_TAGS = [
  { field: 'user_talk', offerField: 'offer_talk', searchKey: 'kvo_talk', icon: 'talk' },
  { field: 'user_music', offerField: 'offer_music', searchKey: 'kvo_music', icon: 'music' },
  { field: 'user_usephone', offerField: 'offer_usephone', searchKey: 'kvo_usephone', icon: 'usephone' },
  { field: 'user_smoke', offerField: 'offer_smoke', searchKey: 'kvo_smoking', icon: 'smoke' },
  { field: 'user_food', offerField: 'offer_food', searchKey: 'kvo_fooddrink', icon: 'food' },
  { field: 'user_animal', offerField: 'offer_animal', searchKey: 'kvo_animal', icon: 'animal' },
] as const;

/** The icons of the tags a member has set, in order. */
export function preferenceIcons(record: MemberRecord): string[] {
  return PREFERENCE_TAGS.filter((tag) => asInt(record[tag.field]) === 1).map((tag) => tag.icon);
}
