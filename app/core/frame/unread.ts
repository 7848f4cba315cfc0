import { asInt, type MemberRecord } from '../member/record';

/**
 * The count of notifications the member has not seen, beside the menu item that opens them.
 * A service that does not send the count shows no badge.
 */
export function showUnread(badge: HTMLElement, record: MemberRecord, text: (key: string) => string): void {
  const unread = asInt(record.user_notifications_unread);
  badge.hidden = unread <= 0;
  badge.textContent = unread > 99 ? '99+' : String(unread);
  badge.setAttribute('aria-label', `${unread} ${text('UNREADNOTIFICATIONS')}`);
}
