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
  const rated = asInt(record.user_opinionnb) !== 0;
  setMemberText(byId(root, 'kvo_menustar'), rated ? record.user_star : '');
  const row = byId(root, 'kvo_menustars');
  row.replaceChildren(
    ...(rated ? stars(Number(record.user_star) || 0) : []).map((star) => {
      const img = root.ownerDocument.createElement('img');
      img.src = assetUrl(star);
      img.alt = '';
      img.className = star;
      return img;
    }),
  );
}
