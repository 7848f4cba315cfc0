import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SessionRow } from '../core/store/types';
import { createMemoryStore } from '../test/fake-store';
import { advance, createHarness, type Harness } from '../test/harness';

const TEXTS = Object.entries({
  LOADING: 'Chargement',
  OPINION: 'avis',
  YEARS: 'ans',
  FRIENDS: 'ami(s)',
  TODAY: "Aujourd'hui",
  TOMORROW: 'Demain',
  AT: 'à',
  URGENT: 'Urgent',
  NOFINDSOFFERS: 'Aucune offre',
  TYPEZIPORNAME: 'Code postal ou ville',
  TRANSPORTCAPS: 'ZONE',
  LOGOUTNEEDCONFIRM: 'Se déconnecter ?',
  YES: 'Oui',
  NO: 'Non',
}).map(([translate_name, translate_value]) => ({ translate_name, translate_value }));

const STATES = '<option value="1" selected="selected">France</option><option value="2">Belgique</option>';
const MEMBER: SessionRow = { user_id: 7, user_load: 1, user_key: 'k7', user_language: 1 };

let h: Harness;

async function open(session: SessionRow | null = null): Promise<void> {
  h = createHarness({ store: createMemoryStore({ texts: TEXTS, session }), url: '/offers' });
  h.router.start();
  await advance();
}

async function openList(): Promise<void> {
  await open();
  h.http.to('/mob/ls.php')[0]?.reply({ state: STATES });
  await advance();
}

const queries = () => h.http.to('/mob/lo.php');
const lastQuery = () => queries().at(-1)?.request;
const shown = (id: string) => !h.byId(id).hidden;
const entries = () => [...h.root.querySelectorAll<HTMLElement>('.kvo-entry')];

function summary(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    offer_key: 'k1',
    user_type: 1,
    user_firstname: 'Léa',
    user_lastname: 'Martin',
    user_md5: 'h1',
    user_avatar: 'def/default.png',
    user_star: 4,
    user_opinionnb: 3,
    user_birthday: 31,
    user_facebook_countfriends: 12,
    offer_urgent: 0,
    offer_transporttype: 1,
    city_val_start: 'Paris',
    city_val_arrival: 'Lyon',
    date_start_type: 3,
    date_start_day: 5,
    date_start_month: 3,
    date_start_year: 2026,
    date_start_hour: '9:30',
    offer_mail: 2,
    offer_mail_left: 2,
    offer_smallpackages: 0,
    offer_smallpackages_left: 0,
    offer_individualbaggage: 1,
    offer_individualbaggage_left: 1,
    offer_smallluaggage: 4,
    offer_smallluaggage_left: 0,
    offer_bulkybaggage: 0,
    offer_bulkybaggage_left: 0,
    offer_personnel: 3,
    offer_personnel_left: 1,
    ...fields,
  };
}

async function answerPage(members: Record<string, unknown>): Promise<void> {
  queries()
    .at(-1)
    ?.reply({ day: 12, ...members });
  await advance();
}

const page = (count: number, maxpage = 3) => ({
  find: true,
  maxpage,
  count,
  offers: Array.from({ length: count }, (_, i) => summary({ offer_key: `k${i}` })),
});

function scroll(): void {
  window.dispatchEvent(new Event('scroll'));
}

function type(id: string, text: string): void {
  const field = h.byId(id) as HTMLInputElement;
  field.value = text;
  field.dispatchEvent(new KeyboardEvent('keyup'));
}

function choose(id: string, value: string): void {
  const select = h.byId(id) as HTMLSelectElement;
  select.value = value;
  select.dispatchEvent(new Event('change'));
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  h.router.stop();
  vi.useRealTimers();
});

describe('the step chain', () => {
  it('asks a visitor for the countries, then for page 1 with all fourteen keys', async () => {
    await open();
    expect(h.http.to('/mob/ls.php').map((call) => call.request)).toEqual([
      { api: 'ft_getliststates', user_language: 1 },
    ]);
    h.http.to('/mob/ls.php')[0]?.reply({ state: STATES });
    await advance();
    expect((h.byId('kvo_countrystart') as HTMLSelectElement).value).toBe('1');
    expect((h.byId('kvo_countryarrival') as HTMLSelectElement).options).toHaveLength(2);
    expect(queries().map((call) => call.request)).toEqual([
      {
        api: 'ft_getlistoffers',
        kvo_pages: 1,
        kvo_talk: 0,
        kvo_music: 0,
        kvo_usephone: 0,
        kvo_smoking: 0,
        kvo_fooddrink: 0,
        kvo_animal: 0,
        kvo_start_country: '1',
        kvo_start_occ: '',
        kvo_arrival_country: '1',
        kvo_arrival_occ: '',
        kvo_range: 1,
        kvo_type: 1,
        kvo_date: 1,
      },
    ]);
    expect(h.byId('loadingtext').textContent).toBe('Chargement...');
    expect(shown('kvo_arrivalblock')).toBe(false);
    expect(h.byId('SearchMenu').contains(h.byId('kvo_range'))).toBe(true);
  });

  it("sends a member's home country with the country request", async () => {
    await open(MEMBER);
    h.http.to('/mob/u.php')[0]?.reply({ user_id: 7, user_language: 1, user_cityarray: { country_id: 2 } });
    await advance();
    expect(h.http.to('/mob/ls.php')[0]?.request).toEqual({
      api: 'ft_getliststates',
      user_language: 1,
      user_countryid: 2,
    });
  });

  it('shows the error state when a page times out, and a tap asks for the same page', async () => {
    await openList();
    await answerPage(page(2));
    scroll();
    await advance(15000);
    expect(shown('loaderError')).toBe(true);
    h.byId('loaderError').click();
    expect(queries().map((call) => call.request.kvo_pages)).toEqual([1, 2, 2]);
  });
});

describe('paging', () => {
  it('asks for the next page at the end of the content, one at a time, up to maxpage', async () => {
    await openList();
    await answerPage(page(2, 3));
    expect(entries()).toHaveLength(2);
    expect(shown('kvo_listoffers') && shown('kvo_createoffer')).toBe(true);
    expect(shown('loaderContainer')).toBe(false);
    scroll();
    scroll();
    expect(queries().map((call) => call.request.kvo_pages)).toEqual([1, 2]);
    expect(shown('loaderContainer')).toBe(true);
    await answerPage(page(2, 3));
    scroll();
    await answerPage(page(1, 3));
    scroll();
    expect(queries().map((call) => call.request.kvo_pages)).toEqual([1, 2, 3]);
    expect(entries()).toHaveLength(5);
  });

  it('never scrolls past page 1 when maxpage is 1, nor asks page 1 twice while it is on its way', async () => {
    await openList();
    scroll();
    expect(queries()).toHaveLength(1);
    await answerPage(page(2, 1));
    scroll();
    expect(queries()).toHaveLength(1);
  });

  it.each([
    ['find true with no entry', { find: true, maxpage: 2, count: 0, offers: [] }, false, 2],
    // Without offers the page number stays where it was, so page 1 is asked for again.
    ['find false', { find: false, maxpage: 0, count: 0 }, true, 1],
    ['no find at all', {}, true, 1],
  ])('%s', async (_case, reply, note, nextPage) => {
    await openList();
    await answerPage(reply);
    expect(entries()).toHaveLength(0);
    expect(shown('kvo_nofindsoffers')).toBe(note);
    scroll();
    expect(queries().at(1)?.request.kvo_pages ?? null).toBe(nextPage);
  });

  it('drops a page still on its way when the list is loaded again', async () => {
    await openList();
    await answerPage(page(2, 3));
    scroll();
    choose('kvo_type', '3');
    expect(queries().map((call) => [call.request.kvo_pages, call.request.kvo_type])).toEqual([
      [1, 1],
      [2, 1],
      [1, 3],
    ]);
    queries()[1]?.reply({ day: 12, ...page(2, 3) });
    await advance();
    expect(entries()).toHaveLength(0);
    queries()[2]?.reply({
      day: 12,
      find: true,
      maxpage: 1,
      count: 1,
      offers: [summary({ offer_key: 'new' })],
    });
    await advance();
    expect(entries().map((entry) => entry.dataset.key)).toEqual(['new']);
  });

  it('after sign-out shows page 1 again, for a visitor', async () => {
    await open(MEMBER);
    h.http.to('/mob/u.php')[0]?.reply({ user_id: 7, user_language: 1 });
    await advance();
    h.http.to('/mob/ls.php')[0]?.reply({ state: STATES });
    await advance();
    await answerPage(page(2, 3));
    scroll();
    await answerPage(page(2, 3));
    h.byId('MenuLogout').click();
    (document.querySelector('#kvo_dialogyes') as HTMLElement).click();
    await advance();
    expect(shown('kvo_listoffers') || shown('kvo_createoffer')).toBe(false);
    expect(entries()).toHaveLength(0);
    h.http.to('/mob/lu.php')[0]?.reply({ success: true });
    await advance();
    expect(queries().map((call) => call.request.kvo_pages)).toEqual([1, 2, 1]);
    expect(shown('needlogin')).toBe(true);
  });
});

describe('filters', () => {
  it.each([
    ['1', false, true, '2'],
    ['2', true, true, '1'],
    ['3', true, false, '1'],
    ['4', false, true, '2'],
  ])(
    'range %s: one query; arrival block %s, its country %s, arrival country sent %s',
    async (range, block, country, sent) => {
      await openList();
      await answerPage(page(1));
      choose('kvo_countryarrival', '2');
      const before = queries().length;
      choose('kvo_range', range);
      await advance(200);
      expect(queries()).toHaveLength(before + 1);
      expect(shown('kvo_arrivalblock')).toBe(block);
      expect(shown('kvo_countryarrival')).toBe(country);
      expect(lastQuery()).toMatchObject({
        kvo_range: Number(range),
        kvo_arrival_country: sent,
        kvo_pages: 1,
      });
    },
  );

  it('range 3 sends the start country while the hidden arrival choice holds another', async () => {
    await openList();
    choose('kvo_countrystart', '2');
    choose('kvo_countryarrival', '1');
    choose('kvo_range', '3');
    expect((h.byId('kvo_countryarrival') as HTMLSelectElement).value).toBe('1');
    expect(lastQuery()).toMatchObject({ kvo_start_country: '2', kvo_arrival_country: '2' });
  });

  it('flips the toggles, each tap one reload', async () => {
    await openList();
    h.byId('kvo_talk').click();
    h.byId('kvo_animal').click();
    expect(lastQuery()).toMatchObject({ kvo_talk: 1, kvo_animal: 1, kvo_music: 0 });
    expect(h.byId('kvo_talk').querySelector('img')?.style.opacity).toBe('1');
    h.byId('kvo_talk').click();
    expect(lastQuery()).toMatchObject({ kvo_talk: 0, kvo_animal: 1 });
    expect(h.byId('kvo_talk').querySelector('img')?.style.opacity).toBe('0.3');
    expect(queries()).toHaveLength(4);
  });

  it('reloads once on a change of service, date window or either country', async () => {
    await openList();
    choose('kvo_type', '4');
    choose('kvo_date', '5');
    choose('kvo_countrystart', '2');
    expect(queries().map((call) => call.request.kvo_pages)).toEqual([1, 1, 1, 1]);
    expect(lastQuery()).toMatchObject({ kvo_type: 4, kvo_date: 5, kvo_start_country: '2' });
  });
});

describe('entries', () => {
  it('shows the owner, the route, the departure and the load icons', async () => {
    await openList();
    await answerPage({
      find: true,
      maxpage: 1,
      count: 1,
      offers: [summary({ user_firstname: 'L&eacute;a' })],
    });
    const [entry] = entries();
    const part = (name: string) => entry?.querySelector(`.kvo-entry__${name}`)?.textContent;
    expect(part('name')).toBe('Léa Martin');
    expect(entry?.querySelectorAll('.kvo-stars img.star_full')).toHaveLength(4);
    expect(part('counts')).toBe('3 avis31 ans12 ami(s)');
    expect(part('from')).toBe('Paris');
    expect(part('to')).toBe('Lyon');
    expect(part('departure')).toBe('5 mars 2026 à 09:30');
    expect(entry?.querySelector<HTMLElement>('.kvo-entry__transport')?.dataset.icon).toBe('car');
    expect(
      [...(entry?.querySelectorAll<HTMLElement>('.kvo-load') ?? [])].map((img) => [
        img.dataset.icon,
        img.dataset.state,
      ]),
    ).toEqual([
      ['mail', 'available'],
      ['smallpackages', 'notcarried'],
      ['individualbaggage', 'available'],
      ['smallluggage_red', 'exhausted'],
      ['bulkybagge', 'notcarried'],
      ['carpooling', 'available'],
    ]);
    entry?.querySelector('a')?.click();
    expect(window.location.pathname + window.location.hash).toBe('/offer#k1');
  });

  it.each([
    ['an urgent offer', { offer_urgent: 1 }, true, true],
    [
      'a full offer',
      { offer_mail_left: 0, offer_individualbaggage_left: 0, offer_personnel_left: 0 },
      true,
      false,
    ],
    ['an open, ordinary offer', {}, false, false],
  ])('%s: tinted %s, urgent marker %s, its neighbours untouched', async (_case, fields, tinted, urgent) => {
    await openList();
    await answerPage({ find: true, maxpage: 1, count: 3, offers: [summary(), summary(fields), summary()] });
    const tints = entries().map((entry) => entry.classList.contains('is-tinted'));
    const markers = entries().map((entry) => !entry.querySelector<HTMLElement>('.kvo-entry__urgent')?.hidden);
    expect(tints).toEqual([false, tinted, false]);
    expect(markers).toEqual([false, urgent, false]);
  });

  it.each([
    ['class 1 on the reply day', { date_start_type: 1, date_start_day: 12 }, "Aujourd'hui à 9:30", true],
    ['class 1 on another day', { date_start_type: 1, date_start_day: 13 }, 'Demain à 9:30', false],
    ['class 2', { date_start_type: 2, date_start_day: 13 }, 'Demain à 9:30', false],
  ])('departure of %s', async (_case, fields, text, red) => {
    await openList();
    await answerPage({ find: true, maxpage: 1, count: 1, offers: [summary(fields)] });
    const label = entries()[0]?.querySelector('.kvo-entry__departure');
    expect(label?.textContent).toBe(text);
    expect(label?.classList.contains('is-today')).toBe(red);
  });

  it('names a business by its business name and shows no stars without opinions', async () => {
    await openList();
    await answerPage({
      find: true,
      maxpage: 1,
      count: 1,
      offers: [summary({ user_type: 3, user_businessname: 'Fret & Co', user_opinionnb: 0, user_star: 4 })],
    });
    expect(entries()[0]?.querySelector('.kvo-entry__name')?.textContent).toBe('Fret & Co');
    expect(entries()[0]?.querySelector('.kvo-stars')).toBeNull();
  });
});

describe('city search on the list', () => {
  const searches = () => h.http.to('/mob/lz.php');

  it('sends nothing for two characters, and one search 200 ms after the third', async () => {
    await openList();
    type('kvo_zipstart', 'Pa');
    await advance(1000);
    expect(searches()).toHaveLength(0);
    type('kvo_zipstart', 'Par');
    await advance(199);
    expect(searches()).toHaveLength(0);
    await advance(1);
    expect(searches().map((call) => call.request)).toEqual([
      { api: 'ft_getlistzipstart', kvo_country: '1', kvo_occ: 'Par', kvo_type: 1 },
    ]);
  });

  it('sends one search with the final text for five quick keystrokes', async () => {
    await openList();
    for (const text of ['Lil', 'Lill', 'Lille', 'Lille ', 'Lille 5']) {
      type('kvo_zipstart', text);
      await advance(150);
    }
    await advance(200);
    expect(searches().map((call) => call.request.kvo_occ)).toEqual(['Lille 5']);
  });

  it('turns 46 characters red, sends nothing, and keeps the mark', async () => {
    await openList();
    type('kvo_zipstart', 'x'.repeat(46));
    await advance(1000);
    expect(searches()).toHaveLength(0);
    expect(h.byId('kvo_zipstart').classList.contains('is-red')).toBe(true);
    type('kvo_zipstart', 'xxx');
    expect(h.byId('kvo_zipstart').classList.contains('is-red')).toBe(true);
  });

  it('shares one timer: a keystroke in the arrival field cancels the start search still waiting', async () => {
    await openList();
    choose('kvo_countryarrival', '2');
    type('kvo_zipstart', 'Paris');
    await advance(100);
    type('kvo_ziparrival', 'Bruxelles');
    await advance(500);
    expect(searches().map((call) => call.request)).toEqual([
      { api: 'ft_getlistziparrival', kvo_country: '2', kvo_occ: 'Bruxelles', kvo_type: 1 },
    ]);
  });

  it('fills the city choice, reloads with the city, and reloads once when the text drops out of range', async () => {
    await openList();
    type('kvo_zipstart', 'Par');
    await advance(200);
    searches()[0]?.reply({
      find: true,
      count: 2,
      city: [
        { city_id: 1, city_zipcode: '75001', city_realname: 'Paris' },
        { city_id: 2, city_zipcode: '75002', city_realname: 'Paris' },
      ],
    });
    await advance();
    const choice = h.byId('kvo_citystart') as HTMLSelectElement;
    expect(shown('kvo_citystart')).toBe(true);
    expect([...choice.options].map((option) => option.value)).toEqual(['Paris, 75001', 'Paris, 75002']);
    expect(lastQuery()).toMatchObject({ kvo_start_occ: 'Paris, 75001', kvo_pages: 1 });
    choose('kvo_citystart', 'Paris, 75002');
    expect(lastQuery()).toMatchObject({ kvo_start_occ: 'Paris, 75002' });
    const before = queries().length;
    type('kvo_zipstart', 'Pa');
    type('kvo_zipstart', 'P');
    type('kvo_zipstart', '');
    expect(queries()).toHaveLength(before + 1);
    expect(lastQuery()).toMatchObject({ kvo_start_occ: '' });
    expect(shown('kvo_citystart')).toBe(false);
  });

  it.each([
    ['nothing found', { find: false, count: 0 }, true, false],
    ['a time-out', null, false, true],
  ])('after %s: not-found note %s, warning %s, the list untouched', async (_case, reply, note, warning) => {
    await openList();
    await answerPage(page(1));
    type('kvo_zipstart', 'Zzz');
    await advance(200);
    if (reply) searches()[0]?.reply(reply);
    else await advance(15000);
    await advance();
    expect(shown('kvo_nofindstart')).toBe(note);
    expect(shown('kvo_warningstart')).toBe(warning);
    expect(shown('kvo_citystart')).toBe(false);
    expect(queries()).toHaveLength(1);
    expect(shown('loaderError')).toBe(false);
  });

  it('searches again when the warning icon is tapped', async () => {
    await openList();
    type('kvo_zipstart', 'Lyo');
    await advance(200 + 15000);
    h.byId('kvo_warningstart').click();
    expect(shown('kvo_warningstart')).toBe(false);
    await advance(200);
    expect(searches().map((call) => call.request.kvo_occ)).toEqual(['Lyo', 'Lyo']);
  });
});
