import { asInt, type MemberRecord } from './record';

/** The six preference tags in the order every screen shows them, with their icon names. */
export const PREFERENCE_TAGS = [
  { field: 'user_talk', icon: 'talk' },
  { field: 'user_music', icon: 'music' },
  { field: 'user_usephone', icon: 'usephone' },
  { field: 'user_smoke', icon: 'smoke' },
  { field: 'user_food', icon: 'food' },
  { field: 'user_animal', icon: 'animal' },
] as const;

/** The icons of the tags a member has set, in order. */
export function preferenceIcons(record: MemberRecord): string[] {
  return PREFERENCE_TAGS.filter((tag) => asInt(record[tag.field]) === 1).map((tag) => tag.icon);
}
