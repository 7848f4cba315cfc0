import { escapeHtml } from './markup.js';
import { JsonText } from './reply-json.js';

/**
 * The members of a reply that hold what a member typed. The phone decodes every character
 * reference in them before showing them or putting them in a field, so they travel encoded:
 * a member who typed "&amp;" reads "&amp;" again, and saving the form sends it back unchanged.
 */
const MEMBER_TEXTS: ReadonlySet<string> = new Set([
  'user_login',
  'user_firstname',
  'user_lastname',
  'user_businessname',
  'user_address1',
  'user_address2',
  'user_zip',
  'user_state',
  'user_phone',
  'user_car',
  'user_accesscode',
  'user_mail',
  'offer_startaddress',
  'offer_arrivaladdress',
  'request_startaddress',
  'request_arrivaladdress',
  'request_msg',
  'booking_msg',
  'booking_phone',
  'booking_email',
  'booking_mail',
  'suggestion_msg',
]);

/** The reply with every member text encoded, wherever in it the text sits; nothing else changes. */
export function encodeMemberTexts<T>(value: T): T {
  // What holds nothing to encode is handed back as it is: most replies, and every part of them
  // without markup characters, are sent without being copied.
  if (Array.isArray(value)) {
    let encoded: unknown[] | null = null;
    value.forEach((item, index) => {
      const next = encodeMemberTexts(item);
      if (next !== item) {
        encoded ??= value.slice();
        encoded[index] = next;
      }
    });
    return (encoded ?? value) as T;
  }
  // JSON text made beforehand had its member texts encoded when it was made.
  if (value === null || typeof value !== 'object' || value instanceof JsonText) return value;
  const members = value as Record<string, unknown>;
  let encoded: Record<string, unknown> | null = null;
  for (const key of Object.keys(members)) {
    const member = members[key];
    const next =
      typeof member === 'string' && MEMBER_TEXTS.has(key) ? escapeHtml(member) : encodeMemberTexts(member);
    if (next !== member) {
      encoded ??= { ...members };
      encoded[key] = next;
    }
  }
  return (encoded ?? value) as T;
}
