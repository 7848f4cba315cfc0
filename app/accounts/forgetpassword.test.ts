/*
 * Drives the forgotten-password screen through a harness that records its requests and lets the
 * test answer them. Each test opens the screen with a chosen session, enters an address and moves
 * the time on by hand, then looks at what is shown, what was sent and where the path has gone.
 */
import { describe, expect, it } from 'vitest';
import { advance, type Harness } from '../test/harness';
import { MEMBER, path, screensWith, shown, textOf, useScreenTimers, VISITOR } from '../test/screen-kit';
import { forgetpassword } from './forgetpassword';
import { openAt } from './test-kit';

let h: Harness;

/**
 * Passing null stands for a row that cannot be read; leaving the argument out gives a visitor,
 * since a default replaces undefined but not null.
 */
async function open(session: typeof VISITOR | null = VISITOR) {
  // The parentheses are needed: a statement that begins with a brace would be read as a block.
  ({ h } = await openAt('/forgetpassword', session, screensWith(forgetpassword)));
}
const validate = (mail: string) => {
  (h.byId('kvo_mail') as HTMLInputElement).value = mail;
  h.byId('kvo_btnvalidate').click();
};
const message = () => (shown('kvo_mailerror') ? h.byId('kvo_mailerror').textContent : '');

useScreenTimers();

it('sends a member to the account', async () => {
  await open(MEMBER);
  expect(path()).toBe('/account');
});

it('shows the error state when the row cannot be read', async () => {
  await open(null);
  expect(shown('loaderError')).toBe(true);
  expect(shown('kvo_form')).toBe(false);
});

describe('the address check', () => {
  it.each([
    [2, false],
    [3, true],
    [255, true],
    [256, false],
  ])('an address of %s code units is sent: %s', async (length, sends) => {
    await open();
    validate('a'.repeat(length));
    expect(message()).toBe(sends ? '' : textOf('MAILINVALID'));
    await advance(150);
    // Compares the whole list of calls, so a second request would fail the test as surely as a
    // missing one.
    expect(h.http.to('/mob/f.php').map((call) => call.request)).toEqual(
      sends ? [{ api: 'ft_getforgetuser', kvo_mail: 'a'.repeat(length) }] : [],
    );
  });

  it('shows the message once when validate is tapped twice', async () => {
    await open();
    validate('ab');
    validate('ab');
    // Counts elements by id, which would expose a second tap adding another message beside the
    // first.
    expect(h.root.querySelectorAll('#kvo_mailerror')).toHaveLength(1);
    expect(message()).toBe(textOf('MAILINVALID'));
  });
});

describe('the reply', () => {
  async function sent() {
    await open();
    validate('lea@example.org');
    await advance(150);
    expect(shown('kvo_form')).toBe(false);
    expect(shown('loaderContainer')).toBe(true);
  }

  it.each([{}, { success: false }, { anything: 'at all' }])(
    'whatever it holds (%j), confirms and moves to the account after 3 seconds',
    async (members) => {
      await sent();
      h.http.to('/mob/f.php')[0]?.reply(members);
      await advance();
      expect(shown('kvo_done')).toBe(true);
      expect(h.byId('kvo_done').textContent).toBe(textOf('FORGOTPASSWORDMAILSEND'));
      expect(shown('kvo_form') || shown('loaderContainer')).toBe(false);
      // 2999 ms and then 1 ms pin the move to exactly 3000 ms after the confirmation.
      await advance(2999);
      expect(path()).toBe('/forgetpassword');
      await advance(1);
      expect(path()).toBe('/account');
    },
  );

  it('on a time-out shows the error state, and the tap sends the address again', async () => {
    await sent();
    await advance(15000);
    expect(shown('loaderError')).toBe(true);
    h.byId('loaderError').click();
    // The retry has to send the address without its being typed again, hence the same value twice.
    expect(h.http.to('/mob/f.php').map((call) => call.request.kvo_mail)).toEqual([
      'lea@example.org',
      'lea@example.org',
    ]);
  });
});
