/*
 * Checks that real screens replay stored answers when their requests fail or time out. A typical
 * test opens a screen on a memory store, answers its calls, and stops the router, which writes the
 * answers still waiting; it then opens the screen again on the same store and fails the network.
 * The store is what carries the answers from one visit to the next, so both visits must be given
 * the same one, and the stop must come before the second opening.
 */
import { describe, expect, it, vi } from 'vitest';
import { myruns } from '../../activity/myruns';
import { notifications } from '../../activity/notifications';
import { offerScreen } from '../../offers/offer';
import { answerOffer, OFFER, TEXTS as OFFER_TEXTS } from '../../offers/testing/offer-screen';
import { TEXTS as LIST_TEXTS, page, STATES } from '../../offers/testing/offers-screen';
import { requestScreen } from '../../requests/request';
import { answerRequest, TEXTS as REQUEST_TEXTS } from '../../requests/testing/request-screen';
import { recordingDetailDeps } from '../../test/detail-deps';
import { createMemoryStore, type MemoryStore } from '../../test/fake-store';
import { advance } from '../../test/harness';
import {
  answer,
  confirmYes,
  h,
  inError,
  MEMBER,
  openScreen,
  screensWith,
  shown,
  tap,
  textTable,
  useScreenTimers,
  VISITOR,
} from '../../test/screen-kit';
import { SCREENS } from '../../test/screens';
import type { ScreenName } from '../screens';
import type { SessionRow } from '../store/types';
import { KEEP_AFTER_MS } from './kept-answers';

// What a screen shows when the service cannot be reached: the answers it gave before, kept for
// the member who saw them, with the offline line; and nothing of anybody else's.

const OFFLINE = textTable({ OFFLINESHOWNASOF: "Hors ligne : affiché tel qu'au %%TIME%%" });
/**
 * Months count from 0 in `Date.UTC`, so 2 is March: the two moments are 5 and 7 March 2026. Noon
 * UTC keeps the day the same in time zones up to almost twelve hours away, which matters to the
 * tests that read the date in the offline line.
 */
const NOON = Date.UTC(2026, 2, 5, 12, 0);
const LATER = Date.UTC(2026, 2, 7, 12, 0);
const OTHER: SessionRow = { user_id: 8, user_load: 1, user_key: 'k8', user_language: 1 };

useScreenTimers(NOON);

/**
 * The session is copied so that a store that changes its own session leaves the shared constant as
 * it was for the next test.
 */
const memory = (session: SessionRow, texts = LIST_TEXTS): MemoryStore =>
  createMemoryStore({ session: { ...session }, texts: [...texts, ...OFFLINE] });

/** The network refuses every request the screen sends, as with the phone in a tunnel. */
async function goOffline(): Promise<void> {
  // One pass is not enough if a failed request leads the screen to send another: what is sent
  // during one round's `advance` is failed in the next.
  for (let round = 0; round < 5; round++) {
    for (const call of h.http.calls) call.fail();
    await advance();
  }
}

const entries = () => h.root.querySelectorAll('.kvo-entry').length;
/**
 * Null means the line is hidden, so a test that matches its text also proves that it is shown.
 */
const offlineLine = () => (shown('kvo_offline') ? h.byId('kvo_offline').textContent : null);

// The detail screens over a map that draws nothing, as happy-dom has no tiles to show.
const WITH_OFFER = new Map(SCREENS)
  .set('offer' as ScreenName, offerScreen(recordingDetailDeps().deps))
  .set('request' as ScreenName, requestScreen(recordingDetailDeps().deps));

async function openOfferAt(key: string, store: MemoryStore, session: SessionRow): Promise<void> {
  await openScreen(`/offer#${key}`, session, { store, screens: WITH_OFFER });
  if (session.user_id > 0) await answer('/mob/u.php', { user_id: session.user_id, user_language: 1 });
}

async function openList(store: MemoryStore, session: SessionRow = VISITOR): Promise<void> {
  await openScreen('/offers', session, { store });
  if (session.user_id > 0) await answer('/mob/u.php', { user_id: session.user_id, user_language: 1 });
}

/**
 * A visitor's list takes two answers, the states and the offers, which is why the tests below
 * expect two kept entries after one visit.
 */
async function answerList(count: number): Promise<void> {
  await answer('/mob/ls.php', { state: STATES });
  await answer('/mob/lo.php', { day: 12, ...page(count, 1) });
}

describe('answers kept for reading offline', () => {
  it('shows the list the service gave before with the offline line, and nothing it needs the service for', async () => {
    const store = memory(VISITOR);
    await openList(store);
    await answerList(3);
    // Leaving the screen writes the answers without waiting for the half-second timer; the second
    // visit would otherwise find an empty store.
    h.router.stop();

    // Two days pass between the visits, so the 5 March expected below can only be the time the
    // answer was heard, not the time it is shown.
    vi.setSystemTime(LATER);
    await openList(store);
    await goOffline();
    expect(entries()).toBe(3);
    expect(inError()).toBe(false);
    expect(offlineLine()).toMatch(/^Hors ligne : affiché tel qu'au 5 mars 2026/);
    expect((h.byId('kvo_range') as HTMLSelectElement).disabled).toBe(true);
    expect((h.byId('kvo_zipstart') as HTMLInputElement).disabled).toBe(true);
  });

  it('shows the kept list after the time-out on a network that takes requests and drops them', async () => {
    const store = memory(VISITOR);
    await openList(store);
    await answerList(2);
    h.router.stop();

    await openList(store);
    // No request is failed here, unlike in `goOffline`: the calls run into their time-out, so the
    // kept list comes through `timedOut` rather than `unreachable`.
    await answer('/mob/ls.php', null);
    await answer('/mob/lo.php', null);
    expect(entries()).toBe(2);
    expect(inError()).toBe(false);
    expect(offlineLine()).toMatch(/^Hors ligne/);
  });

  it('asks the service afresh by itself once the phone is back online', async () => {
    const store = memory(VISITOR);
    await openList(store);
    await answerList(3);
    h.router.stop();

    await openList(store);
    await goOffline();
    // Counted after the failed rounds, so that the one extra request below is due to the `online`
    // event alone.
    const asked = h.http.to('/mob/ls.php').length;
    window.dispatchEvent(new Event('online'));
    await advance();
    expect(h.http.to('/mob/ls.php')).toHaveLength(asked + 1);
    await answerList(1);
    expect(entries()).toBe(1);
    expect(shown('kvo_offline')).toBe(false);
  });

  it('writes the answers once the screen has drawn them: after a quiet half second, or as it is left', async () => {
    const store = memory(VISITOR);
    await openList(store);
    await answer('/mob/ls.php', { state: STATES });
    // The first answer is heard at 0 ms and would be written at 500. The second comes at 499 and
    // restarts the wait, which now ends at 999: at 998 the store is still empty, and one
    // millisecond later both answers are in it.
    await advance(KEEP_AFTER_MS - 1);
    await answer('/mob/lo.php', { day: 12, ...page(2, 1) });
    expect(entries()).toBe(2);
    await advance(KEEP_AFTER_MS - 1);
    expect(store.kept.size).toBe(0);
    await advance(1);
    // Each answer carries the time it was heard, 0 and 499 ms after noon, though both were written
    // at 999.
    expect([...store.kept.values()].map((kept) => kept.kept_at)).toEqual([NOON, NOON + KEEP_AFTER_MS - 1]);
    h.router.stop();

    vi.setSystemTime(LATER);
    await openList(store);
    await answerList(3);
    h.router.stop();
    // Still two entries, as the same questions give the same keys and the new answers replace the
    // old ones.
    expect([...store.kept.values()].map((kept) => kept.kept_at)).toEqual([LATER, LATER]);
  });

  it.each([
    { how: 'closed or reloaded', hide: () => window.dispatchEvent(new Event('pagehide')) },
    {
      how: 'sent to the background',
      hide: () => {
        // The event alone is not enough: the listener writes only when the document's state reads
        // `hidden`.
        vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
        document.dispatchEvent(new Event('visibilitychange'));
      },
    },
  ])('writes the answers at once when the page is $how', async ({ hide }) => {
    const store = memory(VISITOR);
    await openList(store);
    await answerList(2);
    // Shows that the timer has not fired yet, so the write found below comes from hiding the page.
    expect(store.kept.size).toBe(0);
    hide();
    await advance();
    expect(store.kept.size).toBe(2);
    // Gives the document its real `visibilityState` back for the tests that follow.
    vi.restoreAllMocks();
  });

  it('keeps only the newest answer to a question, and tells its time', async () => {
    const store = memory(VISITOR, OFFER_TEXTS);
    for (const [moment, city] of [
      [NOON, 'Paris'],
      [LATER, 'Lille'],
    ] as const) {
      vi.setSystemTime(moment);
      await openOfferAt('abc', store, VISITOR);
      await answerOffer({ city_val_start: city });
      h.router.stop();
    }
    // The key holds the call's path and fields but no time, so both visits to the same offer share
    // one entry. The filter leaves out the keys of other calls.
    expect([...store.kept.keys()].filter((key) => key.includes('/mob/o.php'))).toHaveLength(1);

    await openOfferAt('abc', store, VISITOR);
    await goOffline();
    expect(h.byId('kvo_startcity').textContent).toBe('Lille');
    expect(offlineLine()).toContain('7 mars 2026');
  });

  it('keeps each question apart: an offer never opened shows the error state at once', async () => {
    const store = memory(VISITOR, OFFER_TEXTS);
    await openOfferAt('abc', store, VISITOR);
    await answerOffer();
    h.router.stop();

    // The offer's key differs from the one answered before, so the lookup finds nothing and the
    // handler hears its time-out straight away.
    await openOfferAt('other', store, VISITOR);
    await goOffline();
    expect(inError()).toBe(true);
    expect(shown('kvo_offercontent')).toBe(false);
    expect(shown('kvo_offline')).toBe(false);
  });

  it('puts booking out of reach on an offer shown offline', async () => {
    const store = memory(MEMBER, OFFER_TEXTS);
    await openOfferAt('abc', store, MEMBER);
    await answerOffer();
    expect(shown('kvo_bookingform')).toBe(true);
    h.router.stop();

    await openScreen('/offer#abc', MEMBER, { store, screens: WITH_OFFER });
    await goOffline();
    expect(shown('kvo_bookingform')).toBe(true);
    expect(h.byId('kvo_startcity').textContent).toBe(String(OFFER.city_val_start));
    expect((h.byId('kvo_makebooking') as HTMLButtonElement).disabled).toBe(true);
    expect((h.byId('kvo_bookingmsg') as HTMLTextAreaElement).disabled).toBe(true);
    // Even a tap that reaches the button sends nothing.
    h.byId('kvo_makebooking').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // Gives a request the chance to go out before the next line counts none.
    await advance();
    expect(h.http.to('/mob/cb.php')).toHaveLength(0);
  });

  it('puts suggesting and reporting out of reach on a request shown offline', async () => {
    const store = memory(MEMBER, REQUEST_TEXTS);
    await openScreen('/request#rq1', MEMBER, { store, screens: WITH_OFFER });
    await answer('/mob/u.php', { user_id: 7, user_language: 1 });
    await answerRequest();
    expect(shown('kvo_suggestionform')).toBe(true);
    h.router.stop();

    await openScreen('/request#rq1', MEMBER, { store, screens: WITH_OFFER });
    await goOffline();
    expect(shown('kvo_suggestionform')).toBe(true);
    expect(offlineLine()).toMatch(/^Hors ligne/);
    // The cast serves only to read `disabled`, and the id passed to `expect` names the control
    // that fails.
    for (const id of ['kvo_makesuggestion', 'kvo_suggestionmsg', 'kvo_report']) {
      expect((h.byId(id) as HTMLButtonElement).disabled, id).toBe(true);
    }
  });

  // The two cases rest on different guards. Signing out has to remove the first member's answers
  // from the store; without it they stay there, and only the member id at the start of each key
  // keeps member 8 from finding those of member 7.
  it.each([
    ['after the first one signs out', true],
    ['when another member signs in on the same phone', false],
  ])("never shows one member another's kept answers %s", async (_, signsOut) => {
    const store = memory(MEMBER);
    await openList(store, MEMBER);
    await answerList(3);
    if (signsOut) {
      tap('MenuLogout');
      await confirmYes();
      await answer('/mob/lu.php', {});
      expect([...store.kept.values()].some((kept) => kept.user_id === 7)).toBe(false);
    }
    h.router.stop();

    // The store's own session has to change along with the one the screen is opened with, so that
    // both speak of member 8.
    store.session = { ...OTHER };
    await openScreen('/offers', OTHER, { store });
    await goOffline();
    expect(entries()).toBe(0);
    expect(shown('inlogin')).toBe(false);
    expect(inError()).toBe(true);
  });

  // Each row gives a screen, its list call with a reply of one item, the element that holds the
  // items, and a control that must be disabled offline, or null where none is checked.
  it.each([
    {
      screen: 'myruns',
      list: '/mob/lr.php',
      reply: {
        find: true,
        maxpage: 1,
        count: 1,
        myruns: [
          {
            offer_id: 3,
            city_val_start: 'Lyon',
            city_val_arrival: 'Gap',
            date_start_str: '01/07/2026 09:00',
          },
        ],
      },
      items: 'kvo_listmyruns',
      outOfReach: 'kvo_runsdelete',
    },
    {
      screen: 'notifications',
      list: '/mob/ln.php',
      reply: {
        find: true,
        count: 1,
        notifications: [
          {
            notification: {
              notification_date_format: '09:30',
              notification_date_day: true,
              notification_type: 3,
              notification_name: 'offer',
              notification_key: 'k',
              notification_read: 0,
            },
            offer: { offer: { city_val_start: 'Lyon', city_val_arrival: 'Gap' } },
          },
        ],
      },
      items: 'kvo_listnotifications',
      outOfReach: null,
    },
  ])(
    "shows the member's own $screen as the service gave them",
    async ({ screen, list, reply, items, outOfReach }) => {
      const store = memory(MEMBER);
      const screens = screensWith(myruns, notifications);
      const record = { user_id: 7, user_language: 1, user_firstname: 'Léa' };
      await openScreen(`/${screen}`, MEMBER, { store, screens, record });
      await answer(list, reply);
      h.router.stop();

      // No `record` is passed this time and no call is answered, so the item and the name checked
      // below come from the first visit.
      await openScreen(`/${screen}`, MEMBER, { store, screens });
      await goOffline();
      expect(h.byId(items).querySelectorAll('li')).toHaveLength(1);
      expect(h.byId('kvo_menuname').textContent).toContain('Léa');
      expect(offlineLine()).toMatch(/^Hors ligne/);
      if (outOfReach) expect((h.byId(outOfReach) as HTMLButtonElement).disabled).toBe(true);
    },
  );

  // The `online` event has to trigger a new request even when no kept answer was shown: nothing
  // was ever answered for this key, so the screen is in its error state when the event comes.
  it('asks again by itself once online after a question that could not be answered offline', async () => {
    const store = memory(VISITOR, OFFER_TEXTS);
    await openOfferAt('never', store, VISITOR);
    await goOffline();
    expect(inError()).toBe(true);
    const asked = h.http.to('/mob/o.php').length;
    window.dispatchEvent(new Event('online'));
    await advance();
    expect(h.http.to('/mob/o.php')).toHaveLength(asked + 1);
  });
});
