/*
 * Covers saving a member's profile through `us` and the quick postal code lookup of `la`. A
 * profile test creates a fresh member with a session, saves the full set of fields with a few of
 * them changed, and reads the result back through the `u` call, as the phone does. Reading through
 * the service rather than the database brings the encoding of texts and the joined city into the
 * check. The cities are added once and shared by both groups.
 */
import he from 'he';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MemberTable } from '../src/db/schema.js';
import { TEXT_BOUNDS } from '../src/members/profile.js';
import { createSession } from '../src/members/sessions.js';
import { addMember } from './support/members.js';
import type { Pair } from './support/offer-world.js';
import { addCity } from './support/offers.js';
import { startTestService, type TestService } from './support/service.js';

let service: TestService;
let nantes: number;
let flemalle: number;
beforeAll(async () => {
  service = await startTestService();
  const db = service.app.store.db;
  // Three codes begin with 44 and one has the same digits behind a prefix, which gives the lookups
  // below something to order and something to leave out.
  nantes = await addCity(db, { name: 'Nantes', zip: '44000', population: 320_000 });
  flemalle = await addCity(db, { country: 2, name: 'Flémalle', zip: '4400', population: 26_000 });
  await addCity(db, { name: 'Rezé', zip: '44400', population: 42_000 });
  await addCity(db, { country: 8, name: 'Kirchheim', zip: 'D-44000' });
});
afterAll(() => service.close());

/**
 * Given fields replace the defaults of the new member. The session starts at the real time,
 * because this service was started without a clock of its own.
 */
async function member(fields: Partial<MemberTable> = {}): Promise<{ row: MemberTable; pair: Pair }> {
  const db = service.app.store.db;
  const row = await addMember(db, fields);
  return { row, pair: { user_id: row.user_id, user_key: await createSession(db, row.user_id, Date.now()) } };
}

/** Everything the profile screen sends, as a business member living in Nantes would. */
function profile(fields: Record<string, unknown> = {}) {
  // The overriding fields come last, so a test states only what differs; setting one to undefined
  // takes that text out of the profile.
  return {
    user_type: 3,
    user_civility: 2,
    user_birthday: '03-05-1990',
    user_lastname: '',
    user_firstname: '',
    user_businessname: 'Colis & Co',
    user_address1: '12 rue de la Paix',
    user_address2: 'Bât. B',
    user_zip: '44000',
    user_city: nantes,
    user_state: 'Loire-Atlantique',
    user_phone: '+33 6 12 34 56 78',
    user_car: 'Fiat Ducato',
    user_accesscode: 'A1234',
    user_talk: 1,
    user_music: 0,
    user_usephone: '1',
    user_smoke: 0,
    user_food: 1,
    user_animal: 0,
    ...fields,
  };
}

const save = (who: Pair, fields: Record<string, unknown>) =>
  service.call('us', { api: 'ft_getinfoupdateuser', ...who, ...fields });

const record = async (who: Pair) => (await service.call('u', { api: 'ft_getinfouser', ...who })).body;

describe('/mob/us.php', () => {
  // The member starts with a first and a last name while the profile sends both empty, so the save
  // must erase them and not skip empty texts.
  it('saves the profile the member reads back, city and all', async () => {
    const { pair } = await member({ user_firstname: 'Anna', user_lastname: 'Silva' });
    const { status, body } = await save(pair, profile());
    expect({ status, body }).toEqual({
      status: 200,
      body: { api: 'ft_getinfoupdateuser', user_edit: { success: 1 } },
    });
    expect(await record(pair)).toMatchObject({
      user_type: 3,
      user_civility: 2,
      user_birthday: '03-05-1990',
      user_firstname: '',
      user_lastname: '',
      user_businessname: 'Colis &amp; Co',
      user_address1: '12 rue de la Paix',
      user_address2: 'Bât. B',
      user_zip: '44000',
      user_cityid: nantes,
      user_cityarray: { city_id: nantes, city_realname: 'Nantes', city_zipcode: '44000', country_id: 1 },
      user_state: 'Loire-Atlantique',
      user_phone: '+33 6 12 34 56 78',
      user_car: 'Fiat Ducato',
      user_accesscode: 'A1234',
      user_talk: 1,
      user_music: 0,
      user_usephone: 1,
      user_food: 1,
    });
  });

  it('sends what was typed encoded, so that the phone decodes it back to exactly that', async () => {
    const { pair } = await member();
    // Some of these already look encoded. `Rue A &amp; B` has to leave as `Rue A &amp;amp; B`, so
    // that decoding once gives the typed text again; an encoder that spared existing entities
    // would turn it into `Rue A & B`.
    const typed = {
      user_businessname: 'Tom & "Jerry"',
      user_address1: 'Rue A &amp; B',
      user_address2: '<b>2e étage</b>',
      user_zip: "L'Île",
      user_state: '&#39;',
      user_phone: '06 & 07',
      user_car: 'Fiat &lt;Ducato&gt;',
      user_accesscode: 'A&B',
    };
    await save(pair, profile(typed));
    const body = await record(pair);
    expect(body.user_address1).toBe('Rue A &amp;amp; B');
    for (const [key, value] of Object.entries(typed)) expect(he.decode(String(body[key]))).toBe(value);

    // The form sends back what it shows: saving again changes nothing.
    const shown = Object.fromEntries(Object.keys(typed).map((key) => [key, he.decode(String(body[key]))]));
    await save(pair, profile(shown));
    expect(await record(pair)).toMatchObject(body);
  });

  it('takes city 0 as no city and an empty birthday as none', async () => {
    // Starts with a city set, so that the save has something to clear.
    const { pair } = await member({ user_city_id: nantes });
    expect((await save(pair, profile({ user_city: '0', user_birthday: '' }))).body.user_edit).toEqual({
      success: 1,
    });
    expect(await record(pair)).toMatchObject({ user_cityid: 0, user_cityarray: false, user_birthday: '' });
  });

  // The cases come from the bounds themselves, so a field added there is tested without a change
  // here, provided its key is the name the form sends.
  const overlong = Object.entries(TEXT_BOUNDS).map(([field, bound]) => [field, bound] as const);
  it.each(overlong)('bounds %s at %i characters', async (field, bound) => {
    const { pair } = await member();
    // An `é` takes two bytes in UTF-8, so accepting exactly `bound` of them shows that characters
    // are counted, not bytes. One more must be refused, with the field's name as the error.
    expect((await save(pair, profile({ [field]: 'é'.repeat(bound + 1) }))).body.user_edit).toEqual({
      success: 0,
      error: field,
    });
    expect((await save(pair, profile({ [field]: 'é'.repeat(bound) }))).body.user_edit).toEqual({
      success: 1,
    });
  });

  // Birthdays are month-day-year: 02-30 has a valid month but no such day, and 30-01 would need a
  // month 30. Each case breaks one field, and the reply must name that one.
  it.each([
    ['a city that does not exist', { user_city: 987_654 }, 'user_city'],
    ['a negative city', { user_city: -3 }, 'user_city'],
    ['a type the screen does not offer', { user_type: 2 }, 'user_type'],
    ['civility 0', { user_civility: 0 }, 'user_civility'],
    ['a tag of 2', { user_smoke: 2 }, 'user_smoke'],
    ['a missing text', { user_phone: undefined }, 'user_phone'],
    ['a number for a text', { user_zip: 44000 }, 'user_zip'],
    ['a birthday that is no date', { user_birthday: '02-30-1990' }, 'user_birthday'],
    ['a birthday day first', { user_birthday: '30-01-1990' }, 'user_birthday'],
  ])('refuses %s and keeps the profile as it was', async (_label, fields, error) => {
    // The member lives in Flémalle while the sent profile names Nantes, so even a save that wrote
    // just the valid fields would show up in the comparison.
    const { row, pair } = await member({ user_city_id: flemalle, user_phone: '0102030405' });
    const before = await record(pair);
    const { body } = await save(pair, profile(fields));
    expect(body.user_edit).toEqual({ success: 0, error });
    expect(await record(pair)).toEqual(before);
    // Confirms that the starting values were really there; comparing two empty records would pass
    // for the wrong reason.
    expect(before).toMatchObject({ user_cityid: flemalle, user_phone: row.user_phone });
  });

  it('refuses a visitor and a session of another member', async () => {
    const { row, pair } = await member();
    const other = await member();
    expect((await save({ user_id: -1, user_key: '' }, profile())).body.user_edit).toEqual({
      success: 0,
      error: 'signin',
    });
    // The key belongs to a live session, only of someone else, so the service must check the two
    // together.
    const forged = { user_id: row.user_id, user_key: other.pair.user_key };
    expect((await save(forged, profile())).body.user_edit).toEqual({ success: 0, error: 'signin' });
    // Neither the member named nor the owner of the key may have changed. The record is sent
    // encoded, so comparing it with the raw row holds only while the default name has nothing to
    // encode.
    expect((await record(pair)).user_businessname).toBe(row.user_businessname);
    expect((await record(other.pair)).user_businessname).toBe(other.row.user_businessname);
  });
});

describe('/mob/la.php', () => {
  const lookup = async (kvo_occ: string) =>
    (await service.call('la', { api: 'ft_getlistzip', kvo_occ, kvo_type: 1 })).body;

  it('answers the cities with their display name and country', async () => {
    // Nantes, 44000, begins with the typed 4400 and has more inhabitants, but Flémalle's code is
    // exactly 4400 and leads. Rezé, 44400, does not begin with it.
    expect(await lookup('4400')).toEqual({
      api: 'ft_getlistzip',
      find: true,
      count: 2,
      city: [
        // The exact code first, whatever the population.
        { city_id: flemalle, city_realname: 'Flémalle', country_id: 2 },
        { city_id: nantes, city_realname: 'Nantes', country_id: 1 },
      ],
    });
  });

  // With no exact code the order is by population: 320,000, 42,000, then 26,000. Kirchheim needs
  // its `d-` because codes match from their start. As a wildcard, `4_00` would find Flémalle's
  // 4400; here it must find nothing.
  it.each([
    ['44', ['Nantes', 'Rezé', 'Flémalle']],
    [' 44 000 ', ['Nantes']],
    ['d-44', ['Kirchheim']],
    ['99999', []],
    ['4_00', []],
  ])('finds for %j the cities %j, across countries', async (occ, names) => {
    const body = await lookup(occ);
    const cities = body.city as { city_realname: string }[];
    expect(cities.map((c) => c.city_realname)).toEqual(names);
    expect({ find: body.find, count: body.count }).toEqual({ find: names.length > 0, count: names.length });
  });
});
