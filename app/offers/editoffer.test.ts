/*
 * Tests the form that changes an existing offer, on the same fake clock and hand-given replies as
 * the creation form. A case opens the address with the offer's key, answers the member request and
 * then the offer request, and only after that is there a form to check. The cases cover who may
 * open it, how the offer fills the fields, and what saving sends and does with the reply.
 */
import { describe, expect, it } from 'vitest';
import { advance } from '../test/harness';
import {
  answer,
  calls,
  h,
  lastCall,
  path,
  shown,
  signOut,
  tap,
  textOf,
  useScreenTimers,
  VISITOR,
} from '../test/screen-kit';
import { count, opacity, open, RECORD } from './create-test-kit';

// 1 March 2016, 08:00, a few days before the departure of the sample offer.
useScreenTimers(new Date(2016, 2, 1, 8));

/**
 * Fixes the order in which counts() reports, so expected arrays of counts follow this list and not
 * the order of the request.
 */
const NAMES = ['mail', 'smallpackages', 'individualbaggage', 'smallluggage', 'bulkybaggage', 'personnel'];
/**
 * The order for opacity checks. It isn't the order of the codes: car stands third here but has
 * code 1.
 */
const ICONS = ['pedestrian', 'scooter', 'car', 'truck', 'fly', 'train', 'boat'];

/**
 * An open offer of the member: creator 1 and status 0 let the form open, and the cases below
 * change one of them to be turned away. The text '2' and the hour '9:30' without a leading zero
 * check that loose values are brought into shape.
 */
const OFFER = {
  offer_key: 'abc',
  offer_creator: 1,
  offer_status: 0,
  offer_transporttype: 1,
  date_start_day: 5,
  date_start_month: 3,
  date_start_year: 2016,
  date_start_hour: '9:30',
  offer_mail: 10,
  offer_smallpackages: 0,
  offer_individualbaggage: 1,
  offer_smallluaggage: '2',
  offer_bulkybaggage: 0,
  offer_personnel: 3,
};

/**
 * Stops after the member reply, with the offer request still open, for cases that answer it
 * differently or not at all.
 */
async function member(url = '/editoffer#abc', record: Record<string, unknown> = {}) {
  await open(url);
  await answer('/mob/u.php', { ...RECORD, ...record });
}
async function openForm(offer: Record<string, unknown> = {}) {
  await member();
  await answer('/mob/o.php', { find: true, offer: { ...OFFER, ...offer } });
}

const field = () => h.byId('kvo_datestart') as HTMLInputElement;
const counts = () => NAMES.map(count);
async function save() {
  tap('kvo_validate');
  await advance();
  return lastCall('/mob/uo.php');
}

describe('the way in', () => {
  it.each([
    ['a visitor', VISITOR],
    ['nobody in the store', null],
  ])('sends %s to the account screen plainly', async (_, session) => {
    await open('/editoffer#abc', session);
    // No fragment here, so the account screen gets no way back, unlike with the creation form.
    expect(path()).toBe('/account');
  });

  it('sends a member the service no longer knows to the account screen', async () => {
    await member('/editoffer#abc', { user_id: -1 });
    expect(path()).toBe('/account');
  });

  it('asks for the offer of the address at once, also while the language switches', async () => {
    await member('/editoffer#abc', { user_language: 2 });
    // The language request has not been answered, yet the offer is already being asked for.
    expect(calls('/mob/l.php')).toHaveLength(1);
    expect(calls('/mob/o.php')).toEqual([
      { api: 'ft_infogetoffer', offer_key: 'abc', user_id: 7, user_key: 'k7' },
    ]);
    expect(shown('loaderContainer') && !shown('kvo_editofferform')).toBe(true);
  });

  it('goes to the offers without a key in the address', async () => {
    await member('/editoffer');
    // Without a key there is nothing to ask for, so the screen leaves before any offer request.
    expect(calls('/mob/o.php')).toHaveLength(0);
    expect(path()).toBe('/offers');
  });

  it('goes to the offers when the offer does not exist', async () => {
    await member();
    await answer('/mob/o.php', { find: false, logged: 1 });
    expect(path()).toBe('/offers');
  });

  it.each([
    ['of another member', '/account', { offer_creator: 0 }],
    ['cancelled', '/account', { offer_status: 9 }],
    ['closed', '/account', { offer_status: 1 }],
  ])('an offer %s leads to %s', async (_, address, fields) => {
    await openForm(fields);
    expect(path()).toBe(address);
  });

  it('opens the form of an open offer of the member, the codes in digit strings', async () => {
    // The service may send codes as digit strings; '1' and '0' must count like the numbers, or the
    // member would be turned away from an own offer.
    await openForm({ offer_creator: '1', offer_status: '0' });
    expect(path()).toBe('/editoffer#abc');
    expect(shown('kvo_editofferform')).toBe(true);
  });

  it('asks for the offer again from the error state of a time-out', async () => {
    await member();
    await answer('/mob/o.php', null);
    expect(shown('loaderError')).toBe(true);
    tap('loaderError');
    expect(calls('/mob/o.php')).toHaveLength(2);
  });

  it('goes to the account screen after a sign-out', async () => {
    await openForm();
    await signOut();
    expect(path()).toBe('/account');
  });
});

describe('the form', () => {
  it('is filled from the offer, its own means at full opacity', async () => {
    await member();
    // Before the offer arrives no means is chosen, so all seven are faded, whereas the creation
    // form starts on the car.
    expect(ICONS.map(opacity)).toEqual(Array(7).fill('0.2'));
    await answer('/mob/o.php', { find: true, offer: OFFER });
    expect(shown('kvo_editofferform') && !shown('loaderContainer')).toBe(true);
    expect(field().type).toBe('datetime-local');
    expect(field().value).toBe('2016-03-05T09:30');
    expect(counts()).toEqual(['10', '0', '1', '2', '0', '3']);
    expect(ICONS.map(opacity)).toEqual(['0.2', '0.2', '1', '0.2', '0.2', '0.2', '0.2']);
    expect(
      ['kvo_datestarttext', 'kvo_accepttext', 'kvo_transportationtext', 'kvo_validate'].map(
        (id) => h.byId(id).textContent,
      ),
    ).toEqual(['DATESTART', 'ACCEPT', 'TRANSPORTATION', 'VALIDATE'].map(textOf));
  });

  // Covers both directions of padding: values that already have two digits stay as they are, while
  // '1', '1' and '0:00' become 01, 01 and 00:00, as a datetime-local field requires.
  it.each([
    [
      { date_start_day: 12, date_start_month: 11, date_start_year: 2026, date_start_hour: '14:05' },
      '2026-11-12T14:05',
    ],
    [
      { date_start_day: '1', date_start_month: '1', date_start_year: '2027', date_start_hour: '0:00' },
      '2027-01-01T00:00',
    ],
  ])('writes the departure %j as %s', async (dates, value) => {
    await openForm(dates);
    expect(field().value).toBe(value);
  });

  it('moves the mail counter by one', async () => {
    await openForm();
    tap('kvo_up_mail');
    tap('kvo_pick_mail');
    // Two taps take 10 to 12, so mail counts singly here and not in fives as on a new offer. The
    // down tap afterwards shows that a counter stops at 0.
    expect(count('mail')).toBe('12');
    tap('kvo_down_smallpackages');
    expect(count('smallpackages')).toBe('0');
  });

  it('keeps every row and every count whatever the means', async () => {
    // Starts with the train and 2 passengers, because on a new offer that means would hide the
    // passenger row and reset its count.
    await openForm({ offer_transporttype: 3, offer_personnel: 2 });
    expect(opacity('train')).toBe('1');
    const before = counts();
    for (const icon of ['pedestrian', 'car', 'truck', 'scooter']) {
      tap(`kvo_transport_${icon}`);
      // Waits as long as a row takes to fade on the creation form, so a row that was wrongly being
      // hidden would be gone by the check.
      await advance(200);
      expect(NAMES.every((name) => shown(`kvo_load_${name}`))).toBe(true);
      expect(counts()).toEqual(before);
    }
    expect(ICONS.filter((icon) => opacity(icon) === '1')).toEqual(['scooter']);
    // The scooter was tapped last, and its code, 7, is what gets sent.
    expect((await save())?.offer_transporttype).toBe(7);
  });
});

describe('saving', () => {
  it('sends the unchanged offer with the change date keys', async () => {
    await openForm();
    // An untouched form must send back what it received, in tidy form: small luggage as the number
    // 2, the day as 05-03-2016 and the hour as 09.
    expect(await save()).toEqual({
      api: 'ft_infosetoffer',
      offer_key: 'abc',
      offer_transporttype: 1,
      offer_mail: 10,
      offer_individualbaggage: 1,
      offer_smallluaggage: 2,
      offer_smallpackages: 0,
      offer_bulkybaggage: 0,
      offer_personnel: 3,
      offer_datestart_day: '05-03-2016',
      offer_datestart_hour: '09',
      offer_datestart_min: '30',
      user_id: 7,
      user_key: 'k7',
    });
    expect(!shown('kvo_editofferform') && shown('loaderContainer')).toBe(true);
  });

  it.each([
    ['2016-12-24T18:45', ['24-12-2016', '18', '45']],
    ['', ['', '', '']],
  ])('sends a field set to "%s" as %j', async (value, keys) => {
    await openForm();
    field().value = value;
    const sent = await save();
    expect([sent?.offer_datestart_day, sent?.offer_datestart_hour, sent?.offer_datestart_min]).toEqual(keys);
    expect(sent).not.toHaveProperty('offer_dategostart_day');
  });

  it('goes back to the offer when the service takes the change', async () => {
    await openForm();
    await save();
    await answer('/mob/uo.php', { success: true });
    expect(path()).toBe('/offer#abc');
  });

  it('brings the form back as it was, unmarked, when the service refuses', async () => {
    await openForm();
    tap('kvo_up_personnel');
    await save();
    // The error is a plain word here, not an object naming parts, and nothing in the form turns
    // red for it.
    await answer('/mob/uo.php', { success: false, error: 'approved' });
    expect(shown('kvo_editofferform') && !shown('loaderContainer')).toBe(true);
    expect(path()).toBe('/editoffer#abc');
    // 3 from the offer plus the one tap: the member's change survives the refusal.
    expect(count('personnel')).toBe('4');
    expect(field().value).toBe('2016-03-05T09:30');
    expect(h.root.querySelectorAll('.is-refused, .is-red')).toHaveLength(0);
  });

  it('sends the same change again from the error state of a time-out', async () => {
    await openForm();
    const first = await save();
    await answer('/mob/uo.php', null);
    expect(shown('loaderError')).toBe(true);
    tap('loaderError');
    // The repeated request must equal the first, so the time-out costs the member none of the
    // changes.
    expect(calls('/mob/uo.php')).toEqual([first, first]);
  });
});
