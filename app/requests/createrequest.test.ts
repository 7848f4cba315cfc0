/*
 * Runs the request creation screen from the sign-in gate to the service's answer, with each
 * service reply given by hand. `openForm` answers the member record and then the countries, which
 * is the order the screen asks for them, and `submit` taps the button and hands back what was
 * sent. The tests then compare that payload, or answer it with a success, a refusal or a time-out
 * and look at the form's state. Because the clock is simulated, fades and search delays pass only
 * when a test advances it.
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
  tap,
  textOf,
  useScreenTimers,
  VISITOR,
} from '../test/screen-kit';
import { open, RECORD, STATES } from './testing/create-request-kit';

// The form proposes departures from this clock.
useScreenTimers(new Date(2026, 9, 2, 10, 7));

/**
 * Both cities share one name and differ in id and zip code, so a test that picks 502 proves that
 * the id travels and not the name. The names carry HTML entities.
 */
const CITIES = {
  find: true,
  count: 2,
  city: [
    { city_id: 501, city_zipcode: '4000', city_realname: 'Li&egrave;ge' },
    { city_id: 502, city_zipcode: '4020', city_realname: 'Li&egrave;ge' },
  ],
};

const field = (id: string) => h.byId(id) as HTMLInputElement;
const choice = (id: string) => h.byId(id) as HTMLSelectElement;
/**
 * A refused part is recognised by its class alone, the same one the photo row uses.
 */
const refused = (id: string) => h.byId(id).classList.contains('is-refused');
/**
 * The chosen item type shows its picture at opacity 1, the others at 0.3. The result is undefined
 * if the type has no picture, which would fail the comparisons below.
 */
const opacity = (type: number) => h.byId(`kvo_itemtype_${type}`).querySelector('img')?.style.opacity;

/**
 * Fields in `record` override those of the shared member record. On return the form is fully
 * visible and nothing has been typed by the test.
 */
async function openForm(record: Record<string, unknown> = {}) {
  await open();
  await answer('/mob/u.php', { ...RECORD, ...record });
  await answer('/mob/ls.php', { state: STATES });
  // The form fades in while the home city's search waits for its delay.
  await advance(200);
}

/**
 * Returns the creation request last sent. No reply has been given yet, so the form is still hidden
 * and the caller decides how the service answers.
 */
async function submit() {
  tap('kvo_validate');
  await advance();
  return lastCall('/mob/cr.php');
}

describe('the way in', () => {
  it.each([
    ['a visitor', VISITOR],
    ['nobody in the store', null],
  ])('sends %s through the sign-in gate, with the way back', async (_, session) => {
    // The gate keeps the screen's name in the fragment, taken from the row's `returnFragment`, so
    // that signing in can lead back here.
    await open(session);
    expect(path()).toBe('/account#createrequest');
  });

  it('sends a member the service no longer knows through the gate', async () => {
    await open();
    // The session in the store looks valid here; it is the record's user id of -1 that sends the
    // member to the gate.
    await answer('/mob/u.php', { ...RECORD, user_id: -1 });
    expect(path()).toBe('/account#createrequest');
  });

  it('asks for the countries, then shows the form with its labels and the home city searched', async () => {
    await open();
    await answer('/mob/u.php', RECORD);
    expect(calls('/mob/ls.php')).toEqual([{ api: 'ft_getliststates', user_language: 1, user_countryid: 2 }]);
    // The countries have been asked for but not answered. The fade-in starts in `afterCountries`,
    // so showing the form earlier would offer empty country lists.
    expect(shown('kvo_createrequestform')).toBe(false);
    await answer('/mob/ls.php', { state: STATES });
    await advance(200);
    expect(shown('kvo_createrequestform') && shown('kvo_sidepicture') && !shown('loaderContainer')).toBe(
      true,
    );
    expect(
      [
        'kvo_countrystarttext',
        'kvo_zipstarttext',
        'kvo_citystarttext',
        'kvo_requestdatetext',
        'kvo_itemtypetext',
      ].map((id) => h.byId(id).textContent),
    ).toEqual([
      textOf('COUNTRY'),
      textOf('CITYSTART'),
      textOf('ZIP'),
      textOf('DATESTART'),
      textOf('IWANTCARRY'),
    ]);
    // The message is labelled by the first word of its description alone.
    expect(h.byId('kvo_requestmsgtext').textContent).toBe('Message');
    // The home city's name and zip code are joined with a comma and decoded, and that same text
    // becomes the search term `kvo_occ` in the call below.
    expect(field('kvo_zipstart').value).toBe('Liège, 4000');
    expect(calls('/mob/lz.php')).toEqual([
      { api: 'ft_getlistzipstart', kvo_country: '2', kvo_occ: 'Liège, 4000', kvo_type: 1 },
    ]);
  });

  it('offers the seven time limits, codes 2 to 8, 24 hours first and chosen', async () => {
    await openForm();
    // The options are built while the interface texts are written, so their labels follow the
    // language, while the values stay the codes turned into strings.
    const options = [...choice('kvo_requestdate').options];
    expect(options.map((o) => [o.value, o.textContent])).toEqual([
      ['2', textOf('24H')],
      ['3', textOf('48H')],
      ['4', textOf('WITHIN8DAYS')],
      ['5', textOf('WITHIN15DAYS')],
      ['6', textOf('WITHINMONTH')],
      ['7', textOf('WITHIN2MONTHS')],
      ['8', textOf('WITHIN6MONTHS')],
    ]);
    expect(choice('kvo_requestdate').value).toBe('2');
  });
});

describe('the item', () => {
  it('sends the untouched form as one passenger item with empty price and sizes', async () => {
    await openForm();
    // Type 6 is the one chosen at the start, hence the single full opacity in last place.
    expect([1, 2, 3, 4, 5, 6].map(opacity)).toEqual(['0.3', '0.3', '0.3', '0.3', '0.3', '1']);
    expect(shown('kvo_sizes')).toBe(false);
    const sent = await submit();
    // The form itself does not pass `user_id` and `user_key`; they join the payload because the
    // call is declared with a member session. The item has no `photos` key, since that is added
    // only when there is at least one reference.
    expect(sent).toEqual({
      api: 'ft_rtn_createrequest',
      request_countrystart: '2',
      request_countryarrival: '2',
      city_id_start: '',
      city_id_arrival: '',
      request_date: '2',
      request_msg: '',
      request_items: [{ type: 6, description: '', price: '', files: 0, width: '', height: '', length: '' }],
      user_id: 7,
      user_key: 'k7',
    });
  });

  it('shows sizes for goods, and empties them when passengers are chosen again', async () => {
    await openForm();
    tap('kvo_itemtype_3');
    expect(shown('kvo_sizes')).toBe(true);
    expect([opacity(3), opacity(6)]).toEqual(['1', '0.3']);
    // Sizes are typed before passengers are chosen, so that the last check can tell emptied fields
    // from fields merely hidden. Values left behind would otherwise come back with the next goods
    // type.
    field('kvo_width').value = '40';
    field('kvo_length').value = '30';
    field('kvo_height').value = '20';
    tap('kvo_itemtype_6');
    expect(shown('kvo_sizes')).toBe(false);
    tap('kvo_itemtype_3');
    expect(['kvo_width', 'kvo_length', 'kvo_height'].map((id) => field(id).value)).toEqual(['', '', '']);
  });

  it('sends the chosen cities, time limit, message and item as typed', async () => {
    await openForm();
    // This answers the home city's search, which `openForm` has let start. The city list has to be
    // filled before 502 can be selected.
    await answer('/mob/lz.php', CITIES);
    choice('kvo_citystart').value = '502';
    choice('kvo_requestdate').value = '5';
    tap('kvo_itemtype_2');
    // The price goes out as the string typed, comma included: the screen neither parses nor
    // normalises it.
    field('kvo_price').value = '12,90';
    field('kvo_width').value = '40';
    field('kvo_length').value = '30';
    field('kvo_height').value = '20';
    (h.byId('kvo_requestmsg') as HTMLTextAreaElement).value = 'Un colis';
    const sent = await submit();
    expect(sent).toMatchObject({
      city_id_start: '502',
      request_date: '5',
      request_msg: 'Un colis',
      request_items: [
        { type: 2, description: '', price: '12,90', files: 0, width: '40', height: '20', length: '30' },
      ],
    });
    expect(shown('kvo_createrequestform') || shown('kvo_sidepicture')).toBe(false);
  });
});

describe('the reply', () => {
  it('opens the new request on success', async () => {
    await openForm();
    await submit();
    await answer('/mob/cr.php', { success: true, request_key: 'abc' });
    expect(path()).toBe('/request#abc');
  });

  // Each row gives the error object of the reply and the ids expected to turn red. A refused city
  // marks its country, zip code and city fields together, and keys without an entry in `REFUSED`,
  // such as `date`, mark nothing.
  it.each<[string, Record<string, boolean>, string[]]>([
    ['only the item', { accept: true }, ['kvo_itemtypes']],
    ['the start city', { citystart: true }, ['kvo_countrystart', 'kvo_zipstart', 'kvo_citystart']],
    ['the arrival city', { cityarrival: true }, ['kvo_countryarrival', 'kvo_ziparrival', 'kvo_cityarrival']],
    ['a part the form does not show', { date: true, msg: true }, []],
  ])('a refusal of %s marks that and nothing else', async (_case, error, marked) => {
    await openForm();
    // A value that number handling would be likely to alter, so finding it intact shows that a
    // refusal brings the form back without rewriting it.
    field('kvo_price').value = '1.999';
    await submit();
    await answer('/mob/cr.php', { success: false, error });
    expect(shown('kvo_createrequestform') && !shown('loaderContainer')).toBe(true);
    expect(field('kvo_price').value).toBe('1.999');
    const all = [
      'kvo_itemtypes',
      'kvo_countrystart',
      'kvo_zipstart',
      'kvo_citystart',
      'kvo_countryarrival',
      'kvo_ziparrival',
      'kvo_cityarrival',
    ];
    // Filtering keeps the order of `all`, so the expected ids in the table must be listed in that
    // order too.
    expect(all.filter(refused)).toEqual(marked);
  });

  it('takes a mark off its group when the group is tapped', async () => {
    await openForm();
    await submit();
    await answer('/mob/cr.php', { success: false, error: { citystart: true, accept: true } });
    // Tapping one of the three start fields clears all three, while the item row, refused in the
    // same reply, keeps its mark until it is tapped itself.
    tap('kvo_zipstart');
    expect(['kvo_countrystart', 'kvo_zipstart', 'kvo_citystart'].some(refused)).toBe(false);
    expect(refused('kvo_itemtypes')).toBe(true);
    tap('kvo_itemtype_1');
    expect(refused('kvo_itemtypes')).toBe(false);
  });

  it('shows the error state on a time-out, and a tap sends the form again as it is then', async () => {
    await openForm();
    field('kvo_price').value = '5';
    await submit();
    // A null answer stands for a reply that does not come in time.
    await answer('/mob/cr.php', null);
    expect(shown('loaderError')).toBe(true);
    // The error state runs the whole sending step again instead of resending the old payload, so
    // the second call reads the field anew: first 5, then 6.
    field('kvo_price').value = '6';
    tap('loaderError');
    await advance();
    expect(calls('/mob/cr.php').map((call) => (call.request_items as { price: string }[])[0]?.price)).toEqual(
      ['5', '6'],
    );
  });
});
