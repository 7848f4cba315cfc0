/*
 * Mounts the offer list on the test harness and checks two areas: what one entry shows for a given
 * offer, and how the city fields turn typing into searches and list reloads. The entry tests
 * answer page 1 with rows built by `summary` and read the drawn elements. The search tests type
 * into a field, move time on with `advance`, and look at the calls recorded for `/mob/lz.php` and
 * for the list itself. Once `openList` returns, the page 1 query has already been sent, so counts
 * of list queries start from one.
 */
import { describe, expect, it } from 'vitest';
import { advance } from '../test/harness';
import { choose, h, shown, typeInto, useScreenTimers } from '../test/screen-kit';
import { answerPage, entries, lastQuery, openList, page, queries, summary } from './testing/offers-screen';

useScreenTimers();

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
    // The reply carries `L&eacute;a`, so the entity has to be decoded before the name is written.
    expect(part('name')).toBe('Léa Martin');
    expect(entry?.querySelectorAll('.kvo-stars img.star_full')).toHaveLength(4);
    // The three counts run together because `textContent` adds no separator. `user_birthday` 31
    // appears as the age itself.
    expect(part('counts')).toBe('3 avis31 ans12 ami(s)');
    expect(part('from')).toBe('Paris');
    expect(part('to')).toBe('Lyon');
    // A sign the reading direction mirrors, so it points at the arrival in Arabic too.
    expect(part('arrow')).toBe('›');
    expect(part('departure')).toBe('5 mars 2026 à 09:30');
    expect(entry?.querySelector<HTMLElement>('.kvo-entry__transport')?.dataset.icon).toBe('car');
    // The state follows from the amount offered and the amount left: mail 2 of 2 is available,
    // small packages 0 of 0 is not carried, and small luggage 0 of 4 is exhausted and switches to
    // its red icon.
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
    // The offer's key travels in the hash, so `offer_key` 'k1' must lead to `/offer#k1`.
    entry?.querySelector('a')?.click();
    expect(window.location.pathname + window.location.hash).toBe('/offer#k1');
  });

  it('shows the login of an owner without a name, and no age without a birthday', async () => {
    await openList();
    await answerPage({
      find: true,
      maxpage: 1,
      count: 1,
      offers: [summary({ user_firstname: '', user_lastname: '', user_login: 'lea42', user_birthday: 0 })],
    });
    const [entry] = entries();
    const part = (name: string) => entry?.querySelector(`.kvo-entry__${name}`)?.textContent;
    expect(part('name')).toBe('lea42');
    expect(part('counts')).toBe('3 avis12 ami(s)');
  });

  // `summary` already leaves nothing of small packages, small luggage and bulky baggage, so
  // zeroing the other three makes the offer full. A full offer is tinted without the marker, an
  // urgent one gets both.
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
    // The row under test sits between two default rows, so a tint or marker that reaches the wrong
    // entry shows up as a changed neighbour.
    await answerPage({ find: true, maxpage: 1, count: 3, offers: [summary(), summary(fields), summary()] });
    const tints = entries().map((entry) => entry.classList.contains('is-tinted'));
    const markers = entries().map((entry) => !entry.querySelector<HTMLElement>('.kvo-entry__urgent')?.hidden);
    expect(tints).toEqual([false, tinted, false]);
    expect(markers).toEqual([false, urgent, false]);
  });

  // `answerPage` sends day 12, which makes start day 12 today and 13 tomorrow. These classes keep
  // the hour as '9:30', while the type 3 default in the first test is written '09:30'.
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

  // `user_star` is 4 but `user_opinionnb` is 0, so the number of opinions decides whether stars
  // are drawn.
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
    typeInto('kvo_zipstart', 'Pa');
    await advance(1000);
    expect(searches()).toHaveLength(0);
    typeInto('kvo_zipstart', 'Par');
    // Stopping at 199 ms and then adding 1 pins the wait to exactly 200 ms.
    await advance(199);
    expect(searches()).toHaveLength(0);
    await advance(1);
    expect(searches().map((call) => call.request)).toEqual([
      { api: 'ft_getlistzipstart', kvo_country: '1', kvo_occ: 'Par', kvo_type: 1 },
    ]);
  });

  it('sends one search with the final text for five quick keystrokes', async () => {
    await openList();
    // Each gap of 150 ms is shorter than the 200 ms wait, so every keystroke restarts it and only
    // the last text gets through.
    for (const text of ['Lil', 'Lill', 'Lille', 'Lille ', 'Lille 5']) {
      typeInto('kvo_zipstart', text);
      await advance(150);
    }
    await advance(200);
    expect(searches().map((call) => call.request.kvo_occ)).toEqual(['Lille 5']);
  });

  it('turns 46 characters red, sends nothing, and keeps the mark', async () => {
    await openList();
    typeInto('kvo_zipstart', 'x'.repeat(46));
    await advance(1000);
    expect(searches()).toHaveLength(0);
    expect(h.byId('kvo_zipstart').classList.contains('is-red')).toBe(true);
    // Three characters are a valid length again, yet the mark stays. No time passes here, so this
    // covers only the moment after typing.
    typeInto('kvo_zipstart', 'xxx');
    expect(h.byId('kvo_zipstart').classList.contains('is-red')).toBe(true);
  });

  it('shares one timer: a keystroke in the arrival field cancels the start search still waiting', async () => {
    await openList();
    // The arrival country differs from the start country, so `kvo_country` '2' in the request
    // shows which choice the search read.
    choose('kvo_countryarrival', '2');
    typeInto('kvo_zipstart', 'Paris');
    await advance(100);
    typeInto('kvo_ziparrival', 'Bruxelles');
    // 500 ms would be enough for both searches. Both fields use the same address, so a start
    // search that survived would appear in this list too.
    await advance(500);
    expect(searches().map((call) => call.request)).toEqual([
      { api: 'ft_getlistziparrival', kvo_country: '2', kvo_occ: 'Bruxelles', kvo_type: 1 },
    ]);
  });

  it('fills the city choice, reloads with the city, and reloads once when the text drops out of range', async () => {
    await openList();
    typeInto('kvo_zipstart', 'Par');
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
    // The first city is taken without a tap, and its option value, name and postal code together,
    // becomes the filter.
    expect(lastQuery()).toMatchObject({ kvo_start_occ: 'Paris, 75001', kvo_pages: 1 });
    choose('kvo_citystart', 'Paris, 75002');
    expect(lastQuery()).toMatchObject({ kvo_start_occ: 'Paris, 75002' });
    const before = queries().length;
    // 'Pa' drops the city and reloads at once, without the 200 ms wait. 'P' and the empty text
    // find no city left to drop, so the count rises by one, not three.
    typeInto('kvo_zipstart', 'Pa');
    typeInto('kvo_zipstart', 'P');
    typeInto('kvo_zipstart', '');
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
    typeInto('kvo_zipstart', 'Zzz');
    await advance(200);
    // A null reply stands for a service that stays silent until the 15 second limit has passed.
    if (reply) searches()[0]?.reply(reply);
    else await advance(15000);
    await advance();
    expect(shown('kvo_nofindstart')).toBe(note);
    // The note says that no city was found, not that no offer was.
    expect(h.byId('kvo_nofindstart').textContent).toBe('Aucune ville');
    expect(shown('kvo_warningstart')).toBe(warning);
    expect(shown('kvo_citystart')).toBe(false);
    // Only the opening query exists: a search that yields no city leaves the filter alone, and its
    // failure shows beside the field instead of as the list's own error.
    expect(queries()).toHaveLength(1);
    expect(shown('loaderError')).toBe(false);
  });

  it('lists a town without a postal code by its name alone', async () => {
    await openList();
    typeInto('kvo_zipstart', 'Liège');
    await advance(200);
    searches()[0]?.reply({
      find: true,
      count: 1,
      city: [{ city_id: 9, city_zipcode: '', city_realname: 'Liège' }],
    });
    await advance();
    expect([...(h.byId('kvo_citystart') as HTMLSelectElement).options].map((option) => option.text)).toEqual([
      'Liège',
    ]);
  });

  it('searches again when the warning icon is tapped', async () => {
    await openList();
    typeInto('kvo_zipstart', 'Lyo');
    // The search leaves after 200 ms and then times out 15000 ms later.
    await advance(200 + 15000);
    h.byId('kvo_warningstart').click();
    expect(shown('kvo_warningstart')).toBe(false);
    // The repeated search goes through the same 200 ms wait as a typed one.
    await advance(200);
    expect(searches().map((call) => call.request.kvo_occ)).toEqual(['Lyo', 'Lyo']);
  });
});
