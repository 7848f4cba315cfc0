/*
 * Drives the creation form from its address to the reply of the service, on a fake clock and with
 * hand-given replies. A case opens the form, answers the requests in the order the screen makes
 * them (member record, countries, then city searches) and checks the address, what is shown or the
 * next request. City searches start only after 200 ms, so a case has to advance the clock before
 * it can answer one. The cases run from the way in, over the home city and the default departure,
 * to sending the offer and marking what was refused.
 */
import { Arabic } from 'flatpickr/dist/l10n/ar.js';
import { english } from 'flatpickr/dist/l10n/default.js';
import { Spanish } from 'flatpickr/dist/l10n/es.js';
import { French } from 'flatpickr/dist/l10n/fr.js';
import type { CustomLocale, Locale } from 'flatpickr/dist/types/locale';
import { describe, expect, it, vi } from 'vitest';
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
import { open, RECORD, STATES } from './create-test-kit';

// Months count from 0, so this is 2 October 2026, 10:07 local time. The default departure is one
// hour later, which is why 11:07 turns up in many expectations below.
useScreenTimers(new Date(2026, 9, 2, 10, 7));

/**
 * Two cities share a name and differ by postal code, so a choice can only be told apart by its
 * code. The names carry HTML entities to prove they are decoded before display. Neither has a time
 * zone, so picking one leaves the departure at 11:07.
 */
const CITIES = {
  find: true,
  count: 2,
  city: [
    { city_id: 501, city_zipcode: '4000', city_realname: 'Li&egrave;ge' },
    { city_id: 502, city_zipcode: '4020', city_realname: 'Li&egrave;ge' },
  ],
};

/**
 * Brings the form to the point where the member can use it. The member reply has to come first,
 * since the country request depends on it. The home city search is still waiting for its 200 ms
 * when this returns, so cases that need it advance the clock themselves.
 */
async function openForm(record: Record<string, unknown> = {}) {
  await open('/createoffer');
  await answer('/mob/u.php', { ...RECORD, ...record });
  await answer('/mob/ls.php', { state: STATES });
}

const field = (id: string) => h.byId(id) as HTMLInputElement;
const choice = (id: string) => h.byId(id) as HTMLSelectElement;
/**
 * Looks at the mark of a refused offer only. The city search has a mark of its own, the class
 * is-red, which the last case keeps apart from this one.
 */
const refused = (id: string) => h.byId(id).classList.contains('is-refused');
const departure = () => field('kvo_dategostart').value;

/**
 * The clock is advanced after the tap so that the sending step can run. The result is the request
 * body, or undefined when nothing was sent, hence the optional chaining in the callers.
 */
async function submit() {
  tap('kvo_validate');
  await advance();
  return lastCall('/mob/co.php');
}

describe('the way in', () => {
  it.each([
    ['a visitor', VISITOR],
    ['nobody in the store', null],
  ])('sends %s through the sign-in gate, with the way back', async (_, session) => {
    await open('/createoffer', session);
    // The fragment names the screen to return to after signing in; the change form sends its
    // visitors to the plain account address instead.
    expect(path()).toBe('/account#createoffer');
  });

  it('sends a member the service no longer knows through the gate', async () => {
    await open('/createoffer');
    // A user_id of -1 is how the reply says that the stored session matches no member.
    await answer('/mob/u.php', { ...RECORD, user_id: -1 });
    expect(path()).toBe('/account#createoffer');
  });

  it('asks for the countries after the member, with the home country, then shows the form', async () => {
    await open('/createoffer');
    await answer('/mob/u.php', RECORD);
    expect(calls('/mob/ls.php')).toEqual([{ api: 'ft_getliststates', user_language: 1, user_countryid: 2 }]);
    // The loader has to stay until the countries arrive, because the form would otherwise appear
    // with empty country choices.
    expect(shown('loaderContainer') && !shown('kvo_createofferform')).toBe(true);
    await answer('/mob/ls.php', { state: STATES });
    expect(shown('kvo_createofferform') && !shown('loaderContainer')).toBe(true);
    expect(choice('kvo_countrystart').value).toBe('2');
    expect(choice('kvo_countryarrival').value).toBe('2');
    // The ids and texts cross over: the zip field, where the member types, is labelled as the
    // city, and the city choice, which lists the results, is labelled as the postal code.
    expect(
      [
        'kvo_countrystarttext',
        'kvo_zipstarttext',
        'kvo_citystarttext',
        'kvo_dategostarttext',
        'kvo_accepttext',
        'kvo_transportationtext',
        'kvo_countryarrivaltext',
        'kvo_ziparrivaltext',
        'kvo_cityarrivaltext',
        'kvo_validate',
      ].map((id) => h.byId(id).textContent),
    ).toEqual(
      [
        'COUNTRY',
        'CITYSTART',
        'ZIP',
        'DATESTART',
        'ACCEPT',
        'TRANSPORTATION',
        'COUNTRY',
        'CITYARRIVAL',
        'ZIP',
        'VALIDATE',
      ].map(textOf),
    );
  });

  it('asks for the countries at once when the member speaks another language, in that language', async () => {
    await open('/createoffer');
    await answer('/mob/u.php', { ...RECORD, user_language: 3 });
    expect(calls('/mob/l.php')).toHaveLength(1);
    // The language request is still unanswered here, so this shows that the country request does
    // not wait for it and already carries the new language, 3.
    expect(lastCall('/mob/ls.php')).toMatchObject({ user_language: 3 });
  });

  it('repeats the country list from the error state of a time-out', async () => {
    await open('/createoffer');
    await answer('/mob/u.php', RECORD);
    // A null answer plays a request that timed out; a tap on the error state must then repeat the
    // step that failed.
    await answer('/mob/ls.php', null);
    expect(shown('loaderError')).toBe(true);
    tap('loaderError');
    expect(calls('/mob/ls.php')).toHaveLength(2);
  });

  it('goes to the sign-in gate after a sign-out', async () => {
    await openForm();
    await signOut();
    expect(path()).toBe('/account#createoffer');
  });
});

describe('the home city', () => {
  it('fills the start city field, and its search 200 ms later fills the start city choice', async () => {
    await openForm();
    expect(field('kvo_zipstart').value).toBe('Liège, 4000');
    // Stopping at 199 ms and then adding 1 ms pins the delay to exactly 200 ms, where a single
    // longer step would also accept a shorter one.
    await advance(199);
    expect(calls('/mob/lz.php')).toHaveLength(0);
    await advance(1);
    expect(calls('/mob/lz.php')).toEqual([
      { api: 'ft_getlistzipstart', kvo_country: '2', kvo_occ: 'Liège, 4000', kvo_type: 1 },
    ]);
    await answer('/mob/lz.php', CITIES);
    // A choice puts the postal code first, while the field above writes it after the name. The
    // option values are the city ids, turned into strings by the select element.
    expect([...choice('kvo_citystart').options].map((option) => [option.value, option.text])).toEqual([
      ['501', '4000 Liège'],
      ['502', '4020 Liège'],
    ]);
    expect(choice('kvo_citystart').disabled).toBe(false);
    // Only the start block has been searched, so the arrival choice has nothing to offer yet.
    expect(choice('kvo_cityarrival').disabled).toBe(true);
  });

  it('writes a home city without a postal code, and its choices, by name alone', async () => {
    await openForm({
      user_cityarray: { city_id: 9, city_realname: 'Li&egrave;ge', city_zipcode: '', country_id: 2 },
    });
    // With an empty postal code the comma goes too, so the field doesn't read "Liège, ".
    expect(field('kvo_zipstart').value).toBe('Liège');
    await advance(200);
    await answer('/mob/lz.php', {
      find: true,
      count: 1,
      city: [{ city_id: 9, city_zipcode: '', city_realname: 'Li&egrave;ge' }],
    });
    expect([...choice('kvo_citystart').options].map((option) => option.text)).toEqual(['Liège']);
  });

  it('leaves the field empty and searches nothing for a member without one', async () => {
    await openForm({ user_cityarray: false });
    // Five times the search delay, so a search that was wrongly scheduled would have shown up by
    // now.
    await advance(1000);
    expect(field('kvo_zipstart').value).toBe('');
    expect(calls('/mob/lz.php')).toHaveLength(0);
    // Without a home city the request leaves user_countryid out altogether rather than sending it
    // empty; toEqual checks the whole body.
    expect(lastCall('/mob/ls.php')).toEqual({ api: 'ft_getliststates', user_language: 1 });
  });
});

describe('the departure', () => {
  // The added hour has to carry over into the day, month and year. The two February rows differ by
  // the leap year: 23:45 on the 28th leads to 1 March in 2027 but to 29 February in 2028.
  it.each([
    [new Date(2026, 9, 2, 10, 7), '02-10-2026-11-07'],
    [new Date(2026, 9, 31, 23, 30), '01-11-2026-00-30'],
    [new Date(2026, 11, 31, 23, 15), '01-01-2027-00-15'],
    [new Date(2027, 1, 28, 23, 45), '01-03-2027-00-45'],
    [new Date(2028, 1, 28, 23, 45), '29-02-2028-00-45'],
  ])('opened at %s, it starts one hour later: %s', async (now, value) => {
    // The clock must be set before the form opens, because the default departure is worked out
    // while it is being prepared.
    vi.setSystemTime(now);
    await openForm();
    expect(departure()).toBe(value);
  });

  it.each([
    // At 14:07 UTC it is 10:07 in New York and 23:07 in Tokyo.
    ['America/New_York', '02-10-2026-11-07'],
    ['Asia/Tokyo', '03-10-2026-00-07'],
  ])('moves to an hour ahead at the clock of a start city in %s', async (zone, value) => {
    // A moment given in UTC is the same on every machine, whatever its local zone. Tokyo is then
    // at 23:07, so one hour ahead falls on the next day, 3 October at 00:07.
    vi.setSystemTime(Date.UTC(2026, 9, 2, 14, 7));
    await openForm();
    await advance(200);
    await answer('/mob/lz.php', {
      find: true,
      count: 2,
      city: [
        { city_id: 501, city_zipcode: '4000', city_realname: 'Liège', city_timezone: zone },
        { city_id: 502, city_zipcode: '4020', city_realname: 'Liège', city_timezone: 'Europe/Brussels' },
      ],
    });
    expect(departure()).toBe(value);

    // Another city of the choice brings its own clock.
    choice('kvo_citystart').value = '502';
    // Setting the value from code fires no event, so the change has to be dispatched by hand.
    // Brussels is two hours ahead of UTC on that date: 16:07 there, plus one hour, gives 17:07.
    choice('kvo_citystart').dispatchEvent(new Event('change'));
    expect(departure()).toBe('02-10-2026-17-07');
  });

  it('stays where the member put it when the start city changes', async () => {
    vi.setSystemTime(Date.UTC(2026, 9, 2, 14, 7));
    // No home city means no search of its own, so the only city reply in this case is the one for
    // Tokyo, after the day was picked.
    await openForm({ user_cityarray: false });
    (h.root.querySelector('.flatpickr-day[aria-label="octobre 20, 2026"]') as HTMLElement).click();
    const chosen = departure();
    const start = field('kvo_zipstart');
    start.value = 'Tokyo';
    start.dispatchEvent(new KeyboardEvent('keyup'));
    await advance(200);
    await answer('/mob/lz.php', {
      find: true,
      count: 1,
      city: [{ city_id: 9, city_zipcode: '100', city_realname: 'Tokyo', city_timezone: 'Asia/Tokyo' }],
    });
    // Tokyo's clock would have moved an untouched departure to 3 October at 00:07; once the member
    // has picked a day, the city no longer decides.
    expect(departure()).toBe(chosen);
  });

  it('is sent as a DD-MM-YYYY day, an hour and a minute under the creation keys', async () => {
    vi.setSystemTime(new Date(2026, 9, 31, 23, 30));
    await openForm();
    const sent = await submit();
    expect([sent?.offer_dategostart_day, sent?.offer_dategostart_hour, sent?.offer_dategostart_min]).toEqual([
      '01-11-2026',
      '00',
      '30',
    ]);
    // The change form sends its date under offer_datestart keys, so the two spellings must not be
    // mixed up.
    expect(sent).not.toHaveProperty('offer_datestart_day');
  });

  it('is an always-open calendar with 15-minute steps and no day before today', async () => {
    await openForm();
    const calendar = h.root.querySelector('#kvo_dategostartbox .flatpickr-calendar');
    expect(calendar?.classList.contains('inline')).toBe(true);
    expect(h.root.querySelector<HTMLInputElement>('.flatpickr-minute')?.step).toBe('15');
    // Days are found by their accessible label, which is in French because the member record used
    // here has language 1. The fake today, 2 October, must still be open to choose.
    const day = (label: string) => h.root.querySelector(`.flatpickr-day[aria-label="${label}"]`);
    expect(day('octobre 1, 2026')?.classList.contains('flatpickr-disabled')).toBe(true);
    expect(day('octobre 2, 2026')?.classList.contains('flatpickr-disabled')).toBe(false);
  });

  it('takes the day the member picks, keeping the time', async () => {
    await openForm();
    (h.root.querySelector('.flatpickr-day[aria-label="octobre 20, 2026"]') as HTMLElement).click();
    expect(departure()).toBe('20-10-2026-11-07');
  });

  // Codes 2 and 9 both expect the English calendar; each other row expects a locale of its own.
  it.each<[number, CustomLocale | Locale]>([
    [1, French],
    [2, english],
    [3, Spanish],
    [6, Arabic],
    [9, english],
  ])('speaks the language of the member record, %i', async (language, locale) => {
    await openForm({ user_language: language });
    const weekday = h.root.querySelector('.flatpickr-weekday')?.textContent?.trim();
    // The first column shows the day on which the locale starts its week, so the index comes from
    // firstDayOfWeek. That setting may be absent, which counts as 0, Sunday.
    expect(weekday).toBe(locale.weekdays.shorthand[locale.firstDayOfWeek ?? 0]);
  });
});

describe('submitting', () => {
  // Fills each part with something other than its default, so a value that isn't read from the
  // form shows up in the request. The second city replaces the preselected 501, and the arrival
  // country differs from the start country, which would reveal swapped blocks. The arrival search
  // needs its own keyup, 200 ms wait and reply.
  async function filledForm() {
    await openForm();
    await advance(200);
    await answer('/mob/lz.php', CITIES);
    choice('kvo_citystart').value = '502';
    choice('kvo_countryarrival').value = '1';
    const arrival = field('kvo_ziparrival');
    arrival.value = 'Paris';
    arrival.dispatchEvent(new KeyboardEvent('keyup'));
    await advance(200);
    await answer('/mob/lz.php', {
      find: true,
      count: 1,
      city: [{ city_id: 75, city_zipcode: '75001', city_realname: 'Paris' }],
    });
    tap('kvo_transport_truck');
    tap('kvo_up_mail');
    tap('kvo_up_smallluggage');
    tap('kvo_pick_smallluggage');
  }

  it('sends the places, the means, the departure and the six counts', async () => {
    await filledForm();
    // Compares the whole body, so an extra or missing key fails too. One tap on mail gives 5, as
    // letters go in bundles of five, while the two taps on small luggage give 2. City ids and
    // countries are strings because they come from select elements; offer_smallluaggage is the
    // spelling the request uses.
    expect(await submit()).toEqual({
      api: 'ft_rtn_createoffer',
      offer_countrystart: '2',
      offer_countryarrival: '1',
      city_id_start: '502',
      city_id_arrival: '75',
      offer_transporttype: 2,
      offer_dategostart_day: '02-10-2026',
      offer_dategostart_hour: '11',
      offer_dategostart_min: '07',
      offer_mail: 5,
      offer_individualbaggage: 0,
      offer_smallluaggage: 2,
      offer_smallpackages: 0,
      offer_bulkybaggage: 0,
      offer_personnel: 0,
      user_key: 'k7',
      user_id: 7,
    });
    expect(!shown('kvo_createofferform') && shown('loaderContainer')).toBe(true);
  });

  it('sends "" for a block whose search found no city', async () => {
    await openForm({ user_cityarray: false });
    const sent = await submit();
    // Neither block has run a search, so both choices are empty and their ids go out as empty
    // strings instead of being left out.
    expect([sent?.city_id_start, sent?.city_id_arrival]).toEqual(['', '']);
  });

  it('opens the new offer when the service takes it', async () => {
    await filledForm();
    await submit();
    await answer('/mob/co.php', { success: true, offer_key: 'n3w' });
    expect(path()).toBe('/offer#n3w');
  });

  it('sends the same offer again from the error state of a time-out', async () => {
    await filledForm();
    // The first body is kept to compare with the repeat: nothing in the form changed in between,
    // so both requests must be equal.
    const first = await submit();
    await answer('/mob/co.php', null);
    expect(shown('loaderError')).toBe(true);
    tap('loaderError');
    expect(calls('/mob/co.php')).toEqual([first, first]);
  });

  it('marks the picker and sends nothing when no departure is chosen', async () => {
    await openForm();
    // Emptied directly, since the form fills in a default departure by itself. The check comes
    // before the loader is shown, so the form must still be visible at the end.
    field('kvo_dategostart').value = '';
    tap('kvo_validate');
    await advance();
    expect(calls('/mob/co.php')).toHaveLength(0);
    expect(refused('kvo_dategostartbox')).toBe(true);
    expect(shown('kvo_createofferform')).toBe(true);
  });
});

describe('a refusal', () => {
  const START = ['kvo_countrystart', 'kvo_zipstart', 'kvo_citystart'];
  const ARRIVAL = ['kvo_countryarrival', 'kvo_ziparrival', 'kvo_cityarrival'];
  // Lists the marked ids in this fixed order, whatever order they were marked in, so expected
  // lists must follow it: start, departure, loads, arrival.
  const marked = () => [...START, 'kvo_dategostartbox', 'kvo_loads', ...ARRIVAL].filter((id) => refused(id));

  // Without an argument the reply has no error member at all, which is different from one whose
  // parts are all false.
  async function refusedWith(error: Record<string, unknown> | undefined) {
    await openForm();
    await submit();
    await answer('/mob/co.php', { success: false, ...(error ? { error } : {}) });
  }

  it.each([
    ['citystart', START],
    ['cityarrival', ARRIVAL],
    ['accept', ['kvo_loads']],
    ['dategostart', ['kvo_dategostartbox']],
  ])('naming %s brings the form back with that part in red', async (part, ids) => {
    // The computed key comes last and overrides the false given for the same part, so exactly one
    // of the four is true.
    await refusedWith({
      citystart: false,
      cityarrival: false,
      accept: false,
      dategostart: false,
      [part]: true,
    });
    expect(shown('kvo_createofferform') && !shown('loaderContainer')).toBe(true);
    expect(marked()).toEqual(ids);
  });

  it('naming the arrival and the departure marks both; a tap on the picker clears only its mark', async () => {
    await refusedWith({ citystart: false, cityarrival: true, accept: false, dategostart: true });
    expect(marked()).toEqual(['kvo_dategostartbox', ...ARRIVAL]);
    // Marks are cleared by area: the picker clears its own box, while a tap on one arrival field
    // clears all three arrival marks.
    tap('kvo_dategostartbox');
    expect(marked()).toEqual(ARRIVAL);
    tap('kvo_ziparrival');
    expect(marked()).toEqual([]);
  });

  it('clears the load rows at a tap on a counter, which counts as well', async () => {
    await refusedWith({ accept: true });
    // The same tap has to reach both listeners, the one that removes the mark and the one that
    // counts from 0 to 1.
    tap('kvo_up_personnel');
    expect(marked()).toEqual([]);
    expect(h.byId('kvo_count_personnel').textContent).toBe('1');
  });

  it('keeps the values as they were and marks nothing without an error', async () => {
    await openForm();
    tap('kvo_up_mail');
    await submit();
    await answer('/mob/co.php', { success: false });
    expect(marked()).toEqual([]);
    expect(h.byId('kvo_count_mail').textContent).toBe('5');
    expect(field('kvo_zipstart').value).toBe('Liège, 4000');
  });

  it('leaves a city search mark alone when the block mark is taken off', async () => {
    await openForm();
    await advance(200);
    // A search that finds nothing turns the field red by itself. The refusal then adds its own
    // mark to the same field, and a tap on the country may remove only the latter.
    await answer('/mob/lz.php', { find: false });
    await submit();
    await answer('/mob/co.php', { success: false, error: { citystart: true } });
    tap('kvo_countrystart');
    expect(marked()).toEqual([]);
    expect(field('kvo_zipstart').classList.contains('is-red')).toBe(true);
  });
});
