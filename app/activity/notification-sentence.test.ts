// @vitest-environment jsdom
// The sentences mix sanitized markup and text; jsdom parses markup as a browser does.
import { describe, expect, it } from 'vitest';
import { type NotificationEntry, notificationAddress, notificationSentence } from './notification-sentence';

/**
 * The wording differs from key to key, so an expected sentence also tells which key was looked up.
 * NOTIFOFFEROB holds the placeholder twice to show that just the first becomes the route. The
 * booking and suggestion texts hold none, as the route is appended after them.
 */
const TEXTS: Record<string, string> = {
  NOTIFSTART: 'Published %%INFO%%.',
  NOTIFENDBOOK: 'Over %%INFO%%, <i>comment</i>.',
  NOTIFENDNOBOOK: 'Nobody on %%INFO%%.',
  NOTIFREADY: 'Ready %%INFO%%.',
  NOTIFOFFEROB: 'Past %%INFO%% and %%INFO%%.',
  NOTIFREQUESTOB: 'Expired %%INFO%%.',
  NOTIFBOOKING: 'booked on',
  NOTIFBOOKINGS: 'booked on (many)',
  NOTIFSUGGESTION: 'suggested on',
  NOTIFSUGGESTIONS: 'suggested on (many)',
  NOTIFBOOKINGAPPROVED: 'Approved %%INFO%%.',
  NOTIFSUGGESTIONREFUSED: 'Declined %%INFO%%.',
  CANCELOFFERINFO: 'Cancelled:',
};
/**
 * An unlisted key gives an empty text, so a case that expects words fails its comparison instead
 * of throwing.
 */
const text = (key: string) => TEXTS[key] ?? '';

/**
 * The arrival holds a character reference. It is decoded to a bare "&" for the text node, and
 * reading innerHTML escapes it once more; without the decoding the result would read "&amp;amp;".
 */
const ROUTE = { city_val_start: 'Lyon', city_val_arrival: 'Nîmes &amp; Co' };

/**
 * Both routes are filled with different cities, so a sentence that takes the wrong one shows it.
 * `extra` is spread last and replaces whole top-level members, not single fields inside them.
 */
function entry(name: string, type: number, extra: Partial<NotificationEntry> = {}): NotificationEntry {
  return {
    notification: { notification_name: name, notification_type: type, notification_key: 'k1' },
    offer: { offer: ROUTE },
    request: { request: { city_val_start: 'Paris', city_val_arrival: 'Lille' } },
    ...extra,
  };
}

/**
 * Each argument is one booking's `booking_accept`, and its position numbers the name: `bookings(0,
 * 1)` gives Last0 with 0, Last1 with 1 and a count of 2. Without arguments the list is empty and
 * the count 0.
 */
const bookings = (...accepts: number[]) => ({
  booking: {
    count: accepts.length,
    booking: accepts.map((booking_accept, i) => ({
      booking_accept,
      user_lastname: `Last${i}`,
      user_firstname: `First${i}`,
    })),
  },
});

/** The sentence as markup, so a case shows both its words and where bold type and breaks fall. */
function sentence(e: NotificationEntry): string {
  const holder = document.createElement('div');
  // A fragment has no innerHTML of its own, so its nodes are moved into a div to be read as
  // markup.
  holder.append(notificationSentence(document, e, text));
  return holder.innerHTML;
}

const OFFER_ROUTE = '<b>Lyon &gt; Nîmes &amp; Co</b>';

describe('the sentence of a notification', () => {
  // Each row is a title, the entry and the exact markup. For kind 3 the count picks the wording: 2
  // is above 1 and takes the "many" text, while an empty list gives the key, a break, a space and
  // the route.
  it.each<[string, NotificationEntry, string]>([
    ['offer 1', entry('offer', 1), `Published ${OFFER_ROUTE}.`],
    [
      'offer 2, only the second booking accepted',
      entry('offer', 2, bookings(0, 1)),
      `Over ${OFFER_ROUTE}, <i>comment</i>.`,
    ],
    ['offer 2, none accepted', entry('offer', 2, bookings(0, 2)), `Nobody on ${OFFER_ROUTE}.`],
    ['offer 2, no bookings list', entry('offer', 2), `Nobody on ${OFFER_ROUTE}.`],
    ['offer 3, one booking', entry('offer', 3, bookings(0)), `<b>Last0 First0</b> booked on ${OFFER_ROUTE}`],
    [
      'offer 3, two bookings',
      entry('offer', 3, bookings(0, 1)),
      `<b>Last0 First0</b>, <b>Last1 First1</b> booked on (many) ${OFFER_ROUTE}`,
    ],
    ['offer 3, no booking', entry('offer', 3, bookings()), `KEY:k1<br> ${OFFER_ROUTE}`],
    ['offer 4', entry('offer', 4), `Ready ${OFFER_ROUTE}.`],
    ['offer 5 (approved)', entry('offer', 5), `Approved ${OFFER_ROUTE}.`],
    ['offer 8, two placeholders', entry('offer', 8), `Past ${OFFER_ROUTE} and %%INFO%%.`],
    ['offer 9', entry('offer', 9), `Cancelled: ${OFFER_ROUTE}`],
    ['offer of an unknown kind', entry('offer', 42), '42<br>'],
    ['booking of any kind', entry('booking', 7), `Over ${OFFER_ROUTE}, <i>comment</i>.`],
    ['request 1', entry('request', 1), 'Published <b>Paris &gt; Lille</b>.'],
    ['request 2', entry('request', 2), 'Nobody on <b>Paris &gt; Lille</b>.'],
    [
      'request 3, two suggestions',
      entry('request', 3, {
        suggestion: {
          count: 2,
          suggestion: [
            { user_lastname: 'A', user_firstname: 'B' },
            { user_lastname: 'C', user_firstname: 'D' },
          ],
        },
      }),
      '<b>A B</b>, <b>C D</b> suggested on (many) <b>Paris &gt; Lille</b>',
    ],
    [
      'request 3, no suggestion',
      entry('request', 3, { suggestion: { count: 0, suggestion: [] } }),
      'KEY:k1<br> <b>Paris &gt; Lille</b>',
    ],
    ['request 6 (declined)', entry('request', 6), 'Declined <b>Paris &gt; Lille</b>.'],
    ['request 8', entry('request', 8), 'Expired <b>Paris &gt; Lille</b>.'],
    ['request of an unknown kind', entry('request', 4), ''],
    ['unknown name', entry('trip', 3), 'k1<br>trip<br>3'],
  ])('%s', (_, e, expected) => {
    expect(sentence(e)).toBe(expected);
  });

  it('never turns a place or a name into markup', () => {
    const hostile = '<img src=x onerror="alert(1)">';
    // The surname and the start city carry raw markup, the first name carries it as character
    // references. They cover the two ways in which a tag could arise: directly, or after decoding.
    const html = sentence({
      ...entry('offer', 3, {
        booking: { count: 1, booking: [{ user_lastname: hostile, user_firstname: '&lt;b&gt;' }] },
      }),
      offer: { offer: { city_val_start: hostile, city_val_arrival: 'x' } },
    });
    // A "<" inside a text node is serialized as "&lt;", so "<img" could appear here just if an
    // element had been created.
    expect(html).not.toContain('<img');
    // Quotes in text nodes are not escaped, hence the plain ones here. The first name is decoded
    // once and escaped once, which brings it back to the form it was sent in.
    expect(html).toContain('&lt;img src=x onerror="alert(1)"&gt; &lt;b&gt;');
  });
});

describe('the screen a notification opens', () => {
  // Kind 8 wins over the name, so a request and an offer both lead to the runs. The '2' given as a
  // string shows that the kind is converted to a number before it is compared.
  it.each([
    [8, 'request', 'r1', 'myruns#r1'],
    [8, 'offer', 'o1', 'myruns#o1'],
    [3, 'offer', 'o1', 'offer#o1'],
    ['2', 'booking', 'o2', 'offer#o2'],
    [1, 'request', 'r1', 'request#r1'],
  ])('kind %s of %s opens %s', (type, name, key, address) => {
    expect(notificationAddress(type, name, key)).toBe(address);
  });
});
