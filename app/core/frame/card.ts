import { assetUrl } from '../../assets/index';
import { byId } from '../dom';
import type { AvatarCache } from '../member/avatars';
import { asInt, type MemberRecord, memberName } from '../member/record';
import { stars } from '../member/stars';
import { setMemberText } from '../member/text';

/** Fills the member card at the head of the user menu from the member record. */
export function fillMenuCard(root: HTMLElement, record: MemberRecord, avatars: AvatarCache): void {
  avatars.showMember(record, [byId(root, 'kvo_menuavatar')]);
  setMemberText(byId(root, 'kvo_menuname'), memberName(record));
  fillRating(byId(root, 'kvo_menustar'), byId(root, 'kvo_menustars'), record);
}

/** The rating number and its five stars, or neither for a member nobody has rated yet. */
export function fillRating(number: HTMLElement, row: HTMLElement, record: MemberRecord): void {
  const rated = asInt(record.user_opinionnb) !== 0;
  setMemberText(number, rated ? record.user_star : '');
  row.replaceChildren(
    ...(rated ? stars(Number(record.user_star) || 0) : []).map((star) => {
      const img = row.ownerDocument.createElement('img');
      img.src = assetUrl(star);
      img.alt = '';
      img.className = star;
      return img;
    }),
  );
}
