/*
 * Plays the owner of an offer on the offer screen and checks the list of bookings made on it. Each
 * test opens the screen as a member, answers the offer call with made-up bookings, then reads the
 * rows or clicks in them. Clicks that decide are followed through to the request they send, and
 * one of them on to the repeat after a time-out and the second fetch of the offer.
 */
import { describe, expect, it } from 'vitest';
import { advance } from '../test/harness';
import { h, MEMBER, shown, useScreenTimers } from '../test/screen-kit';
import { answerOffer, offerCalls, open } from './testing/offer-screen';

useScreenTimers();

describe("the owner's bookings", () => {
  // A pending booking with no loads, no shared contact and no opinions. `fields` is spread last,
  // so a test names only what it changes.
  const booking = (fields: Record<string, unknown>) => ({
    booking_id: 5,
    booking_accept: 0,
    booking_mail: 0,
    booking_smallpackages: 0,
    booking_individualbaggage: 0,
    booking_smallluaggage: 0,
    booking_bulkybaggage: 0,
    booking_personnel: 0,
    booking_msg: 'Merci &amp; à bientôt',
    booking_email: '',
    booking_phone: '',
    user_cid: 'b1',
    user_avatar: 'def/default.png',
    user_type: 1,
    user_firstname: 'Tom',
    user_lastname: 'Roy',
    user_star: 0,
    user_opinionnb: 0,
    ...fields,
  });

  // `bookingscount` follows the list's length because `decodeOffer` cuts the list to that count:
  // with 1 beside two bookings, the second row would not be drawn.
  async function ownerWith(bookings: Record<string, unknown>[]) {
    await open(MEMBER);
    await answerOffer({ offer_creator: 1 }, { booking: 0, bookingscount: bookings.length, bookings });
  }
  const rows = () => [...h.root.querySelectorAll<HTMLElement>('.kvo-booking-row')];
  // A missing row gives an empty list, so the comparison fails with a readable difference instead
  // of a thrown error.
  const actions = (row: HTMLElement | undefined) =>
    [...(row?.querySelectorAll('.kvo-booking-row__decision > *') ?? [])].map((part) => part.textContent);

  // Room matters only while a booking is pending: 3 passengers lose the approve button when 2
  // remain, yet an accepted booking for 3 just shows its state.
  it.each([
    ['a pending booking that fits', { booking_personnel: 2 }, ['Accepter', 'Refuser']],
    ['a pending booking for 3 passengers when 2 remain', { booking_personnel: 3 }, ['Refuser']],
    ['an accepted booking', { booking_accept: 1, booking_personnel: 3 }, ['Acceptée']],
    ['a rejected booking', { booking_accept: 2 }, ['Refusée']],
  ])('%s offers %s', async (_case, fields, expected) => {
    await ownerWith([booking(fields)]);
    expect(actions(rows()[0])).toEqual(expected);
  });

  it("opens the booker's profile from the picture and the name, and nothing without a hash", async () => {
    await ownerWith([booking({}), booking({ booking_id: 6, user_cid: '' })]);
    const [first, second] = rows();
    // The row without a hash is clicked first, while the path is still `/offer`; the click on the
    // other row leaves that path.
    second?.querySelector<HTMLElement>('.kvo-booking-row__name')?.click();
    expect(window.location.pathname).toBe('/offer');
    first?.querySelector<HTMLElement>('.kvo-booking-row__avatar')?.click();
    expect(`${window.location.pathname}${window.location.hash}`).toBe('/user#b1');
  });

  it('shows the booker, the shared contacts, the loads and the message', async () => {
    await ownerWith([
      booking({
        booking_smallluaggage: 2,
        booking_mail: 1,
        booking_email: 'tom@example.org',
        user_opinionnb: 2,
        user_star: 3,
      }),
      booking({ booking_id: 6 }),
    ]);
    const [first, second] = rows();
    expect(first?.querySelector('.kvo-booking-row__name')?.textContent).toBe('Tom Roy');
    expect(first?.querySelector('.kvo-booking-row__email')?.textContent).toBe('E-mail: tom@example.org');
    // The phone is an empty string in the defaults, and an empty contact gets no line at all.
    expect(first?.querySelector('.kvo-booking-row__phone')).toBeNull();
    expect(first?.querySelector('.kvo-booking-row__opinions')?.textContent).toBe('2 avis');
    expect(first?.querySelectorAll('.kvo-stars img.star_full')).toHaveLength(3);
    expect(first?.querySelector('.kvo-booking-row__msg')?.textContent).toBe('Merci & à bientôt');
    // Flattens the line to text in drawing order: an icon becomes `name:state`, a count its
    // number. `loadsOf` sets a state only at 0, so an icon without one reads as `shown`.
    const loads = (row: HTMLElement | undefined) =>
      [...(row?.querySelectorAll<HTMLElement>('.kvo-booking-row__loads > *') ?? [])].map((part) =>
        part.tagName === 'IMG'
          ? `${part.dataset.category}:${part.dataset.state ?? 'shown'}`
          : part.textContent,
      );
    // Every category booked shows its count, not only the small luggage.
    expect(loads(first)).toEqual([
      'mail:shown',
      '1',
      'smallpackages:notcarried',
      'individualbaggage:notcarried',
      'smallluggage:shown',
      '2',
      'bulkybaggage:notcarried',
      'personnel:notcarried',
    ]);
    // A category at 0 keeps its faded icon but gets no number beside it.
    expect(loads(second)).not.toContain('0');
    expect(second?.querySelector('.kvo-stars')).toBeNull();
  });

  it('sends a decision without asking, hides the list, and asks for the offer again', async () => {
    await ownerWith([booking({ booking_personnel: 1 })]);
    rows()[0]?.querySelector<HTMLElement>('.kvo-approve')?.click();
    // Checked before any reply is given: the click itself hides the list.
    expect(shown('kvo_bookings')).toBe(false);
    expect(h.http.to('/mob/ub.php')[0]?.request).toEqual({
      api: 'ft_rtn_acceptbooking',
      booking_id: 5,
      booking_accept: 1,
      user_key: 'k7',
      user_id: 7,
    });
    // 15 seconds without a reply bring up the error state, whose click must repeat the identical
    // decision.
    await advance(15000);
    h.byId('loaderError').click();
    expect(h.http.to('/mob/ub.php')[1]?.request).toEqual(h.http.to('/mob/ub.php')[0]?.request);
    h.http.to('/mob/ub.php')[1]?.reply({ success: true });
    await advance();
    // One call came from opening the screen, the other from `afterDecision` once the repeat
    // succeeded.
    expect(offerCalls()).toHaveLength(2);
  });

  // 9 passengers are more than the offer has left, and refusing must still work where approving is
  // not offered.
  it('sends a rejection with code 2', async () => {
    await ownerWith([booking({ booking_personnel: 9 })]);
    rows()[0]?.querySelector<HTMLElement>('.kvo-reject')?.click();
    expect(h.http.to('/mob/ub.php')[0]?.request).toMatchObject({ booking_id: 5, booking_accept: 2 });
  });
});
