/*
 * Plays the runs list against a fake service: paging by scroll, the delayed search, and deletions.
 * `open` mounts the screen and answers the member record, which leaves a member's first list
 * request waiting. The tests then answer requests in the order they choose, and so can make
 * replies late or cross each other. `lists()` and `deletions()` read the calls in the order they
 * were sent, so an index names one request and a length shows whether another went out.
 */
import { describe, expect, it, vi } from 'vitest';
import { advance, type Harness } from '../test/harness';
import {
  MEMBER,
  openScreen,
  path,
  screensWith,
  typeInto,
  useScreenTimers,
  VISITOR,
} from '../test/screen-kit';
import { myruns } from './myruns';

const RECORD = { user_id: 7, user_md5: 'h7', user_avatar: 'def/default.png', user_language: 1 };

let h: Harness;
const lists = () => h.http.to('/mob/lr.php');
const deletions = () => h.http.to('/mob/sr.php');
const tap = (id: string) => h.byId(id).click();
/**
 * Title and date run together in `textContent`: run 3 gives `To3` followed by `01/07/2025`, hence
 * the `To301/07/2025` expected below.
 */
const shownRuns = () => [...h.byId('kvo_listmyruns').querySelectorAll('li')].map((li) => li.textContent);
const boxes = () => [...h.byId('kvo_listmyruns').querySelectorAll<HTMLInputElement>('input')];

async function open(url = '/myruns', session = MEMBER, record: Record<string, unknown> = RECORD) {
  // The parentheses make this an assignment to the shared `h`; a statement starting with a brace
  // would be read as a block.
  ({ h } = await openScreen(url, session, { screens: screensWith(myruns) }));
  h.http.to('/mob/u.php')[0]?.reply(record);
  await advance();
}

const run = (id: number) => ({
  offer_id: id,
  city_val_start: `From${id}`,
  city_val_arrival: `To${id}`,
  date_start_str: '01/07/2025 09:00',
});
/**
 * `count` has to match the runs sent, because the decoder cuts the list to it. The default
 * `maxpage` of 1 means that there is no further page to scroll to.
 */
const page = (ids: number[], maxpage = 1) => ({
  find: true,
  maxpage,
  count: ids.length,
  myruns: ids.map(run),
});

async function answer(
  call: { reply(m?: Record<string, unknown>): void } | undefined,
  members: Record<string, unknown>,
) {
  call?.reply(members);
  await advance();
}

/** Scrolls to the very end of the page, as a person reaching the last run does. */
async function scrollToEnd() {
  window.dispatchEvent(new Event('scroll'));
  await advance();
}

useScreenTimers();

describe('the runs list', () => {
  it.each([
    ['a visitor', VISITOR, RECORD],
    ['a session the service no longer knows', MEMBER, { user_id: -1 }],
  ])('sends %s to sign in, and back here afterwards', async (_, session, record) => {
    await open('/myruns', session, record);
    expect(path()).toBe('/account#myruns');
    expect(lists()).toHaveLength(0);
  });

  it('sends the run key of the address with every fetch, page fetches included', async () => {
    await open('/myruns#k42');
    await answer(lists()[0], page([1, 2], 2));
    await scrollToEnd();
    expect(lists().map((c) => c.request)).toEqual([
      expect.objectContaining({
        runs_occ: '',
        runs_order: 1,
        runs_type: 1,
        runs_page: 1,
        runs_id: 'k42',
        user_id: 7,
        user_key: 'k7',
      }),
      expect.objectContaining({ runs_page: 2, runs_id: 'k42' }),
    ]);
    await answer(lists()[1], page([3], 2));
    expect(shownRuns()).toHaveLength(3);
    // Past the last page nothing more is asked for.
    await scrollToEnd();
    await scrollToEnd();
    expect(lists()).toHaveLength(2);
  });

  it('sends the empty text as key without a fragment, and skips no page for a scroll during the first fetch', async () => {
    await open();
    // The first page is still on its way: this scroll must neither send a request nor move the
    // page number, or the next one would ask for page 3.
    await scrollToEnd();
    await answer(lists()[0], page([1], 3));
    await scrollToEnd();
    expect(lists().map((c) => [c.request.runs_id, c.request.runs_page])).toEqual([
      ['', 1],
      ['', 2],
    ]);
  });

  it.each([
    ['before', [1, 2]],
    ['after', [2, 1]],
  ])('shows only the whole list when a searched page 2 comes %s its page 1', async (_case, order) => {
    await open();
    await answer(lists()[0], page([1, 2], 2));
    tap('kvo_runssearch');
    typeInto('kvo_searchruns', 'lyon');
    await vi.advanceTimersByTimeAsync(250);
    await answer(lists()[1], page([1], 2));
    await scrollToEnd();
    // Closing the search while its page 2 is on its way asks for the whole list again.
    tap('kvo_runssearch');
    expect(lists().map((c) => [c.request.runs_occ, c.request.runs_page])).toEqual([
      ['', 1],
      ['lyon', 1],
      ['lyon', 2],
      ['', 1],
    ]);
    // Requests by index: 0 the first list, 1 and 2 the search for lyon, 3 the whole list again.
    // The reply to 2 is out of date by then; run 9 must not appear, whether it comes before the
    // new list or after it.
    const replies: Record<number, Record<string, unknown>> = { 2: page([9], 2), 3: page([3, 4]) };
    for (const index of order) await answer(lists()[index + 1], replies[index + 1] ?? {});
    expect(shownRuns()).toEqual(['From3 > To301/07/2025 09:00', 'From4 > To401/07/2025 09:00']);
  });

  it('searches 250 ms after the last key, sending texts under three characters as empty', async () => {
    await open();
    await answer(lists()[0], page([1, 2]));
    tap('kvo_runssearch');
    expect(h.byId('kvo_searchbar').classList.contains('is-open')).toBe(true);
    typeInto('kvo_searchruns', 'ly');
    await vi.advanceTimersByTimeAsync(250);
    expect(lists().at(-1)?.request).toMatchObject({ runs_occ: '', runs_page: 1 });
    await answer(lists().at(-1), page([1]));

    typeInto('kvo_searchruns', 'lyo');
    await vi.advanceTimersByTimeAsync(200);
    typeInto('kvo_searchruns', 'lyon');
    // The second key restarts the delay: 449 ms after `lyo` there are still two requests, and the
    // next millisecond, the 250th after `lyon`, sends the third.
    await vi.advanceTimersByTimeAsync(249);
    expect(lists()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(lists().at(-1)?.request).toMatchObject({ runs_occ: 'lyon', runs_page: 1 });
    // A key while that search is on its way is ignored.
    typeInto('kvo_searchruns', 'lyons');
    // Twice the delay, so the key is shown to be dropped and not just held back.
    await vi.advanceTimersByTimeAsync(500);
    expect(lists()).toHaveLength(3);
    await answer(lists().at(-1), page([2]));
    expect(shownRuns()).toEqual(['From2 > To201/07/2025 09:00']);

    // Closing the search empties it and reloads everything.
    tap('kvo_runssearch');
    expect((h.byId('kvo_searchruns') as HTMLInputElement).value).toBe('');
    expect(lists().at(-1)?.request).toMatchObject({ runs_occ: '', runs_page: 1 });
  });
});

describe('deleting runs', () => {
  it('sends one deletion per checked run and ends with each remaining run shown once', async () => {
    await open();
    await answer(lists()[0], page([1, 2, 3, 4]));
    tap('kvo_runsselectall');
    expect(boxes().every((box) => box.checked)).toBe(true);
    const kept = boxes()[3];
    if (kept) kept.checked = false;
    tap('kvo_runsdelete');
    expect(deletions().map((c) => c.request.runs_id)).toEqual([1, 2, 3]);
    expect(deletions()[0]?.request).toMatchObject({ runs_type: 1, user_id: 7, user_key: 'k7' });
    for (const call of deletions()) await answer(call, { success: true });
    const reloads = lists().slice(1);
    // Each answered deletion asks for the first page anew, so three replies follow, all with run
    // 4. The list must be replaced each time, or run 4 would stand there three times.
    expect(reloads.map((c) => c.request.runs_page)).toEqual([1, 1, 1]);
    for (const call of reloads) await answer(call, page([4]));
    expect(shownRuns()).toEqual(['From4 > To401/07/2025 09:00']);
  });

  it('sends nothing with no run checked', async () => {
    await open();
    await answer(lists()[0], page([1]));
    tap('kvo_runsdelete');
    expect(deletions()).toHaveLength(0);
    // No deletion also means no reload: the opening fetch stays the one list request.
    expect(lists()).toHaveLength(1);
  });

  it('retries the last deletion sent after a time-out', async () => {
    await open();
    await answer(lists()[0], page([1, 2]));
    for (const box of boxes()) box.checked = true;
    tap('kvo_runsdelete');
    // Neither deletion is answered, so both run out of time. The retry repeats the last step
    // alone: run 2 goes out again, run 1 does not.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(h.byId('loaderError').hidden).toBe(false);
    tap('loaderError');
    await advance();
    expect(deletions().map((c) => c.request.runs_id)).toEqual([1, 2, 2]);
  });
});
