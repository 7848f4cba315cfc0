import type { MemberCard } from '../core/member/card';
import { writePhrase } from '../phrases/phrase';

/** "Member since" and the date of a member's card, as the owner card, the profile and its comments show it. */
export function writeMemberSince(
  element: HTMLElement,
  card: MemberCard,
  text: (key: string) => string,
): void {
  writePhrase(element, [{ key: 'REGISTEREDSINCE' }, ` ${String(card.registered ?? '')}`], text);
}
