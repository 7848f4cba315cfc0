/*
 * Drives the place lookup the way a creation screen does, on a small form with both blocks, a fake
 * clock and a test HTTP channel. Each test calls `creation` first, because it replaces the shared
 * context that the other helpers read. The test then starts the country step or types into the
 * start field, moves the clock to send or time out the request, and checks the choices, the red
 * mark and the counters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFrameCalls } from '../core/frame/frame-calls';
import type { MemberRecord } from '../core/member/record';
import { createTestContext } from '../test/context';
import { createPlaceLookup, PLACE_IDS } from './places';

// The creation screens' blocks: no not-found note, no warning icon.
const BLOCKS = (['start', 'arrival'] as const)
  .map((block) => {
    const ids = PLACE_IDS[block];
    return `<select id="${ids.country}"></select><input id="${ids.field}" /><select id="${ids.choice}"></select>`;
  })
  .join('');

let test: ReturnType<typeof createTestContext>;
let errors: number;
let shownForm: number;

/**
 * Resets both counters and builds a fresh lookup, so nothing carries over between tests. The
 * counters stand in for the frame's error state and for the screen's next step after the
 * countries.
 */
function creation(member: Pick<MemberRecord, 'user_cityarray'> | null = null) {
  errors = 0;
  shownForm = 0;
  test = createTestContext(BLOCKS);
  return createPlaceLookup(
    {
      ctx: test.ctx,
      ...createFrameCalls(
        test.ctx,
        () => 0,
        () => {
          errors += 1;
        },
      ),
      kvo_user_language: 3,
      member: member ? { user_id: 5, ...member } : null,
    },
    {
      kind: 'creation',
      afterCountries: () => {
        shownForm += 1;
      },
    },
  );
}

const el = <T extends HTMLElement = HTMLElement>(id: string) => test.ctx.root.querySelector(`#${id}`) as T;
const searches = () => test.http.to('/mob/lz.php');

/**
 * Setting `value` from code fires no event, so the `keyup` the lookup listens for is sent by hand.
 */
function type(text: string): void {
  const field = el<HTMLInputElement>('kvo_zipstart');
  field.value = text;
  field.dispatchEvent(new KeyboardEvent('keyup'));
}

/**
 * "Lyon" has 4 characters, within the 3 to 45 that start a search, and 200 ms is the typing delay
 * after which it is sent. A null reply lets the request time out instead. The last advance of 0 ms
 * lets pending promise callbacks run before the test looks at the form.
 */
async function searchAndAnswer(reply: Record<string, unknown> | null): Promise<void> {
  type('Lyon');
  await vi.advanceTimersByTimeAsync(200);
  if (reply) searches()[0]?.reply(reply);
  else await vi.advanceTimersByTimeAsync(15000);
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  test.dispose();
  vi.useRealTimers();
});

describe('the country-list step', () => {
  it('asks in the screen language with the home country, fills both choices and goes on', async () => {
    const places = creation({ user_cityarray: { country_id: '6', city_realname: 'Madrid' } });
    places.ft_kvo_getstates();
    expect(test.http.to('/mob/ls.php')[0]?.request).toEqual({
      api: 'ft_getliststates',
      user_language: 3,
      user_countryid: '6',
    });
    test.http.to('/mob/ls.php')[0]?.reply({ state: '<option value="6">España</option>' });
    await vi.advanceTimersByTimeAsync(0);
    expect(el<HTMLSelectElement>('kvo_countrystart').options).toHaveLength(1);
    expect(el<HTMLSelectElement>('kvo_countryarrival').options).toHaveLength(1);
    expect(shownForm).toBe(1);
  });

  it('leaves the home country out for a member without a city, and shows the error state on a time-out', async () => {
    const places = creation({ user_cityarray: false });
    places.ft_kvo_getstates();
    expect(test.http.to('/mob/ls.php')[0]?.request).toEqual({ api: 'ft_getliststates', user_language: 3 });
    await vi.advanceTimersByTimeAsync(15000);
    expect(errors).toBe(1);
    // The next step hangs on the reply alone, so a time-out must not reach it.
    expect(shownForm).toBe(0);
  });
});

describe('city search on a creation screen', () => {
  it('offers the cities by id, written postal code first, the first one chosen', async () => {
    creation();
    await searchAndAnswer({
      find: true,
      count: 2,
      city: [
        { city_id: 11, city_zipcode: '69001', city_realname: 'Lyon' },
        { city_id: 12, city_zipcode: '69002', city_realname: 'Lyon' },
      ],
    });
    const choice = el<HTMLSelectElement>('kvo_citystart');
    expect([...choice.options].map((option) => [option.value, option.text])).toEqual([
      ['11', '69001 Lyon'],
      ['12', '69002 Lyon'],
    ]);
    // On a creation screen the option's value is the city id, not its text, and filling the choice
    // selects index 0.
    expect(choice.value).toBe('11');
    expect(choice.disabled).toBe(false);
    expect(el('kvo_zipstart').classList.contains('is-red')).toBe(false);
  });

  // Both cases end in the same place on a creation screen, which has no separate note or icon to
  // tell them apart.
  it.each([
    ['finds nothing', { find: false, count: 0 }],
    ['times out', null],
  ])(
    'a search that %s leaves the choice disabled on its empty entry and the field red',
    async (_case, reply) => {
      creation();
      await searchAndAnswer(reply);
      const choice = el<HTMLSelectElement>('kvo_citystart');
      expect([...choice.options].map((option) => option.value)).toEqual(['']);
      expect(choice.disabled).toBe(true);
      expect(el('kvo_zipstart').classList.contains('is-red')).toBe(true);
    },
  );

  it('turns a red field white at the next tap, or the next keystroke', async () => {
    creation();
    await searchAndAnswer({ find: false });
    el('kvo_zipstart').click();
    expect(el('kvo_zipstart').classList.contains('is-red')).toBe(false);
    // 46 characters is one over the limit: the field turns red at once, with no search sent and no
    // clock to move.
    type('x'.repeat(46));
    expect(el('kvo_zipstart').classList.contains('is-red')).toBe(true);
    // Three characters is the shortest text in range, so the keystroke clears the red and sets a
    // new search timer.
    type('Lyo');
    expect(el('kvo_zipstart').classList.contains('is-red')).toBe(false);
  });

  // The typed text is captured at the keystroke, but the country is read when the timer fires.
  // Changing it to '2' within the 200 ms therefore still counts.
  it('reads the country when the search is sent, not when it was typed', async () => {
    creation();
    el<HTMLSelectElement>('kvo_countrystart').innerHTML =
      '<option value="1">France</option><option value="2">Belgique</option>';
    type('Liège');
    el<HTMLSelectElement>('kvo_countrystart').value = '2';
    await vi.advanceTimersByTimeAsync(200);
    expect(searches()[0]?.request).toMatchObject({ kvo_country: '2', kvo_occ: 'Liège' });
  });
});
