/*
 * Runs the notifications screen on a fake platform, from the sign-in check to the list and its
 * links. `open` mounts the screen and answers the member record, after which the screen asks for
 * its list; a case then answers that call and moves the clock past the fade before it looks at
 * what is visible. The harness is kept in `h`, which each `open` replaces, so the helpers look it
 * up when called.
 */
import { describe, expect, it, vi } from 'vitest';
import { advance, type Harness } from '../test/harness';
import { MEMBER, openScreen, path, screensWith, useScreenTimers, VISITOR } from '../test/screen-kit';
import { notifications } from './notifications';

const RECORD = { user_id: 7, user_md5: 'h7', user_avatar: 'def/default.png', user_language: 1 };

let h: Harness;
const shown = (id: string) => !h.byId(id).hidden;
const listCalls = () => h.http.to('/mob/ln.php');

/**
 * The record call is answered if there is one; the `?.` lets a session that never asks for the
 * record pass through. `advance` then lets the screen react to the reply.
 */
async function open(session = MEMBER, record: Record<string, unknown> = RECORD) {
  ({ h } = await openScreen('/notifications', session, { screens: screensWith(notifications) }));
  h.http.to('/mob/u.php')[0]?.reply(record);
  await advance();
}

/**
 * `style` sets the two date flags: 'day' and 'year' raise one each, 'full' neither. The key is
 * made from the name, so an opened address tells which entry it came from.
 */
function entry(type: number, name: string, read: number, style: 'day' | 'year' | 'full') {
  return {
    notification: {
      notification_date_format: style === 'day' ? '09:30' : '3\nmars',
      notification_date_day: style === 'day',
      notification_date_year: style === 'year',
      notification_read: read,
      notification_type: type,
      notification_name: name,
      notification_key: `${name}-key`,
    },
    offer: { offer: { city_val_start: 'Lyon', city_val_arrival: 'Nîmes' } },
    request: { request: { city_val_start: 'Paris', city_val_arrival: 'Lille' } },
  };
}

useScreenTimers();

describe('the notifications screen', () => {
  // The visitor has no member session, while the other case has one but gets a record with user_id
  // -1. Both must end at the account screen, with this screen's name as the fragment to return to.
  it.each([
    ['a visitor', VISITOR, RECORD],
    ['a session the service no longer knows', MEMBER, { user_id: -1 }],
  ])('sends %s to sign in, and back here afterwards', async (_, session, record) => {
    await open(session, record);
    expect(path()).toBe('/account#notifications');
    expect(listCalls()).toHaveLength(0);
  });

  it('shows how many are unread beside the menu item', async () => {
    await open(MEMBER, { ...RECORD, user_notifications_unread: 3 });
    expect(shown('kvo_unreadbadge')).toBe(true);
    expect(h.byId('kvo_unreadbadge').textContent).toBe('3');
    // The first screen is stopped before a second one is opened in the same test, as `open`
    // overwrites `h`.
    h.router.stop();
    await open(MEMBER, { ...RECORD, user_notifications_unread: 0 });
    expect(shown('kvo_unreadbadge')).toBe(false);
  });

  it('asks once, with the session pair, and shows the empty line when there is nothing', async () => {
    await open();
    // The screen itself sends an empty object; the call name and the session pair are added on the
    // way.
    expect(listCalls().map((c) => c.request)).toEqual([
      { api: 'ft_getinfonotifications', user_key: 'k7', user_id: 7 },
    ]);
    listCalls()[0]?.reply({ find: false, count: 0 });
    // 300 ms outlasts the 200 ms fade, so visibility is read in its final state.
    await vi.advanceTimersByTimeAsync(300);
    expect(shown('kvo_nonotif')).toBe(true);
    expect(shown('kvo_listnotifications')).toBe(false);
    expect(listCalls()).toHaveLength(1);
  });

  it('marks the unread, styles the badges and opens what each is about', async () => {
    await open();
    const entries = [
      entry(1, 'offer', 0, 'day'),
      entry(8, 'request', 1, 'year'),
      entry(2, 'booking', 2, 'full'),
    ];
    listCalls()[0]?.reply({ find: true, count: 3, notifications: entries });
    await vi.advanceTimersByTimeAsync(300);
    expect(shown('kvo_listnotifications')).toBe(true);
    expect(shown('kvo_nonotif')).toBe(false);
    const items = [...h.byId('kvo_listnotifications').querySelectorAll('li')];
    // Read states 0 and 1 both count as unread; 2 alone is read.
    expect(
      items.map((li) => li.querySelector('.kvo-notification__text')?.classList.contains('is-unread')),
    ).toEqual([true, true, false]);
    // The class name holds "--" once, before the style, so the second part of the split is the
    // style itself.
    expect(items.map((li) => li.querySelector('.kvo-notification__badge')?.className.split('--')[1])).toEqual(
      ['day', 'year', 'full'],
    );
    expect(items[1]?.querySelector('.kvo-notification__badge')?.textContent).toBe('3\nmars');

    // This entry is of kind 8, so it opens the runs with its key and not the request screen it
    // names.
    items[1]?.querySelector<HTMLElement>('.kvo-notification__text')?.click();
    await advance();
    expect(path()).toBe('/myruns#request-key');
  });

  it('shows the error state on a time-out, and its retry asks again', async () => {
    await open();
    // The list call is left unanswered for 15 seconds, which brings up the error state.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(shown('loaderError')).toBe(true);
    h.byId('loaderError').click();
    await advance();
    expect(listCalls()).toHaveLength(2);
    // Index 1 is the call made by the retry; the first one has already timed out.
    listCalls()[1]?.reply({ find: true, count: 1, notifications: [entry(3, 'offer', 0, 'day')] });
    await vi.advanceTimersByTimeAsync(300);
    expect(h.byId('kvo_listnotifications').querySelectorAll('li')).toHaveLength(1);
    expect(shown('loaderContainer')).toBe(false);
  });
});
