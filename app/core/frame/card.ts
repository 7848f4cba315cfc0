import { byId } from '../dom';
import type { AvatarCache } from '../member/avatars';
import { fillMemberCard, memberCard } from '../member/card';
import type { MemberRecord } from '../member/record';

/** Fills the member card at the head of the user menu from the member record. */
export function fillMenuCard(root: HTMLElement, record: MemberRecord, avatars: AvatarCache): void {
  fillMemberCard(
    {
      avatar: byId(root, 'kvo_menuavatar'),
      name: byId(root, 'kvo_menuname'),
      star: byId(root, 'kvo_menustar'),
      stars: byId(root, 'kvo_menustars'),
    },
    memberCard(record),
    avatars,
  );
}
