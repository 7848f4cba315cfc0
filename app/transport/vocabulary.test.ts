/*
 * Pins the vocabulary shared with the service, and the country names and date wording shown beside
 * it, through tables of inputs and expected results. Most cases feed raw codes, as numbers or
 * digit strings, to functions that return a state, an icon or a phrase. Wording is then resolved
 * through a small lookup defined here, so the expected strings depend on no real translation
 * table.
 */
import { describe, expect, it } from 'vitest';
import { arrivalLabel, detailDeparture, listDeparture } from '../dates/dates';
import { phraseText } from '../phrases/phrase';
import { ft_get_country_name } from '../places/places';
import {
  bookingFits,
  choiceText,
  decisionOf,
  isFull,
  LOAD_CATEGORIES,
  loadIcon,
  loadIconState,
  offerTagIcons,
  RANGE_CODES,
  SERVICE_CODES,
  transportOf,
} from './vocabulary';

/**
 * IRELAND and IRLAND carry a country code in their text, so the country cases for 64 and 12 can
 * tell which of the two keys was read.
 */
const TEXTS: Record<string, string> = {
  TODAY: "Aujourd'hui",
  TOMORROW: 'Demain',
  AT: 'à',
  MARCH: 'mars',
  JANUARY: 'janvier',
  DECEMBER: 'décembre',
  ARRIVALTO: 'Arrivée :',
  THE: 'le',
  PERSONNEL: 'Passagers',
  CARPOOLING: 'Covoiturage',
  TRANSPORTCAPS: 'ZONE DE TRANSPORT',
  INTERNATIONAL: 'International',
  FRANCE: 'France',
  IRELAND: 'Irlande (64)',
  IRLAND: 'Irlande (12)',
  BELGIUM: 'Belgique',
  SLOVANIA: 'Slovénie',
};
/**
 * A key absent from the table comes out with a question mark in front, so a failed comparison
 * names the key that was asked for.
 */
const text = (key: string) => TEXTS[key] ?? `?${key}`;

/** The six remaining counts of an offer, all 0 unless given. */
const left = (values: Record<string, number> = {}) =>
  Object.fromEntries(LOAD_CATEGORIES.map((c) => [c.remaining, values[c.remaining] ?? 0]));

describe('load icons', () => {
  // Capacity is judged before the remaining count. With 0 and 3 the first check already gives
  // `notcarried`, and the 3 is never looked at; with 4 and 0 the second check gives `exhausted`,
  // the one state that switches to the red icon.
  it.each([
    ['carried, some left', 4, 1, 'available', 'smallluggage'],
    ['carried, as digit strings', '4', '2', 'available', 'smallluggage'],
    ['carried, none left', 4, 0, 'exhausted', 'smallluggage_red'],
    ['carried, none left, as text', '4', '0', 'exhausted', 'smallluggage_red'],
    ['not carried, none left', 0, 0, 'notcarried', 'smallluggage'],
    ['not carried, remaining reported anyway', 0, 3, 'notcarried', 'smallluggage'],
  ] as const)('%s: %s', (_case, capacity, remaining, state, icon) => {
    const smallLuggage = LOAD_CATEGORIES[3];
    if (!smallLuggage) throw new Error('no small luggage');
    expect(loadIconState(capacity, remaining)).toBe(state);
    expect(loadIcon(smallLuggage, loadIconState(capacity, remaining))).toBe(icon);
  });

  it('keeps the wire names of small luggage, both booking forms included', () => {
    // Compares the whole list, so both the spelling of the field names and their order are fixed;
    // other tests here reach a category by its index.
    expect(LOAD_CATEGORIES.map((c) => c.capacity)).toEqual([
      'offer_mail',
      'offer_smallpackages',
      'offer_individualbaggage',
      'offer_smallluaggage',
      'offer_bulkybaggage',
      'offer_personnel',
    ]);
    // The two names differ by one letter: `bookingFits` reads a booking through `booked`, while a
    // new booking is sent under `bookingKey`. Making them equal would break one side.
    expect(LOAD_CATEGORIES[3]).toMatchObject({
      booked: 'booking_smallluaggage',
      bookingKey: 'booking_smallluggage',
    });
  });

  // Only the remaining counts decide. In the first case `offer_personnel` is 3, yet the offer is
  // full because all six `_left` fields are 0; a single seat left is enough to make it not full.
  it.each([
    ['all six left at 0, some never carried', { ...left(), offer_mail: 0, offer_personnel: 3 }, true],
    [
      'all six left at 0 as digit strings',
      Object.fromEntries(Object.keys(left()).map((k) => [k, '0'])),
      true,
    ],
    ['one passenger seat left', { ...left({ offer_personnel_left: 1 }) }, false],
  ])('full: %s', (_case, offer, full) => {
    expect(isFull(offer)).toBe(full);
  });

  // Each category is subtracted on its own and may reach 0 but not go below: 2 left minus 2 asked
  // is 0 and fits, 2 minus 3 is -1 and does not. An absent count acts as 0, so in the last case
  // the mail fits (5 - 1) while the luggage (0 - 1) refuses the whole booking.
  it.each([
    ['asks for what is left', { offer_personnel_left: 2 }, { booking_personnel: 2 }, true],
    ['asks for more passengers than left', { offer_personnel_left: 2 }, { booking_personnel: 3 }, false],
    ['asks for nothing', {}, {}, true],
    [
      'mail fits but luggage does not',
      { offer_mail_left: 5 },
      { booking_mail: 1, booking_smallluaggage: 1 },
      false,
    ],
  ])('a booking that %s fits: %s', (_case, offer, booking, fits) => {
    expect(bookingFits(offer, booking)).toBe(fits);
  });
});

describe('means of transport', () => {
  it.each([
    [1, 'car', true, 'CONTACTDRIVER', 'driving'],
    [2, 'truck', true, 'CONTACTDRIVER', 'driving'],
    ['3', 'train', false, 'CONTACTTRAVELER', 'transit'],
    [4, 'fly', false, 'CONTACTTRAVELER', 'driving'],
    [5, 'boat', false, 'CONTACTTRAVELER', 'driving'],
    [6, 'pedestrian', false, 'CONTACTTRAVELER', 'walking'],
    [7, 'scooter', true, 'CONTACTDRIVER', 'bicycling'],
    // A code of no known means draws as a car, without a vehicle line it has nothing for.
    [8, 'car', false, 'CONTACTDRIVER', 'driving'],
    [undefined, 'car', false, 'CONTACTDRIVER', 'driving'],
  ])('code %s: %s', (code, icon, vehicleLine, addressWording, routeMode) => {
    // Matches just the four listed fields, so the `code` of the result goes unchecked: for 8 it
    // would be 8, not the car's 1.
    expect(transportOf(code)).toMatchObject({ icon, vehicleLine, addressWording, routeMode });
  });
});

describe('search codes, tags and decisions', () => {
  it('writes headings between dashes and joins service 4 with a slash', () => {
    expect(RANGE_CODES.map((entry) => [entry.code, choiceText(entry, text)]).slice(0, 2)).toEqual([
      [1, '-- ZONE DE TRANSPORT --'],
      [2, 'International'],
    ]);
    // Codes follow list position: the heading is 1 and the entries after it count from 2, so the
    // third of them, the one with two keys, is 4. Inserting an entry earlier would shift it.
    const passengers = SERVICE_CODES.find((entry) => entry.code === 4);
    expect(passengers && choiceText(passengers, text)).toBe('Passagers / Covoiturage');
  });

  // The icons come in the order of the preference table, not of the offer's fields: `offer_animal`
  // is written first here but its icon comes second. `offer_criteria` is the switch for all of
  // them, so with 0 a set tag yields nothing.
  it.each([
    [
      'shown, two set',
      { offer_criteria: 1, offer_animal: '1', offer_talk: 1, offer_music: 0 },
      ['talk', 'animal'],
    ],
    ['set but not shown', { offer_criteria: 0, offer_talk: 1 }, []],
  ])('tags %s', (_case, offer, icons) => {
    expect(offerTagIcons(offer)).toEqual(icons);
  });

  it.each([
    [0, 'pending'],
    [1, 'accepted'],
    ['2', 'rejected'],
    [7, 'pending'],
    [undefined, 'pending'],
  ])('decision code %s is %s', (code, decision) => {
    expect(decisionOf(code)).toBe(decision);
  });
});

describe('country names', () => {
  // Ids 0, 75 and -3 fall back to the name of id 1, while 74 still has a name of its own.
  it.each([
    [1, 'France'],
    [0, 'France'],
    [75, 'France'],
    [-3, 'France'],
    [2, 'Belgique'],
    ['12', 'Irlande (12)'],
    [64, 'Irlande (64)'],
    [74, 'Slovénie'],
  ])('%s is %s', (id, name) => {
    expect(ft_get_country_name(id, text)).toBe(name);
  });
});

describe('departure and arrival wording', () => {
  // The one-digit hour is deliberate input for the cases below: the dated list wording pads it to
  // 09:30, the other wordings leave it as 9:30.
  const at = (fields: Record<string, unknown>) => ({ date_start_hour: '9:30', ...fields });

  it.each([
    ['today', at({ date_start_type: 1, date_start_day: 12 }), "Aujourd'hui à 9:30", true],
    ['class 1 on another day', at({ date_start_type: 1, date_start_day: 13 }), 'Demain à 9:30', false],
    ['class 2', at({ date_start_type: '2', date_start_day: 13 }), 'Demain à 9:30', false],
    [
      'later, in French with two-digit hours',
      at({ date_start_type: 3, date_start_day: 5, date_start_month: 3, date_start_year: 2016 }),
      '5 mars 2016 à 09:30',
      false,
    ],
  ])('list: %s', (_case, fields, wording, today) => {
    // The 12 is the current day of the month. A type 1 departure on day 12 reads as today, whereas
    // the same type on day 13 reads as tomorrow and leaves the `today` flag false.
    const label = listDeparture(fields, 12);
    expect(phraseText(label.phrase, text)).toBe(wording);
    expect(label.today).toBe(today);
  });

  it('list: names the month in the member’s language', () => {
    const english: Record<string, string> = { MARCH: 'March', AT: 'at' };
    const fields = at({ date_start_type: 3, date_start_day: 5, date_start_month: 3, date_start_year: 2016 });
    // The label holds a phrase, not finished text, so the language is chosen only here, by the
    // lookup passed in.
    expect(phraseText(listDeparture(fields, 12).phrase, (key) => english[key] ?? key)).toBe(
      '5 March 2016 at 09:30',
    );
  });

  it.each([
    ['this year', 2026, '5 mars à 9:30'],
    ['next year', 2027, '5 mars 2027 à 9:30'],
  ])('detail, %s: year only when it is not the current one', (_case, year, wording) => {
    const fields = at({ date_start_type: 3, date_start_day: 5, date_start_month: 3, date_start_year: year });
    expect(phraseText(detailDeparture(fields, { day: 1, year: 2026 }).phrase, text)).toBe(wording);
  });

  it('detail: months out of range read as January', () => {
    // Month 13 has no name and falls back to the first month; the year is left out because 2026 is
    // also the current year passed in.
    const fields = at({ date_start_type: 3, date_start_day: 5, date_start_month: 13, date_start_year: 2026 });
    expect(phraseText(detailDeparture(fields, { year: 2026 }).phrase, text)).toBe('5 janvier à 9:30');
  });

  const start = { date_start_day: 5, date_start_month: 3, date_start_year: 2026 };
  // Each date part appears only where it differs from the departure on 5 March 2026. On 7 March
  // the day alone is added; on 5 March 2027 the day and year appear but not the month, which is
  // unchanged, hence "le 5 2027".
  it.each([
    [
      'the same day',
      { date_arrival_day: 5, date_arrival_month: 3, date_arrival_year: 2026 },
      'Arrivée : 18:10',
    ],
    [
      'another day of the month',
      { date_arrival_day: 7, date_arrival_month: 3, date_arrival_year: 2026 },
      'Arrivée : le 7 à 18:10',
    ],
    [
      'another month',
      { date_arrival_day: 1, date_arrival_month: 12, date_arrival_year: 2026 },
      'Arrivée : le 1 décembre à 18:10',
    ],
    [
      'another year, same month',
      { date_arrival_day: 5, date_arrival_month: 3, date_arrival_year: 2027 },
      'Arrivée : le 5 2027 à 18:10',
    ],
  ])('arrival on %s', (_case, arrival, wording) => {
    expect(phraseText(arrivalLabel({ ...start, ...arrival, date_arrival_hour: '18:10' }), text)).toBe(
      wording,
    );
  });
});
