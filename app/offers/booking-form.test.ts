/*
 * Exercises the booking form through the offer screen, from its counters and message to the
 * request and what follows the reply. Each test opens the screen as a member and answers the offer
 * call first, since the counters take their upper bounds from that offer. Made or refused, a
 * booking makes the screen ask for the offer again, and a refusal is told over that second
 * showing.
 */
import { describe, expect, it, vi } from 'vitest';
import { advance } from '../test/harness';
import { h, MEMBER, shown, useScreenTimers } from '../test/screen-kit';
import { answerOffer, offerCalls, open } from './testing/offer-screen';

useScreenTimers();

describe('the booking form', () => {
  const count = (name: string) => h.byId(`kvo_count_${name}`).textContent;

  it('counts up to what is left, down to 0, and hides the counters of what is gone', async () => {
    await open(MEMBER);
    await answerOffer();
    // The offer has 2 small packages left, so `add` ignores the third and fourth clicks.
    for (let i = 0; i < 4; i++) h.byId('kvo_up_smallpackages').click();
    expect(count('smallpackages')).toBe('2');
    // The picture counts up just as the arrow does.
    h.byId('kvo_book_mail').click();
    expect(count('mail')).toBe('1');
    // One click brings the counter from 1 to 0; the two others must not take it below.
    for (let i = 0; i < 3; i++) h.byId('kvo_down_mail').click();
    expect(count('mail')).toBe('0');
    // The picture stays clickable when nothing is left, but 0 is already the bound, so the count
    // does not move.
    h.byId('kvo_book_smallluggage').click();
    expect(count('smallluggage')).toBe('0');
    expect(shown('kvo_counter_smallluggage')).toBe(false);
    expect(h.byId('kvo_book_smallluggage').querySelector('img')?.style.opacity).toBe('0.3');
    expect(shown('kvo_counter_smallpackages')).toBe(true);
  });

  it('keeps the message to 512 characters', async () => {
    await open(MEMBER);
    await answerOffer();
    const message = h.byId('kvo_bookingmsg') as HTMLTextAreaElement;
    expect(message.maxLength).toBe(512);
    // `maxLength` does not limit a value set by script; the `input` listener does, cutting 600
    // characters to the first 512.
    message.value = 'é'.repeat(600);
    message.dispatchEvent(new Event('input'));
    expect(message.value).toHaveLength(512);
  });

  it('alerts and sends nothing without a message', async () => {
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    await open(MEMBER);
    await answerOffer();
    h.byId('kvo_makebooking').click();
    expect(alert).toHaveBeenCalledWith('Écrivez un message');
    expect(h.http.to('/mob/cb.php')).toHaveLength(0);
    // The empty message is caught before the form is hidden, so the member can go on writing.
    expect(shown('kvo_bookingform')).toBe(true);
    vi.unstubAllGlobals();
  });

  it('sends the booking, counters at 0 included, then asks for the offer again', async () => {
    await open(MEMBER);
    await answerOffer();
    h.byId('kvo_up_personnel').click();
    // The e-mail starts shared and the phone not; one click on each swaps them, hence 0 and 1 in
    // the request.
    h.byId('kvo_shareemail').click();
    h.byId('kvo_sharephone').click();
    (h.byId('kvo_bookingmsg') as HTMLTextAreaElement).value = 'Bonjour, deux places ?';
    h.byId('kvo_makebooking').click();
    expect(shown('kvo_bookingform')).toBe(false);
    expect(shown('loaderContainer')).toBe(true);
    // `toEqual` compares the whole request, so a counter left out at 0 would fail as much as a
    // wrong number.
    expect(h.http.to('/mob/cb.php')[0]?.request).toEqual({
      api: 'ft_rtn_createbooking',
      booking_offer_id: 41,
      booking_mail: 0,
      booking_smallluggage: 0,
      booking_bulkybaggage: 0,
      booking_smallpackages: 0,
      booking_individualbaggage: 0,
      booking_personnel: 1,
      booking_msg: 'Bonjour, deux places ?',
      booking_email: 0,
      booking_phone: 1,
      user_key: 'k7',
      user_id: 7,
    });
    h.http.to('/mob/cb.php')[0]?.reply({ success: true });
    await advance();
    expect(offerCalls()).toHaveLength(2);
  });

  // `toomuch` and `full` share one text, and `booked`, which `refusalText` does not know, gets the
  // general one.
  it.each([
    ['closed', 'Cette annonce ne prend plus de réservation'],
    ['toomuch', 'Il ne reste plus assez de place'],
    ['full', 'Il ne reste plus assez de place'],
    ['booked', "Votre réservation n'a pas pu être enregistrée"],
  ])(
    'says why when the service refuses the booking (%s), over the offer shown again',
    async (error, said) => {
      await open(MEMBER);
      await answerOffer();
      (h.byId('kvo_bookingmsg') as HTMLTextAreaElement).value = 'Un colis';
      h.byId('kvo_makebooking').click();
      h.http.to('/mob/cb.php')[0]?.reply({ success: false, error });
      await advance();
      expect(offerCalls()).toHaveLength(2);
      // The refusal is read only after this second offer reply, which draws the screen it appears
      // on.
      await answerOffer();
      expect(shown('kvo_bookingrefused')).toBe(true);
      expect(h.byId('kvo_bookingrefused').textContent).toBe(said);
      // Said once: the next showing of the offer does not repeat it.
      window.location.hash = '#other';
      window.dispatchEvent(new HashChangeEvent('hashchange'));
      await advance();
      await answerOffer();
      expect(shown('kvo_bookingrefused')).toBe(false);
    },
  );

  it('says nothing of a refusal after a booking that was made', async () => {
    await open(MEMBER);
    await answerOffer();
    (h.byId('kvo_bookingmsg') as HTMLTextAreaElement).value = 'Un colis';
    h.byId('kvo_makebooking').click();
    h.http.to('/mob/cb.php')[0]?.reply({ success: true });
    await advance();
    // The offer is shown a second time here too, so a refusal text set by mistake would be
    // visible.
    await answerOffer({}, { booking: 3 });
    expect(shown('kvo_bookingrefused')).toBe(false);
  });

  it('sends the same booking again from the error state', async () => {
    await open(MEMBER);
    await answerOffer();
    (h.byId('kvo_bookingmsg') as HTMLTextAreaElement).value = 'Un colis';
    h.byId('kvo_makebooking').click();
    await advance(15000);
    expect(shown('loaderError')).toBe(true);
    h.byId('loaderError').click();
    const [first, again] = h.http.to('/mob/cb.php');
    // Message and counters are untouched since the first sending, and the step reads them again,
    // so both requests must be equal.
    expect(again?.request).toEqual(first?.request);
  });
});
