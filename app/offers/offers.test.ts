/*
 * Drives the offer list through the fake service: opening, paging, sign-out and filters. A test
 * opens the screen, answers the country request, and from then on checks the list queries in the
 * order they were sent, since their page numbers and filter values show what the screen decided.
 * Replies are given by hand, which lets a test hold one back, let it time out, or deliver two in
 * the wrong order. Many tests leave page 1 unanswered on purpose, because a filter change does not
 * wait for it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ScreenEntry, ScreenName } from '../core/screens';
import { advance } from '../test/harness';
import { choose, h, MEMBER, openScreen, scroll, shown, typeInto, useScreenTimers } from '../test/screen-kit';
import { SCREENS } from '../test/screens';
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
  TEXTS,
} from './testing/offers-screen';

useScreenTimers();

describe('the step chain', () => {
  it('asks a visitor for the countries, then for page 1 with all fourteen keys', async () => {
    await open();
    expect(h.http.to('/mob/ls.php').map((call) => call.request)).toEqual([
      { api: 'ft_getliststates', user_language: 1 },
    ]);
    h.http.to('/mob/ls.php')[0]?.reply({ state: STATES });
    await advance();
    // Nothing was chosen by hand: the `selected` attribute in `STATES` makes country 1 the start
    // value.
    expect((h.byId('kvo_countrystart') as HTMLSelectElement).value).toBe('1');
    expect((h.byId('kvo_countryarrival') as HTMLSelectElement).options).toHaveLength(2);
    // `toEqual` also fails on an extra key, so this fixes the whole request. The arrival country
    // is sent although range 1 hides the arrival block.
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
    // For a member the user reply has to come first, because the country request takes
    // `user_countryid` from it. A visitor's request leaves that key out.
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
    // Page 2 stays unanswered for 15 seconds. The failed page does not advance the number, so the
    // tap sends 2 again.
    await advance(15000);
    expect(shown('loaderError')).toBe(true);
    h.byId('loaderError').click();
    expect(queries().map((call) => call.request.kvo_pages)).toEqual([1, 2, 2]);
  });
});

describe("the offer screen's code", () => {
  it('is fetched once the first page is drawn, before any entry is tapped', async () => {
    // The entry is wrapped in a spy to count how often the screen's code is fetched. `SCREENS` is
    // copied into a new map below, so other tests keep the plain entry.
    const offer = vi.fn(async () => SCREENS.get('offer') ?? Promise.reject());
    await openScreen('/offers', null, {
      texts: TEXTS,
      screens: new Map<ScreenName, ScreenEntry>(SCREENS).set('offer', offer),
    });
    h.http.to('/mob/ls.php')[0]?.reply({ state: STATES });
    await advance();
    expect(offer).not.toHaveBeenCalled();
    await answerPage(page(1));
    expect(offer).toHaveBeenCalledTimes(1);
    h.root.querySelector<HTMLElement>('.kvo-entry a')?.click();
    await advance();
    expect(window.location.pathname).toBe('/offer');
    // The tap reuses the code fetched earlier, so the count stays at one.
    expect(offer).toHaveBeenCalledTimes(1);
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
    // The second scroll comes while page 2 is on its way and must send nothing.
    scroll();
    expect(queries().map((call) => call.request.kvo_pages)).toEqual([1, 2]);
    expect(shown('loaderContainer')).toBe(true);
    await answerPage(page(2, 3));
    scroll();
    await answerPage(page(1, 3));
    // Page 3 equals `maxpage`, so this scroll asks for nothing. The entries add up as 2 + 2 + 1 =
    // 5.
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

  // An empty page with `find` true still counts as page 1 received, so the next scroll asks for
  // page 2 and no note appears.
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

  // The numbers are positions in `queries()`: 1 is page 2 under the old filter, 2 is page 1 under
  // the new one.
  it.each([
    ['before', [1, 2]],
    ['after', [2, 1]],
  ])('shows only the new filter when the old page 2 comes %s its page 1', async (_case, order) => {
    await openList();
    await answerPage(page(2, 3));
    scroll();
    choose('kvo_type', '3');
    expect(queries().map((call) => [call.request.kvo_pages, call.request.kvo_type])).toEqual([
      [1, 1],
      [2, 1],
      [1, 3],
    ]);
    const replies: Record<number, Record<string, unknown>> = {
      1: page(2, 3),
      2: { find: true, maxpage: 1, count: 1, offers: [summary({ offer_key: 'new' })] },
    };
    for (const index of order) {
      // The old reply would bring entries `k0` and `k1`. It has to be dropped whether it comes
      // first or last, leaving only 'new'.
      queries()[index]?.reply({ day: 12, ...replies[index] });
      await advance();
    }
    expect(entries().map((entry) => entry.dataset.key)).toEqual(['new']);
    expect(shown('loaderContainer')).toBe(false);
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
    // The list is hidden and emptied as soon as the question is confirmed, before the service has
    // answered the sign-out.
    expect(shown('kvo_listoffers') || shown('kvo_createoffer')).toBe(false);
    expect(entries()).toHaveLength(0);
    h.http.to('/mob/lu.php')[0]?.reply({ success: true });
    await advance();
    // Two pages were loaded, yet the list starts over at 1 instead of going on to 3.
    expect(queries().map((call) => call.request.kvo_pages)).toEqual([1, 2, 1]);
    expect(shown('needlogin')).toBe(true);
  });
});

describe('filters', () => {
  // Ranges 1 and 4 send the chosen arrival country '2'; ranges 2 and 3 send the start country '1'
  // in its place.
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
      // Counting from here leaves out the reload caused by the arrival country. Range '1' is
      // already in force, yet choosing it still sends one query.
      const before = queries().length;
      choose('kvo_range', range);
      // The extra 200 ms gives a delayed second query time to show up.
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

  it('range 3 sends the start country, and searches the arrival city in it, whatever the arrival choice held', async () => {
    await openList();
    // Start and arrival are set to different countries, so the '2' sent as arrival can only come
    // from the start choice.
    choose('kvo_countrystart', '2');
    choose('kvo_countryarrival', '1');
    choose('kvo_range', '3');
    expect(lastQuery()).toMatchObject({ kvo_start_country: '2', kvo_arrival_country: '2' });
    typeInto('kvo_ziparrival', 'Liège');
    await advance(200);
    expect(h.http.to('/mob/lz.php').at(-1)?.request).toMatchObject({
      api: 'ft_getlistziparrival',
      kvo_country: '2',
    });
    // A later start country carries the search with it.
    choose('kvo_countrystart', '1');
    typeInto('kvo_ziparrival', 'Lyon');
    await advance(200);
    expect(h.http.to('/mob/lz.php').at(-1)?.request).toMatchObject({ kvo_country: '1' });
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
    // One query from opening plus three taps makes four, so no tap is merged with another or held
    // back by the unanswered page 1.
    expect(queries()).toHaveLength(4);
  });

  it('reloads once on a change of service, date window or either country', async () => {
    await openList();
    choose('kvo_type', '4');
    choose('kvo_date', '5');
    choose('kvo_countrystart', '2');
    // The opening query and the three changes each ask for page 1, since a new filter makes the
    // loaded pages useless.
    expect(queries().map((call) => call.request.kvo_pages)).toEqual([1, 1, 1, 1]);
    // Service and date window are sent as numbers, countries as the option's string.
    expect(lastQuery()).toMatchObject({ kvo_type: 4, kvo_date: 5, kvo_start_country: '2' });
  });
});
