import { escapeHtml } from './markup.js';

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
  if (Array.isArray(value)) return value.map(encodeMemberTexts) as T;
  if (value === null || typeof value !== 'object') return value;
  const encoded: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    encoded[key] =
      typeof member === 'string' && MEMBER_TEXTS.has(key) ? escapeHtml(member) : encodeMemberTexts(member);
  }
  return encoded as T;
}
