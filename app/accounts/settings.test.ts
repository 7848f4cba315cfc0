/*
 * Checks the settings screen's language list for visitors and members against a recorded service
 * and an in-memory store. A visitor's choice goes straight to the texts, while a member's must
 * first be accepted by the service, so the tests follow the order of calls as well as the final
 * language in the stored row. The helpers share `h` and `store`, which `open` sets anew in each
 * test.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryStore } from '../test/fake-store';
import { advance, type Harness } from '../test/harness';
import { MEMBER, screensWith, shown, textOf, useScreenTimers, VISITOR } from '../test/screen-kit';
import { settings } from './settings';
import { openAt } from './test-kit';

const RECORD = { user_id: 7, user_md5: 'h7', user_avatar: 'def/default.png', user_language: 1 };
const GERMAN = [{ translate_name: 'LANGUAGE', translate_value: 'Sprache' }];

let h: Harness;
let store: MemoryStore;

async function open(session = VISITOR) {
  ({ h, store } = await openAt('/settings', session, screensWith(settings)));
}
/**
 * Opens as a member and answers the record request, with `record` overriding single fields of
 * RECORD; tests that need another language from the service pass it here.
 */
async function member(record: Record<string, unknown> = {}) {
  await open(MEMBER);
  h.http.to('/mob/u.php')[0]?.reply({ ...RECORD, ...record });
  await advance();
}

const list = () => h.byId('kvolanguageselect') as HTMLSelectElement;
/**
 * Setting the value alone fires no event, so the change is dispatched by hand, as a real choice
 * would cause it.
 */
function choose(value: string) {
  list().value = value;
  list().dispatchEvent(new Event('change', { bubbles: true }));
}
/**
 * Undefined when nothing was sent to the endpoint, which then fails the expectation made on it.
 */
const lastTo = (endpoint: string) => h.http.to(endpoint).at(-1);

useScreenTimers();

describe('the language list', () => {
  it('offers the seven languages in their own names, in this order, set to the row', async () => {
    await open({ ...VISITOR, user_language: 4 });
    expect([...list().options].map((option) => [option.value, option.textContent])).toEqual([
      ['6', 'العربية'],
      ['4', 'Deutsch'],
      ['2', 'English'],
      ['3', 'Español'],
      ['1', 'Français'],
      ['5', 'Nederlands'],
      ['7', 'Portugues'],
    ]);
    // Language 4 is the second entry, so this cannot pass merely because a list starts at its
    // first.
    expect(list().value).toBe('4');
    expect(shown('settingsContainer')).toBe(true);
    expect(shown('loaderContainer')).toBe(false);
    expect(h.byId('kvolanguagetext').textContent).toBe(textOf('LANGUAGE'));
  });

  it('follows the service when it holds another language for the member', async () => {
    await member({ user_language: 3 });
    expect(list().value).toBe('3');
    // A language that differs from the row also has to fetch its texts, not just move the list.
    expect(lastTo('/mob/l.php')?.request.user_language).toBe(3);
    expect(shown('settingsContainer')).toBe(true);
  });
});

describe('choosing', () => {
  it('for a visitor changes only the phone: texts and row take English', async () => {
    await open();
    choose('2');
    expect(h.http.to('/mob/sl.php')).toHaveLength(0);
    expect(shown('settingsContainer')).toBe(true);
    lastTo('/mob/l.php')?.reply({ languages: [{ translate_name: 'LANGUAGE', translate_value: 'Language' }] });
    await advance();
    expect(h.byId('kvolanguagetext').textContent).toBe('Language');
    expect(store.session?.user_language).toBe(2);
    expect(list().value).toBe('2');
  });

  it('for a member records the choice first, then switches the texts', async () => {
    await member();
    choose('4');
    expect(shown('settingsContainer')).toBe(false);
    expect(shown('loaderContainer')).toBe(true);
    expect(lastTo('/mob/sl.php')?.request).toEqual({
      api: 'ft_getinfosetlanguage',
      user_key: 'k7',
      user_id: 7,
      user_language: 4,
    });
    // The texts may not be asked for until the service has accepted the choice.
    expect(h.http.to('/mob/l.php')).toHaveLength(0);
    lastTo('/mob/sl.php')?.reply({ success: 1 });
    await advance();
    // The list is back as soon as the save is answered, before the new texts arrive.
    expect(shown('settingsContainer')).toBe(true);
    lastTo('/mob/l.php')?.reply({ languages: GERMAN });
    await advance();
    expect(h.byId('kvolanguagetext').textContent).toBe('Sprache');
    expect(store.session?.user_language).toBe(4);
  });

  it.each([{}, { success: false }, { success: 0 }])(
    'keeps the former language when the service answers %j',
    async (answer) => {
      await member();
      choose('4');
      lastTo('/mob/sl.php')?.reply(answer);
      await advance();
      expect(shown('settingsContainer')).toBe(true);
      // The list still shows the refused choice, 4, while the stored row stays at 1 and no texts
      // are fetched.
      expect(list().value).toBe('4');
      expect(h.http.to('/mob/l.php')).toHaveLength(0);
      expect(store.session?.user_language).toBe(1);
    },
  );

  it('on a time-out, the tap sends the value chosen at that moment', async () => {
    await member();
    choose('4');
    await advance(15000);
    expect(shown('loaderError')).toBe(true);
    // Changed without an event, so no new save starts; only the tap below can send the 5, which
    // shows that a retry reads the list again.
    list().value = '5';
    h.byId('loaderError').click();
    expect(lastTo('/mob/sl.php')?.request.user_language).toBe(5);
  });

  it('stays usable after a sign-out, now as a visitor', async () => {
    await member();
    h.byId('MenuLogout').click();
    (document.querySelector('#kvo_dialogyes') as HTMLElement).click();
    await advance();
    lastTo('/mob/lu.php')?.reply({ success: true });
    await advance();
    expect(store.session).toEqual(VISITOR);
    expect(shown('settingsContainer') && shown('needlogin')).toBe(true);
    // The same choice now takes the visitor's path: no save, only the request for the texts.
    choose('2');
    expect(h.http.to('/mob/sl.php')).toHaveLength(0);
    expect(lastTo('/mob/l.php')?.request.user_language).toBe(2);
  });
});
