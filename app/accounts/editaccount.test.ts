/*
 * Drives the profile editor as a member would: open it, let the profile arrive, change fields and
 * save. The helpers answer the recorded calls by hand and move a fake clock, so each test decides
 * when the profile, the city list and the save's answer come in. The tests cover the sign-in gate,
 * the filling of the form, the rules of the type, birthday and city choices, the preference tags,
 * and what the save sends and does with its answer.
 */
import { describe, expect, it } from 'vitest';
import { advance, type Harness } from '../test/harness';
import {
  MEMBER,
  openScreen,
  path,
  screensWith,
  shown,
  textOf,
  typeInto,
  useScreenTimers,
  VISITOR,
} from '../test/screen-kit';
import { editaccount } from './editaccount';
import { TEXTS } from './test-kit';

/**
 * Texts this screen needs beyond the shared ones. Their values come from textOf, the same function
 * the expectations use, so a label is compared with exactly what was served.
 */
const SCREEN_KEYS = [
  'USERTYPE',
  'PARTICULARY',
  'PROFESSIONAL',
  'CIVILITY',
  'BIRTHDAY',
  'BUSINESSNAME',
  'ZIP',
  'VALIDATE',
  'MARCH',
  'FRANCE',
  'BELGIUM',
  'SLOVANIA',
];
const SCREEN_TEXTS = [
  ...TEXTS,
  ...SCREEN_KEYS.map((key) => ({ translate_name: key, translate_value: textOf(key) })),
];

/**
 * A profile as the service sends it, with character references in its texts and flags that are
 * partly numbers and partly text ('1', '0'). The second address line holds an encoded b tag, which
 * tells decoding to plain characters apart from rendering as markup.
 */
const RECORD = {
  user_id: 7,
  user_md5: 'h7',
  user_avatar: 'def/default.png',
  user_language: 1,
  user_type: 1,
  user_civility: 3,
  user_firstname: 'L&eacute;a',
  user_lastname: 'Martin',
  user_businessname: '',
  user_birthday: '05-17-1980',
  user_address1: '3 rue Haute &amp; Basse',
  user_address2: 'B&acirc;t. &lt;b&gt;B&lt;/b&gt;',
  user_zip: '75011',
  user_state: 'IDF',
  user_phone: '+33 1 02',
  user_car: 'Clio &amp; remorque',
  user_accesscode: 'A1',
  user_cityid: 12,
  user_talk: 1,
  user_music: 0,
  user_usephone: '1',
  user_smoke: 0,
  user_food: 1,
  user_animal: '0',
};
/**
 * The member's stored city, 12, stands second on purpose for the tests: if it ends up chosen, that
 * cannot be the list's default of taking its first entry.
 */
const CITIES = [
  { city_id: 30, city_realname: 'Li&egrave;ge', country_id: 2 },
  { city_id: 12, city_realname: 'Paris', country_id: 1 },
  { city_id: 41, city_realname: 'Ljubljana', country_id: 74 },
];

let h: Harness;

async function open(session = MEMBER) {
  ({ h } = await openScreen('/editaccount', session, {
    screens: screensWith(editaccount),
    texts: SCREEN_TEXTS,
  }));
}
/**
 * Opens the editor and answers its profile request with RECORD, where the given fields replace the
 * standard ones. The final advance lets the screen take in the answer.
 */
async function member(record: Record<string, unknown> = {}) {
  await open();
  h.http.to('/mob/u.php')[0]?.reply({ ...RECORD, ...record });
  await advance();
}

const lastTo = (endpoint: string) => h.http.to(endpoint).at(-1);
const field = (id: string) => h.byId(id) as HTMLInputElement;
const list = (id: string) => h.byId(id) as HTMLSelectElement;
const entries = (id: string) => [...list(id).options].map((option) => [option.value, option.textContent]);
/**
 * The values still open to choice, including the 0 for nothing chosen. Days and months rise, so
 * the last one is the highest allowed; years fall, so their last one is the oldest.
 */
const enabled = (id: string) =>
  [...list(id).options].filter((option) => !option.disabled).map((option) => Number(option.value));
const red = () => field('user_zip').classList.contains('is-refused');
/**
 * Setting a value from a script fires no change event, so it is dispatched by hand. Without it the
 * birthday limits and the type switch would not react.
 */
function choose(id: string, value: number | string) {
  list(id).value = String(value);
  list(id).dispatchEvent(new Event('change', { bubbles: true }));
}
/**
 * The lookup leaves 200 ms after the code is set, so the clock must move first or there would be
 * no call to answer.
 */
async function cities(reply: Record<string, unknown> = { find: true, count: 3, city: CITIES }) {
  await advance(200);
  lastTo('/mob/la.php')?.reply(reply);
  await advance();
}
/**
 * Returns the body of the latest save, or undefined when none has been sent.
 */
async function save() {
  h.byId('editValidate').click();
  await advance();
  return lastTo('/mob/us.php')?.request;
}

// Fixes today at 15 June 2026, which makes 15 June 2008 the latest birthday allowed. The dates
// expected below depend on it.
useScreenTimers(new Date(2026, 5, 15, 12));

describe('opening the editor', () => {
  it('sends a visitor through the sign-in gate', async () => {
    await open(VISITOR);
    expect(path()).toBe('/account#editaccount');
  });

  // A user_id of -1 in the profile answer is treated like having no session, although the stored
  // session is a member's.
  it('sends a member the service no longer knows through the gate', async () => {
    await member({ user_id: -1 });
    expect(path()).toBe('/account#editaccount');
  });

  it('asks again for the profile from the error state of a time-out', async () => {
    await open();
    await advance(15000);
    expect(shown('loaderError')).toBe(true);
    h.byId('loaderError').click();
    expect(h.http.to('/mob/u.php')).toHaveLength(2);
  });

  it('fills the form of a private member from the record', async () => {
    await member();
    expect(shown('editaccountForm')).toBe(true);
    expect(shown('loaderContainer')).toBe(false);
    expect(h.byId('user_type_label').textContent).toBe(textOf('USERTYPE'));
    expect(h.byId('editValidate').textContent).toBe(textOf('VALIDATE'));
    // The comparison covers the order as well as the values: 2, 3 and then 1, not sorted by
    // number.
    expect(entries('user_civility')).toEqual([
      ['2', textOf('MRS')],
      ['3', textOf('MISS')],
      ['1', textOf('MR')],
    ]);
    expect(entries('user_type')).toEqual([
      ['1', textOf('PARTICULARY')],
      ['3', textOf('PROFESSIONAL')],
    ]);
    expect([list('user_civility').value, list('user_type').value]).toEqual(['3', '1']);
    expect(shown('editIndividual') && !shown('editBusiness')).toBe(true);
    expect(
      ['user_birthday_day', 'user_birthday_month', 'user_birthday_year'].map((id) => list(id).value),
    ).toEqual(['17', '5', '1980']);
    // Entry 0 is the one for nothing chosen, so index 3 is March.
    expect(list('user_birthday_month').options[3]?.textContent).toBe(textOf('MARCH'));
  });

  it('decodes the character references of the address fields, and of those only', async () => {
    await member();
    expect(
      [
        'user_address1',
        'user_address2',
        'user_zip',
        'user_state',
        'user_phone',
        'user_car',
        'user_accesscode',
      ].map((id) => field(id).value),
    ).toEqual(['3 rue Haute & Basse', 'Bât. <b>B</b>', '75011', 'IDF', '+33 1 02', 'Clio & remorque', 'A1']);
    // Names travel encoded like every member text, so they are decoded too.
    expect([field('user_firstname').value, field('user_lastname').value]).toEqual(['Léa', 'Martin']);
  });

  // The record carries a last name too, but the private name field stays empty for a business
  // member.
  it('opens a business member on the business block', async () => {
    await member({ user_type: 3, user_businessname: 'Transports Roux', user_lastname: 'Roux' });
    expect(list('user_type').value).toBe('3');
    expect(field('user_businessname').value).toBe('Transports Roux');
    expect(field('user_lastname').value).toBe('');
    expect(!shown('editIndividual') && shown('editBusiness')).toBe(true);
  });

  // A profile in language 2 makes the screen fetch that language's texts. The lists are relabelled
  // when these arrive, and the entries chosen from the profile must survive it.
  it('keeps both choices on the profile when the texts change to the member language', async () => {
    await member({ user_language: 2 });
    lastTo('/mob/l.php')?.reply({
      languages: [
        { translate_name: 'MISS', translate_value: 'Miss' },
        { translate_name: 'PARTICULARY', translate_value: 'Private' },
        { translate_name: 'MARCH', translate_value: 'March' },
      ],
    });
    await advance();
    expect(list('user_civility').selectedOptions[0]?.textContent).toBe('Miss');
    expect(list('user_type').selectedOptions[0]?.textContent).toBe('Private');
    expect(list('user_birthday_month').options[3]?.textContent).toBe('March');
  });
});

describe('the type choice', () => {
  it('empties the three name fields at every switch, also when switching back', async () => {
    await member();
    const names = () => ['user_lastname', 'user_firstname', 'user_businessname'].map((id) => field(id).value);
    choose('user_type', 3);
    expect(names()).toEqual(['', '', '']);
    expect(!shown('editIndividual') && shown('editBusiness')).toBe(true);
    // This name is typed to show that switching back drops it: the save below sends
    // user_businessname as an empty text.
    typeInto('user_businessname', 'Roux SA');
    choose('user_type', 1);
    expect(names()).toEqual(['', '', '']);
    expect(shown('editIndividual') && !shown('editBusiness')).toBe(true);
    typeInto('user_lastname', 'Roux');
    const sent = await save();
    expect([sent?.user_type, sent?.user_lastname, sent?.user_businessname]).toEqual([1, 'Roux', '']);
  });
});

describe('the date of birth', () => {
  // The year goes first because it limits the months, and both limit the days. In another order,
  // an earlier choice could be lowered by a later one.
  const birthday = (day: number, month: number, year: number) => {
    choose('user_birthday_year', year);
    choose('user_birthday_month', month);
    choose('user_birthday_day', day);
  };

  it.each([
    [5, 3, 1990, '03-05-1990'],
    [0, 3, 1990, ''],
    [5, 3, 0, ''],
  ])('day %i, month %i, year %i is sent as "%s"', async (day, month, year, text) => {
    await member();
    birthday(day, month, year);
    expect((await save())?.user_birthday).toBe(text);
  });

  it('offers nothing younger than 18 years on this day', async () => {
    await member({ user_birthday: '' });
    const years = enabled('user_birthday_year');
    // The first year is 2026 - 18 = 2008 and the last 2008 - (120 - 18) = 1906, after the 0 for
    // nothing chosen.
    expect([years[0], years[1], years.at(-1)]).toEqual([0, 2008, 1906]);
    // Choosing September first lowers the 31 to 30. The year 2008 then caps the month at 6, and
    // with June of that year the day comes down to 15.
    choose('user_birthday_day', 31);
    choose('user_birthday_month', 9);
    choose('user_birthday_year', 2008);
    // September is out of reach in 2008, and so is any day after the 15th of June.
    expect([list('user_birthday_month').value, list('user_birthday_day').value]).toEqual(['6', '15']);
    expect(enabled('user_birthday_month').at(-1)).toBe(6);
    expect(enabled('user_birthday_day').at(-1)).toBe(15);
    expect((await save())?.user_birthday).toBe('06-15-2008');
  });

  it('brings a day that the month does not have down to its last one', async () => {
    await member({ user_birthday: '01-31-2001' });
    choose('user_birthday_month', 2);
    expect(list('user_birthday_day').value).toBe('28');
    // The day stays at 28 here; the leap year only makes the 29th available again.
    choose('user_birthday_year', 2000);
    expect(enabled('user_birthday_day').at(-1)).toBe(29);
  });

  // The four cover an empty text, a day February does not have, a date one day too young on 15
  // June 2026, and a text that is no date.
  it.each(['', '02-30-1990', '06-16-2008', 'soon'])('chooses nothing for a stored "%s"', async (stored) => {
    await member({ user_birthday: stored });
    expect((await save())?.user_birthday).toBe('');
  });
});

describe('the city by postal code', () => {
  it('looks the stored code up 200 ms after the profile arrives and chooses the stored city', async () => {
    await member();
    // One millisecond before the delay ends nothing may have been sent; cities then moves the
    // clock on and answers the single lookup.
    await advance(199);
    expect(h.http.to('/mob/la.php')).toHaveLength(0);
    await cities();
    expect(h.http.to('/mob/la.php').map((call) => call.request)).toEqual([
      { api: 'ft_getlistzip', kvo_occ: '75011', kvo_type: 1 },
    ]);
    expect(entries('user_city')).toEqual([
      ['30', `Liège, ${textOf('BELGIUM')}`],
      ['12', `Paris, ${textOf('FRANCE')}`],
      ['41', `Ljubljana, ${textOf('SLOVANIA')}`],
    ]);
    expect(list('user_city').value).toBe('12');
    expect(red()).toBe(false);
  });

  it('has one empty entry, worth 0, for a member without a city or code', async () => {
    await member({ user_zip: '', user_cityid: 0 });
    await advance(1000);
    expect(h.http.to('/mob/la.php')).toHaveLength(0);
    expect(entries('user_city')).toEqual([['0', '']]);
  });

  // Both answers decode to an empty list, so the screen cannot tell them apart and marks the field
  // in either case.
  it.each([
    ['a code that names no city', { find: false }],
    ['an empty list', { find: true, count: 0, city: [] }],
  ])('marks the field red for %s', async (_, reply) => {
    await member();
    await cities(reply);
    expect(red()).toBe(true);
    expect(entries('user_city')).toEqual([['0', '']]);
  });

  it('marks the field red when the lookup times out', async () => {
    await member();
    // The lookup leaves at 200 ms and then needs its own 15 seconds to time out. The call is
    // declared quiet, so the form stays usable and no error state appears.
    await advance(200 + 15000);
    expect(red()).toBe(true);
    expect(entries('user_city')).toEqual([['0', '']]);
    expect(shown('loaderError')).toBe(false);
  });

  // The city list is filled first, so that its emptying can be seen. The one call counted is the
  // lookup of the stored code. Two characters count as still being typed and leave the field
  // unmarked, while 46 mark it.
  it.each([
    ['2 characters', '75', false],
    ['46 characters', '7'.repeat(46), true],
  ])('sends nothing for %s and empties the choice', async (_, code, marked) => {
    await member();
    await cities();
    typeInto('user_zip', code);
    await advance(1000);
    expect(h.http.to('/mob/la.php')).toHaveLength(1);
    expect(entries('user_city')).toEqual([['0', '']]);
    expect(red()).toBe(marked);
  });

  it('sends one lookup 200 ms after the last of quick keys, and clears the red mark', async () => {
    await member({ user_zip: '' });
    typeInto('user_zip', '7'.repeat(46));
    // The keys fall at 0, 100, 200 and 300 ms. A lookup for "100" would be due at 400 ms, but the
    // key at 300 ms cancels it, and "1000" leaves at 500 ms.
    for (const code of ['1', '10', '100', '1000']) {
      typeInto('user_zip', code);
      await advance(100);
    }
    expect(red()).toBe(false);
    expect(h.http.to('/mob/la.php')).toHaveLength(0);
    await advance(100);
    expect(h.http.to('/mob/la.php').map((call) => call.request.kvo_occ)).toEqual(['1000']);
  });

  it('drops the answer to a code that has been typed over since', async () => {
    await member();
    // The lookup of 75011 is now under way. Its cities arrive after the field has changed to "75"
    // and must not fill the list.
    await advance(200);
    typeInto('user_zip', '75');
    lastTo('/mob/la.php')?.reply({ find: true, count: 3, city: CITIES });
    await advance();
    expect(entries('user_city')).toEqual([['0', '']]);
  });
});

describe('the preference tags', () => {
  const opacities = () =>
    ['user_talk', 'user_music', 'user_usephone', 'user_smoke', 'user_food', 'user_animal'].map(
      (id) => h.byId(id).style.opacity,
    );

  // Full opacity stands for a set preference and 0.3 for one that is not. The text flags '1' and
  // '0' of the record must count like numbers, and the flipped states must reach the save as 0 and
  // 1.
  it('shows the six in their order, dimming those not set, and a tap flips one', async () => {
    await member();
    expect(opacities()).toEqual(['1', '0.3', '1', '0.3', '1', '0.3']);
    h.byId('user_music').click();
    h.byId('user_talk').click();
    expect(opacities()).toEqual(['0.3', '1', '1', '0.3', '1', '0.3']);
    const sent = await save();
    expect([sent?.user_talk, sent?.user_music]).toEqual([0, 1]);
  });
});

describe('saving', () => {
  it('sends every field as it stands, the chosen city as user_city', async () => {
    await member();
    await cities();
    choose('user_civility', 2);
    choose('user_city', 41);
    // The user_key and user_id come from the member's session, which the save call is declared to
    // need. The flags go out as numbers even where the record held text, and the decoded
    // characters are sent as they stand in the fields.
    expect(await save()).toEqual({
      api: 'ft_getinfoupdateuser',
      user_key: 'k7',
      user_id: 7,
      user_type: 1,
      user_civility: 2,
      user_birthday: '05-17-1980',
      user_lastname: 'Martin',
      user_firstname: 'Léa',
      user_businessname: '',
      user_address1: '3 rue Haute & Basse',
      user_address2: 'Bât. <b>B</b>',
      user_zip: '75011',
      user_city: 41,
      user_state: 'IDF',
      user_phone: '+33 1 02',
      user_car: 'Clio & remorque',
      user_accesscode: 'A1',
      user_talk: 1,
      user_music: 0,
      user_usephone: 1,
      user_smoke: 0,
      user_food: 1,
      user_animal: 0,
    });
    expect(shown('editaccountForm')).toBe(false);
    expect(shown('loaderContainer')).toBe(true);
  });

  // The answer may carry success as a number or as text; the decoder reads both as 1.
  it.each([1, '1'])('goes to the account screen when the service answers success %j', async (success) => {
    await member();
    await save();
    lastTo('/mob/us.php')?.reply({ user_edit: { success } });
    await advance();
    expect(path()).toBe('/account');
  });

  // A null answer means that none is given, so the test lets 15 seconds pass for the time-out.
  it.each([
    ['a refusal', { user_edit: { success: 0 } }],
    ['an answer without user_edit', {}],
    ['a time-out', null],
  ])('shows the error state for %s, whose retry sends the same save', async (_, answer) => {
    await member();
    const first = await save();
    if (answer) lastTo('/mob/us.php')?.reply(answer);
    else await advance(15000);
    await advance();
    expect(shown('loaderError')).toBe(true);
    expect(shown('editaccountForm')).toBe(false);
    expect(path()).toBe('/editaccount');
    h.byId('loaderError').click();
    // The retry repeats the first request unchanged, so nothing the member entered is lost by a
    // failed save.
    expect(h.http.to('/mob/us.php').map((call) => call.request)).toEqual([first, first]);
  });

  // Signing out takes a tap in the menu, a yes in the dialog and the service's answer. The gate's
  // address keeps editaccount after the hash, as it does for a visitor.
  it('goes to the sign-in gate after a sign-out', async () => {
    await member();
    h.byId('MenuLogout').click();
    (document.querySelector('#kvo_dialogyes') as HTMLElement).click();
    await advance();
    lastTo('/mob/lu.php')?.reply({ success: true });
    await advance();
    expect(path()).toBe('/account#editaccount');
  });
});
