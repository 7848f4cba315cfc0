/*
 * Drives the request list through its page elements and checks both the calls it sends and what it
 * then shows. Each test opens the screen, answers the pending calls by hand, moves the timers on
 * and reads the queries or the entries. Because a test decides when a reply comes, it can leave a
 * call waiting, let it time out or answer two calls in reverse. openList brings the screen as far
 * as its first page query, while open stops earlier and suits tests that answer the user or
 * country call themselves.
 */
import { describe, expect, it } from 'vitest';
import { advance } from '../test/harness';
import { choose, h, MEMBER, scroll, shown, useScreenTimers } from '../test/screen-kit';
import {
  answerPage,
  entries,
  lastQuery,
  open,
  openList,
  page,
  queries,
  STATES,
  summary,
} from './testing/requests-screen';

useScreenTimers();

/**
 * Gives null for a missing entry as well as a missing part, so an expectation fails on its value
 * instead of the lookup throwing.
 */
const part = (entry: HTMLElement | undefined, name: string) =>
  entry?.querySelector<HTMLElement>(`.kvo-entry__${name}`) ?? null;

describe('the step chain', () => {
  it('asks a visitor for the countries, then for page 1 with its eight keys and no toggle', async () => {
    await open();
    h.http.to('/mob/ls.php')[0]?.reply({ state: STATES });
    await advance();
    // Comparing the whole list also proves that only one query went out. The countries travel as
    // strings, while page, range, service and date are numbers.
    expect(queries().map((call) => call.request)).toEqual([
      {
        api: 'ft_getlistrequests',
        kvo_pages: 1,
        kvo_start_country: '1',
        kvo_start_occ: '',
        kvo_arrival_country: '1',
        kvo_arrival_occ: '',
        kvo_range: 1,
        kvo_type: 1,
        kvo_date: 1,
      },
    ]);
    expect(h.root.querySelector('#kvo_toggles')).toBeNull();
    expect(h.byId('SearchMenu').contains(h.byId('kvo_date'))).toBe(true);
    expect(h.byId('kvo_date').querySelectorAll('option')).toHaveLength(10);
  });

  it('says under a city field that no city was found, not that no request was', async () => {
    await openList();
    expect(h.byId('kvo_nofindstart').textContent).toBe('Aucune ville');
    expect(h.byId('kvo_nofindarrival').textContent).toBe('Aucune ville');
  });

  // The country call is expected only after the user reply, since country_id 2 in that reply is
  // where its user_countryid comes from.
  it("sends a member's home country with the country request", async () => {
    await open(MEMBER);
    h.http.to('/mob/u.php')[0]?.reply({ user_id: 7, user_language: 1, user_cityarray: { country_id: 2 } });
    await advance();
    expect(h.http.to('/mob/ls.php')[0]?.request).toMatchObject({ user_countryid: 2 });
  });

  it('shows the error state when a page times out, and a tap asks for the same page', async () => {
    await openList();
    await answerPage(page(2));
    scroll();
    await advance(15000);
    expect(shown('loaderError')).toBe(true);
    h.byId('loaderError').click();
    // The last 2 is the tap: it repeats the page that timed out and neither starts over at 1 nor
    // skips to 3.
    expect(queries().map((call) => call.request.kvo_pages)).toEqual([1, 2, 2]);
  });

  it('opens creation from its button', async () => {
    await openList();
    await answerPage(page(1));
    h.byId('kvo_createrequest').click();
    expect(window.location.pathname).toBe('/createrequest');
  });

  it("sends a visitor's header tap to the sign-in gate with the way back to the list", async () => {
    await openList();
    h.byId('needlogin').click();
    await advance(300);
    expect(window.location.pathname + window.location.hash).toBe('/account#requests');
  });
});

describe('paging', () => {
  it('asks for the next page at the end of the content, one at a time, up to maxpage', async () => {
    await openList();
    // The first argument of page is the number of entries and the second is maxpage. The second
    // scroll comes while page 2 is still awaited, so it must send nothing; the third comes when
    // page 2 of 2 is already shown. The entries add up to 2 + 1 = 3.
    await answerPage(page(2, 2));
    expect(shown('kvo_listrequests') && shown('kvo_createrequest')).toBe(true);
    scroll();
    scroll();
    await answerPage(page(1, 2));
    scroll();
    expect(queries().map((call) => call.request.kvo_pages)).toEqual([1, 2]);
    expect(entries()).toHaveLength(3);
  });

  it('never scrolls past page 1 when maxpage is 1', async () => {
    await openList();
    await answerPage(page(2, 1));
    scroll();
    scroll();
    expect(queries()).toHaveLength(1);
  });

  // The last two columns are whether the "nothing found" note shows and which page the next scroll
  // asks for. An empty page with find true still counts as read, so page 2 follows; with find
  // false the page does not move on and 1 is asked for again.
  it.each([
    ['find true with no entry', { find: true, maxpage: 2, count: 0, requests: [] }, false, 2],
    ['find false', { find: false, maxpage: 0, count: 0 }, true, 1],
  ])('%s', async (_case, reply, note, nextPage) => {
    await openList();
    await answerPage(reply);
    expect(entries()).toHaveLength(0);
    expect(shown('kvo_nofindsrequests')).toBe(note);
    scroll();
    // Index 1 is the query sent by the scroll, as index 0 is the opening one.
    expect(queries().at(1)?.request.kvo_pages ?? null).toBe(nextPage);
  });

  // The numbers are positions in the list of queries: 1 is page 2 under the old filter, 2 is page
  // 1 under the new one. In both orders the old reply must add no entry, even when it comes last
  // and the new list is already drawn.
  it.each([
    ['before', [1, 2]],
    ['after', [2, 1]],
  ])('shows only the new filter when the old page 2 comes %s its page 1', async (_case, order) => {
    await openList();
    await answerPage(page(2, 3));
    scroll();
    choose('kvo_date', '4');
    expect(queries().map((call) => [call.request.kvo_pages, call.request.kvo_date])).toEqual([
      [1, 1],
      [2, 1],
      [1, 4],
    ]);
    const replies: Record<number, Record<string, unknown>> = {
      1: page(2, 3),
      2: { find: true, maxpage: 1, count: 1, requests: [summary({ request_key: 'new' })] },
    };
    for (const index of order) {
      queries()[index]?.reply({ day: 12, ...replies[index] });
      await advance();
    }
    expect(entries().map((entry) => entry.dataset.key)).toEqual(['new']);
    // The dropped reply must not leave the loader on either.
    expect(shown('loaderContainer')).toBe(false);
  });
});

describe('entries', () => {
  it('shows the owner, the price, the route, the deadline and the six load icons, and opens the request', async () => {
    await openList();
    await answerPage({
      find: true,
      maxpage: 1,
      count: 1,
      requests: [summary({ user_firstname: 'In&egrave;s' })],
    });
    const [entry] = entries();
    // The first name is sent with an HTML entity, so this also checks that it is decoded and not
    // shown as raw text.
    expect(part(entry, 'name')?.textContent).toBe('Inès Roux');
    expect(part(entry, 'counts')?.textContent).toBe('3 avis45 ans0 ami(s)');
    expect(part(entry, 'price')?.textContent).toBe('12€');
    expect(part(entry, 'from')?.textContent).toBe('Lille');
    expect(part(entry, 'to')?.textContent).toBe('Arras');
    // A sign the reading direction mirrors, so it points at the arrival in Arabic too.
    expect(part(entry, 'arrow')?.textContent).toBe('›');
    expect(part(entry, 'deadlinetitle')?.textContent).toBe('Délai :');
    expect(part(entry, 'window')?.textContent).toBe('Sous 8 jours');
    // Dimmed where nothing is asked for, or nothing waits for a carrier any more.
    expect(
      [...(entry?.querySelectorAll<HTMLElement>('.kvo-load') ?? [])].map((img) => [
        img.dataset.icon,
        img.dataset.state,
      ]),
    ).toEqual([
      ['mail', 'notcarried'],
      ['smallpackages', 'available'],
      ['individualbaggage', 'notcarried'],
      ['smallluggage', 'notcarried'],
      ['bulkybagge', 'notcarried'],
      ['carpooling', 'available'],
    ]);
    entry?.querySelector('a')?.click();
    expect(window.location.pathname + window.location.hash).toBe('/request#r1');
  });

  // Only class 1 looks at the day: 12 matches the day of the reply and gets the today mark, while
  // 13 reads the same as class 2. An unknown class falls back to the wording of class 7, the
  // longest window.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['class 1 on the reply day', { date_start_type: 1, date_start_day: 12 }, "Aujourd'hui", true],
    ['class 1 on another day', { date_start_type: 1, date_start_day: 13 }, 'Demain', false],
    ['class 2', { date_start_type: 2 }, 'Demain', false],
    ['class 3', { date_start_type: 3 }, 'Sous 8 jours', false],
    ['class 4', { date_start_type: 4 }, 'Sous 15 jours', false],
    ['class 5', { date_start_type: 5 }, 'Sous un mois', false],
    ['class 6', { date_start_type: 6 }, 'Sous deux mois', false],
    ['class 7', { date_start_type: 7 }, 'Sous six mois', false],
    ['a class it does not know', { date_start_type: 'x' }, 'Sous six mois', false],
  ])('deadline of %s', async (_case, fields, text, red) => {
    await openList();
    await answerPage({ find: true, maxpage: 1, count: 1, requests: [summary(fields)] });
    const [entry] = entries();
    expect(part(entry, 'window')?.textContent).toBe(text);
    expect(part(entry, 'deadline')?.classList.contains('is-today')).toBe(red);
  });

  // Cents are dropped, so 12.90 and 7 give 19€. A null in the last column means the price is
  // hidden, which is expected for a total of 0 and for text that holds no number.
  it.each<[string, unknown[], number, string | null]>([
    ['12.90 counts as 12', [{ item_price: '12.90' }], 1, '12€'],
    ['two items add up', [{ item_price: '12.90' }, { item_price: '7' }], 2, '19€'],
    ['no items', [], 0, null],
    ['a total of 0', [{ item_price: '0' }], 1, null],
    ['a price that is no number', [{ item_price: 'douze' }], 1, null],
    ['no price given', [{ item_price: '' }], 1, null],
  ])('price: %s', async (_case, items, length, shownPrice) => {
    await openList();
    await answerPage({
      find: true,
      maxpage: 1,
      count: 1,
      requests: [summary({ request_item: items, request_itemlen: length })],
    });
    const price = part(entries()[0], 'price');
    expect(price?.hidden ? null : price?.textContent).toBe(shownPrice);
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
      // The arrival country is moved to 2 first, so the sent column tells the ranges apart: 1 and
      // 4 send that choice, while 2 and 3 send 1.
      choose('kvo_countryarrival', '2');
      // Choosing the country has already caused a reload, so queries are counted from here. The
      // 200 ms wait before the check gives a second, delayed query time to show up.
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

  // The two countries are set to different values on purpose; with equal ones the test could not
  // tell which choice was sent.
  it('range 3 sends the start country, and searches the arrival city in it, whatever the arrival choice held', async () => {
    await openList();
    choose('kvo_countrystart', '2');
    choose('kvo_countryarrival', '1');
    choose('kvo_range', '3');
    expect(lastQuery()).toMatchObject({ kvo_start_country: '2', kvo_arrival_country: '2' });
    const field = h.byId('kvo_ziparrival') as HTMLInputElement;
    field.value = 'Liège';
    field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    // The city search does not have to be sent on the key press itself, so the timers are moved on
    // before its call is read.
    await advance(200);
    expect(h.http.to('/mob/lz.php').at(-1)?.request).toMatchObject({
      api: 'ft_getlistziparrival',
      kvo_country: '2',
    });
  });

  it('reloads once on a change of service, deadline window or either country', async () => {
    await openList();
    choose('kvo_type', '4');
    choose('kvo_date', '2');
    choose('kvo_countrystart', '2');
    // The opening query plus one for each of the three changes. None has been answered, so a
    // change must not wait for the earlier reply, and the last query has to carry all three
    // choices together.
    expect(queries().map((call) => call.request.kvo_pages)).toEqual([1, 1, 1, 1]);
    expect(lastQuery()).toMatchObject({ kvo_type: 4, kvo_date: 2, kvo_start_country: '2' });
  });
});

describe('sign-out', () => {
  it('shows page 1 again, for a visitor', async () => {
    await open(MEMBER);
    h.http.to('/mob/u.php')[0]?.reply({ user_id: 7, user_language: 1 });
    await advance();
    h.http.to('/mob/ls.php')[0]?.reply({ state: STATES });
    await advance();
    // Two pages are loaded before signing out, so the final 1 in the list of pages shows that the
    // page count starts over rather than going on to 3.
    await answerPage(page(2, 3));
    scroll();
    await answerPage(page(2, 3));
    h.byId('MenuLogout').click();
    (document.querySelector('#kvo_dialogyes') as HTMLElement).click();
    await advance();
    // The list is already empty before the sign-out call is answered, so the member's entries do
    // not stay on view during the wait.
    expect(entries()).toHaveLength(0);
    h.http.to('/mob/lu.php')[0]?.reply({ success: true });
    await advance();
    expect(queries().map((call) => call.request.kvo_pages)).toEqual([1, 2, 1]);
    expect(shown('needlogin')).toBe(true);
  });
});
