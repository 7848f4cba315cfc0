/*
 * Drives the account creation screen through a test harness with a fake store, recorded calls and
 * a clock moved by hand. Each test opens the screen with a chosen session, and most then fill the
 * four fields, tap validate and look at the messages, the visible blocks or the request sent. Time
 * matters throughout: the request leaves only after the form's fade, so a test has to advance the
 * clock before it can find or answer a call.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryStore } from '../test/fake-store';
import { advance, type Harness } from '../test/harness';
import { MEMBER, path, screensWith, shown, textOf, useScreenTimers, VISITOR } from '../test/screen-kit';
import { createaccount } from './createaccount';
import { openAt } from './test-kit';

let h: Harness;
let store: MemoryStore;

async function open(session: typeof VISITOR | null = VISITOR) {
  ({ h, store } = await openAt('/createaccount', session, screensWith(createaccount)));
}

/**
 * Sets the values without firing any input event. That is enough because the screen reads its
 * fields only when it checks and when it sends.
 */
function fill(login: string, password: string, again: string, mail: string) {
  for (const [id, value] of [
    ['kvo_login', login],
    ['kvo_password', password],
    ['kvo_password2', again],
    ['kvo_mail', mail],
  ] as const) {
    (h.byId(id) as HTMLInputElement).value = value;
  }
}

/** The messages under the three fields, empty where none shows. */
const messages = () =>
  ['kvo_loginerror', 'kvo_passworderror', 'kvo_mailerror'].map((id) =>
    shown(id) ? h.byId(id).textContent : '',
  );

const x = (n: number) => 'x'.repeat(n);
const validate = () => h.byId('kvo_btnvalidate').click();

useScreenTimers();

describe('start', () => {
  it('shows a visitor the form and the footer', async () => {
    await open();
    expect(shown('kvo_form') && shown('kvo_footer')).toBe(true);
    expect(shown('loaderContainer')).toBe(false);
  });

  it('sends a member to the account', async () => {
    await open(MEMBER);
    expect(path()).toBe('/account');
  });

  it('shows the error state when the row cannot be read, and the tap reads it again', async () => {
    await open(null);
    expect(shown('loaderError')).toBe(true);
    expect(shown('kvo_form')).toBe(false);
    // The tap on the error state reads the row again, so the store must hold a readable session
    // before the click. The copy keeps the shared VISITOR constant out of the store.
    store.session = { ...VISITOR };
    h.byId('loaderError').click();
    await advance();
    expect(shown('kvo_form')).toBe(true);
  });
});

describe('the checks', () => {
  // The last column lists the text keys expected under login, password and mail, with '' where no
  // message shows. An empty list means the entries are accepted, and then exactly one request must
  // follow.
  it.each([
    ['all three short', x(2), x(5), x(5), x(2), ['LOGINCONDITION', 'PASSWORDCONDITION', 'MAILINVALID']],
    ['the longest accepted', x(30), x(30), x(30), x(255), []],
    ['the shortest accepted', x(3), x(8), x(8), x(3), []],
    // The service's own rule: 8 to 30, as PASSWORDCONDITION says.
    ['a password of 7', x(3), x(7), x(7), x(3), ['', 'PASSWORDCONDITION', '']],
    [
      'one too long each',
      x(31),
      x(31),
      x(31),
      x(256),
      ['LOGINCONDITION', 'PASSWORDCONDITION', 'MAILINVALID'],
    ],
    ['passwords of 8 that differ', x(3), 'abcdefgh', 'abcdefgi', x(3), ['', 'PASSWORDSAME', '']],
    ['a short password, whatever the second', x(3), x(5), 'other', x(3), ['', 'PASSWORDCONDITION', '']],
    // Lengths are UTF-16 code units, blanks included: one emoji counts two.
    ['an emoji and a blank', '😀 ', ' '.repeat(8), ' '.repeat(8), '😀', ['', '', 'MAILINVALID']],
    ['an emoji short of three', '😀', x(8), x(8), x(3), ['LOGINCONDITION', '', '']],
    [
      'three emoji and a blank make a password of 7',
      x(3),
      '😀😀😀 ',
      '😀😀😀 ',
      x(3),
      ['', 'PASSWORDCONDITION', ''],
    ],
  ])('%s', async (_name, login, password, again, mail, keys) => {
    await open();
    fill(login, password, again, mail);
    validate();
    const expected = keys.length === 0 ? ['', '', ''] : keys.map((key) => (key ? textOf(key) : ''));
    expect(messages()).toEqual(expected);
    // The wait covers the fade that precedes sending. Without it the count of requests would be
    // zero for accepted entries too, and the refused cases would prove nothing.
    await advance(150);
    expect(h.http.to('/mob/ca.php')).toHaveLength(keys.length === 0 ? 1 : 0);
  });

  it('shows each message once when validate is tapped twice', async () => {
    await open();
    fill(x(2), x(8), x(8), x(3));
    validate();
    validate();
    expect(messages()).toEqual([textOf('LOGINCONDITION'), '', '']);
    // The login is now long enough and the mail too short, so the old login message has to go as
    // the new mail message appears.
    fill(x(3), x(8), x(8), x(2));
    validate();
    expect(messages()).toEqual(['', '', textOf('MAILINVALID')]);
  });
});

describe('sending', () => {
  // Brings the screen to the point where a request is waiting for its answer. The checks at 149 ms
  // and one millisecond later pin the sending to the end of a 150 ms fade.
  async function sent() {
    await open();
    fill('léa', 'secret pw', 'secret pw', 'lea@example.org');
    validate();
    await advance(149);
    expect(h.http.to('/mob/ca.php')).toHaveLength(0);
    await advance(1);
    expect(shown('kvo_form') || shown('kvo_footer')).toBe(false);
    expect(shown('loaderContainer')).toBe(true);
  }
  // Answers the latest request, so after a retry it is the second call that gets the reply and not
  // the one that timed out.
  const reply = async (members: Record<string, unknown>) => {
    h.http.to('/mob/ca.php').at(-1)?.reply(members);
    await advance();
  };

  it('sends the entries as entered once the form has faded out, the password in clear', async () => {
    await sent();
    expect(h.http.to('/mob/ca.php')[0]?.request).toEqual({
      api: 'ft_getcreateuser',
      kvo_login: 'léa',
      kvo_password: 'secret pw',
      kvo_mail: 'lea@example.org',
    });
  });

  it('sends once however often validate is tapped while the form fades out', async () => {
    await open();
    fill('lea', 'secret pw', 'secret pw', 'lea@example.org');
    validate();
    await advance(100);
    validate();
    // The clock now stands at 400 ms. A request started by the second tap at 100 ms would have
    // left by 250 ms, so a single call shows that this tap was ignored.
    await advance(300);
    expect(h.http.to('/mob/ca.php')).toHaveLength(1);
  });

  // One code is given as text, '3', because the call's decoder turns the answer into a number
  // before the screen looks it up.
  it.each([
    [2, ['LOGINUNAVAILABLE', '', '']],
    ['3', ['', 'PASSWORDINCLUDENUMBER', '']],
    [4, ['', '', 'MAILINVALID']],
    [5, ['', '', 'MAILUSED']],
  ])('code %s brings the form back with its message and the entries unchanged', async (code, keys) => {
    await sent();
    await reply({ user_create: code });
    expect(shown('kvo_form') && shown('kvo_footer')).toBe(true);
    expect(shown('loaderContainer') || shown('kvo_done')).toBe(false);
    expect(messages()).toEqual(keys.map((key) => (key ? textOf(key) : '')));
    expect((h.byId('kvo_login') as HTMLInputElement).value).toBe('léa');
    expect((h.byId('kvo_password2') as HTMLInputElement).value).toBe('secret pw');
  });

  it('on success says so and moves to the account 3 seconds later, without signing in', async () => {
    await sent();
    await reply({ user_create: 1 });
    expect(shown('kvo_done')).toBe(true);
    expect(h.byId('kvo_done').textContent).toBe(textOf('ACCOUNTCREATESUCCESS'));
    expect(shown('kvo_form') || shown('loaderContainer')).toBe(false);
    // One millisecond short of the 3 seconds the success message must still be on its own screen;
    // the next one makes the move.
    await advance(2999);
    expect(path()).toBe('/createaccount');
    await advance(1);
    expect(path()).toBe('/account');
    expect(store.session).toEqual(VISITOR);
  });

  it('on a time-out shows the error state, and the tap sends the same entries again', async () => {
    await sent();
    // The unanswered call times out after 15 seconds, which ends in the error state and not in a
    // message under a field.
    await advance(15000);
    expect(shown('loaderError')).toBe(true);
    h.byId('loaderError').click();
    const [first, second] = h.http.to('/mob/ca.php');
    expect(second?.request).toEqual(first?.request);
    await reply({ user_create: 2 });
    expect(messages()[0]).toBe(textOf('LOGINUNAVAILABLE'));
  });

  it('the back button goes to the account', async () => {
    await open();
    h.byId('kvo_btnback').click();
    expect(path()).toBe('/account');
  });
});
