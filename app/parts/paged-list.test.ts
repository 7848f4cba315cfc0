/*
 * Drives a paged list inside a minimal screen, with HTTP replies given by hand and time moved
 * forward by the test. Each case starts with `open`, which mounts the screen so that page 1 is
 * requested, then scrolls, reloads or lets a request time out. `answer` settles a request by its
 * position, and `shown` holds the rows the list let through since it was last cleared.
 */
import { describe, expect, it } from 'vitest';
import { declareCall } from '../core/channel/calls';
import { REPLY_TIMEOUT_MS } from '../core/channel/kvoajax';
import { startFrame } from '../core/frame/frame';
import { frameRow } from '../core/frame/row';
import { asInt } from '../core/member/record';
import type { ScreenDef } from '../core/screens';
import { advance } from '../test/harness';
import { h, inError, openScreen, screensWith, scroll, useScreenTimers } from '../test/screen-kit';
import { createPagedList, type PagedList } from './paged-list';

const pageCall = declareCall<{ kvo_type: number; kvo_pages: number }, { rows: string[]; maxpage: number }>({
  path: '/mob/lo.php',
  api: 'ft_getlistprobe',
  // A reply without a `rows` array decodes to no rows, which `show` below reports as nothing
  // found.
  decode: (reply) => ({
    rows: Array.isArray(reply.rows) ? (reply.rows as string[]) : [],
    maxpage: asInt(reply.maxpage),
  }),
});

let list: PagedList;
let shown: string[];
let kvo_type: number;

async function open(): Promise<void> {
  shown = [];
  kvo_type = 1;
  const screen: ScreenDef = {
    name: 'offers',
    template: '',
    mount(ctx) {
      const frame = startFrame(ctx, {
        row: frameRow({ access: 'everybody', heading: null }),
        // Reads `list` only when the step runs, because `list` is assigned after `startFrame` has
        // returned.
        visitorStep: () => list.loadFirstPage(),
        afterSignOut: () => {},
      });
      list = createPagedList(frame, {
        call: pageCall,
        // `kvo_type` is read anew for each request, so a test changes the query by setting it
        // before `loadFirstPage`.
        fields: (kvo_pages) => ({ kvo_type, kvo_pages }),
        clear: () => {
          shown = [];
        },
        show: ({ rows, maxpage }) => {
          shown.push(...rows);
          return rows.length > 0 ? maxpage : null;
        },
      });
    },
  };
  await openScreen('/offers', null, { screens: screensWith(screen) });
}

const asked = () => h.http.to('/mob/lo.php');
const pagesAsked = () => asked().map((call) => [call.request.kvo_type, call.request.kvo_pages]);
/**
 * `index` counts requests in the order they went out, from 0, whatever page they ask for; an index
 * with no request is skipped silently.
 */
async function answer(index: number, rows: string[], maxpage = 3): Promise<void> {
  asked()[index]?.reply({ rows, maxpage });
  await advance();
}

useScreenTimers();

describe('the paged list', () => {
  it('asks for the next page at the end of the content, one at a time, up to the last', async () => {
    await open();
    await answer(0, ['a'], 2);
    scroll();
    // Page 2 is still unanswered here, so this second scroll must add no request.
    scroll();
    expect(pagesAsked()).toEqual([
      [1, 1],
      [1, 2],
    ]);
    await answer(1, ['b'], 2);
    scroll();
    expect(pagesAsked()).toHaveLength(2);
    expect(shown).toEqual(['a', 'b']);
  });

  // The numbers are request positions: 1 is page 2 of the old query, 2 is page 1 of the new one.
  it.each([
    ['after the new first page', [2, 1]],
    ['before the new first page', [1, 2]],
  ])('drops a page of the old query that comes %s', async (_case, order) => {
    await open();
    await answer(0, ['a']);
    scroll();
    kvo_type = 3;
    list.loadFirstPage();
    expect(pagesAsked()).toEqual([
      [1, 1],
      [1, 2],
      [3, 1],
    ]);
    const replies: Record<number, string[]> = { 1: ['stale'], 2: ['fresh'] };
    for (const index of order) await answer(index, replies[index] ?? []);
    expect(shown).toEqual(['fresh']);
  });

  it("still ends in the error state when only the old query's page comes back", async () => {
    await open();
    await answer(0, ['a']);
    scroll();
    kvo_type = 3;
    list.loadFirstPage();
    await advance(1000);
    // The late page 2 of the old query must not end the wait for the new page 1.
    await answer(1, ['stale']);
    expect(inError()).toBe(false);
    await advance(REPLY_TIMEOUT_MS);
    expect(shown).toEqual([]);
    expect(inError()).toBe(true);
  });

  it('after a time-out takes the retried page, not the late answer to the one that timed out', async () => {
    await open();
    await advance(REPLY_TIMEOUT_MS);
    expect(inError()).toBe(true);
    h.byId('loaderError').click();
    expect(pagesAsked()).toEqual([
      [1, 1],
      [1, 1],
    ]);
    // Both requests carry the same fields, so only their position tells the late answer from the
    // retried one.
    await answer(0, ['late']);
    await answer(1, ['again']);
    expect(shown).toEqual(['again']);
  });
});
