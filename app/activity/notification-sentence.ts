import DOMPurify from 'dompurify';
import he from 'he';

/** One entry of the notification list, as the service sends it. */
export interface NotificationEntry {
  notification?: {
    notification_date_format?: unknown;
    notification_date_day?: unknown;
    notification_date_year?: unknown;
    notification_read?: unknown;
    notification_type?: unknown;
    notification_name?: unknown;
    notification_key?: unknown;
  };
  offer?: { offer?: Route };
  request?: { request?: Route };
  booking?: { count?: unknown; booking?: Person[] };
  suggestion?: { count?: unknown; suggestion?: Person[] };
}

interface Route {
  city_val_start?: unknown;
  city_val_arrival?: unknown;
}

interface Person {
  booking_accept?: unknown;
  user_lastname?: unknown;
  user_firstname?: unknown;
}

const PLACEHOLDER = '%%INFO%%';

/** A service text as the member typed it: character references decoded, shown as text only. */
const plain = (value: unknown) => he.decode(value === undefined || value === null ? '' : String(value));
const num = (value: unknown) => Number(value);

/**
 * Builds the sentence of a notification from text nodes and the screen's own bold type and line
 * breaks. Interface texts are markup and go through the sanitizer; places and names from the
 * service are only ever text, so nothing a member typed can become markup.
 */
export function notificationSentence(
  doc: Document,
  entry: NotificationEntry,
  text: (key: string) => string,
): DocumentFragment {
  const out = doc.createDocumentFragment();
  const record = entry.notification ?? {};
  const name = plain(record.notification_name);
  const type = num(record.notification_type);
  const key = plain(record.notification_key);

  const textNode = (value: string) => out.append(doc.createTextNode(value));
  const lineBreak = () => out.append(doc.createElement('br'));
  /** Sanitized interface markup; the route, when given, stands for its first placeholder. */
  const markup = (value: string, route?: () => Node) => {
    const holder = doc.createElement('span');
    holder.innerHTML = DOMPurify.sanitize(value);
    if (route) {
      const walker = doc.createTreeWalker(holder, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const at = node.nodeValue?.indexOf(PLACEHOLDER) ?? -1;
        if (at < 0) continue;
        const rest = (node as Text).splitText(at);
        rest.nodeValue = (rest.nodeValue ?? '').slice(PLACEHOLDER.length);
        rest.before(route());
        break;
      }
    }
    out.append(...Array.from(holder.childNodes));
  };
  const boldNode = (value: string) => {
    const b = doc.createElement('b');
    b.textContent = value;
    return b;
  };
  const bold = (value: string) => out.append(boldNode(value));
  const routeNode = () => {
    const places = name === 'request' ? entry.request?.request : entry.offer?.offer;
    return boldNode(`${plain(places?.city_val_start)} > ${plain(places?.city_val_arrival)}`);
  };
  const route = () => out.append(routeNode());
  /** The text of `k` with its first placeholder, and only the first, standing for the route. */
  const replaced = (k: string) => markup(text(k), routeNode);
  const people = (list: Person[] | undefined, count: unknown, one: string, many: string) => {
    const shown = Array.isArray(list) ? list : [];
    if (shown.length > 0) {
      shown.forEach((person, index) => {
        if (index > 0) textNode(', ');
        // A member who gave one name only (or whose login stands for it) has no dangling space.
        bold(`${plain(person.user_lastname)} ${plain(person.user_firstname)}`.trim());
      });
      textNode(' ');
      markup(text(num(count) > 1 ? many : one));
    } else {
      textNode(`KEY:${key}`);
      lineBreak();
    }
    textNode(' ');
    route();
  };

  if (name === 'booking') {
    replaced('NOTIFENDBOOK');
  } else if (name === 'offer') {
    const bookings = entry.booking?.booking;
    switch (type) {
      case 1:
        replaced('NOTIFSTART');
        break;
      case 2:
        replaced(
          Array.isArray(bookings) && bookings.some((b) => num(b.booking_accept) === 1)
            ? 'NOTIFENDBOOK'
            : 'NOTIFENDNOBOOK',
        );
        break;
      case 3:
        people(bookings, entry.booking?.count, 'NOTIFBOOKING', 'NOTIFBOOKINGS');
        break;
      case 4:
        replaced('NOTIFREADY');
        break;
      case 5:
        replaced('NOTIFBOOKINGAPPROVED');
        break;
      case 6:
        replaced('NOTIFBOOKINGREFUSED');
        break;
      case 8:
        replaced('NOTIFOFFEROB');
        break;
      case 9:
        markup(text('CANCELOFFERINFO'));
        textNode(' ');
        route();
        break;
      default:
        textNode(String(record.notification_type ?? ''));
        lineBreak();
    }
  } else if (name === 'request') {
    switch (type) {
      case 1:
        replaced('NOTIFSTART');
        break;
      case 2:
        replaced('NOTIFENDNOBOOK');
        break;
      case 3:
        people(entry.suggestion?.suggestion, entry.suggestion?.count, 'NOTIFSUGGESTION', 'NOTIFSUGGESTIONS');
        break;
      case 5:
        replaced('NOTIFSUGGESTIONAPPROVED');
        break;
      case 6:
        replaced('NOTIFSUGGESTIONREFUSED');
        break;
      case 8:
        replaced('NOTIFREQUESTOB');
        break;
      default:
        break;
    }
  } else {
    textNode(key);
    lineBreak();
    textNode(name);
    lineBreak();
    textNode(String(record.notification_type ?? ''));
  }
  return out;
}

/**
 * The screen a notification opens: kind 8 is the member's runs; a booking's key is its offer's,
 * as there is no screen of bookings; anything else is the screen it names.
 */
export function notificationAddress(type: unknown, name: unknown, key: unknown): string {
  const k = plain(key);
  if (num(type) === 8) return `myruns#${k}`;
  const screen = plain(name);
  return `${screen === 'booking' ? 'offer' : screen}#${k}`;
}
