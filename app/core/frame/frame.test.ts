/*
 * Runs the whole frame on three small screens, from opening the store through identification and
 * the language switch to signing out. The function open mounts a screen on a memory store; a test
 * then answers the frame's requests by hand and awaits advance to let the consequences happen. The
 * steps given to the frame write into log, so its content tells which of them ran and in what
 * order. The variables h, log and frame are shared and replaced with each opening, so they must
 * not be read before one.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryStore, type MemoryStore } from '../../test/fake-store';
import { advance, type Harness } from '../../test/harness';
import { MEMBER, openScreen, path, shown, useScreenTimers } from '../../test/screen-kit';
import type { ScreenDef, ScreenName } from '../screens';
import type { Backend, SessionRow, TranslationEntry } from '../store/types';
import { type Frame, startFrame } from './frame';
import { returnAddress } from './return-fragment';
import { type FrameRow, frameRow } from './row';

/**
 * Two of these values hold markup: the sign-in text keeps its bold part when written into the
 * page, while the failure text is reduced to plain words for screen readers.
 */
const FRENCH: TranslationEntry[] = [
  { translate_name: 'OFFERS', translate_value: 'Offres' },
  { translate_name: 'REQUESTS', translate_value: 'Demandes' },
  { translate_name: 'SIGNINREAL', translate_value: 'Se <b>connecter</b><img src=x onerror=alert(1)>' },
  { translate_name: 'LOGOUTNEEDCONFIRM', translate_value: 'Voulez-vous vous déconnecter ?' },
  { translate_name: 'YES', translate_value: 'Oui' },
  { translate_name: 'NO', translate_value: 'Non' },
  { translate_name: 'LOADFAILED', translate_value: 'Le service ne répond <b>pas</b>.' },
];
const ENGLISH = [
  { translate_name: 'OFFERS', translate_value: 'Offers' },
  { translate_name: 'REQUESTS', translate_value: 'Requests' },
];
/**
 * Language 1 is also that of the member's row, so this record starts no language switch unless a
 * case overrides it.
 */
const RECORD = {
  user_id: 7,
  user_md5: 'h7',
  user_type: 1,
  user_firstname: 'Léa',
  user_lastname: 'Martin',
  user_avatar: 'def/default.png',
  user_language: 1,
  user_opinionnb: 2,
  user_star: 3.5,
};

// One test screen per kind of frame row, each logging the steps the frame runs.
const ROWS: Record<'offers' | 'myruns' | 'createaccount', FrameRow> = {
  offers: frameRow({
    heading: 'OFFERS',
    access: 'everybody',
    // The frame puts this after account# when it sends a visitor to sign in, which gives
    // /account#offers.
    returnFragment: () => 'offers',
    nextWaitsForSwitch: true,
    panelWidth: 70,
  }),
  myruns: frameRow({ access: 'members', heading: null, returnFragment: () => 'myruns' }),
  createaccount: frameRow({ access: 'visitors', heading: null }),
};

let h: Harness;
let log: string[];
/**
 * Set when a screen mounts, so that tests can call the frame's own methods, such as hideLoading,
 * without going through the page.
 */
let frame: Frame;

function screens(): ReadonlyMap<ScreenName, ScreenDef> {
  const defs = Object.entries(ROWS).map(([name, row]): [ScreenName, ScreenDef] => [
    name as ScreenName,
    {
      name: name as ScreenName,
      template: '<section id="content">content</section>',
      mount(ctx) {
        frame = startFrame(ctx, {
          row,
          visitorStep: () => log.push('visitor'),
          nextStep: () => log.push('next'),
          afterSignOut: () => log.push('signed out'),
        });
      },
    },
  ]);
  // Navigation targets that mount nothing: once the frame has navigated there, no further step can
  // change the path or the log.
  const blank = (name: ScreenName): [ScreenName, ScreenDef] => [name, { name, template: '', mount() {} }];
  return new Map([...defs, blank('account'), blank('index')]);
}

async function open(
  screen: keyof typeof ROWS,
  session: SessionRow | null,
  backend: Backend = 'sql',
): Promise<MemoryStore> {
  log = [];
  // No member record is supplied here, so for a member the record request stays open until the
  // test answers it as the first call.
  const opened = await openScreen(`/${screen}`, session, { screens: screens(), texts: FRENCH, backend });
  h = opened.h;
  return opened.store;
}

useScreenTimers();

describe('opening the store', () => {
  it('shows the error state when the storage engine cannot be fetched, and its retry opens the store', async () => {
    log = [];
    // The store is built by hand because the failure has to be in place before the screen opens;
    // open would create its own, which is also why log is reset here.
    const store = createMemoryStore({ texts: FRENCH, session: { ...MEMBER, user_id: -1, user_key: '' } });
    store.engineUnreachable = true;
    ({ h } = await openScreen('/offers', null, { store, screens: screens() }));
    expect(shown('loaderError')).toBe(true);
    expect(log).toEqual([]);

    store.engineUnreachable = false;
    // The current step is still the opening of the store, since no later step has replaced it, so
    // the retry opens the store again and goes on from there.
    h.byId('loaderError').click();
    await advance();
    expect(log).toEqual(['visitor']);
    expect(h.byId('kvooffers').textContent).toBe('Offres');
  });
});

describe('identification', () => {
  it('lets a visitor use a screen open to everybody', async () => {
    await open('offers', { ...MEMBER, user_id: -1, user_key: '' });
    expect(log).toEqual(['visitor']);
    // A visitor has no record to fetch, and the visitor step of this screen sends nothing itself.
    expect(h.http.calls).toHaveLength(0);
    expect(shown('needlogin')).toBe(true);
    expect(shown('inlogin') || shown('MenuLogout') || shown('menuloged')).toBe(false);
    expect(h.byId('kvooffers').textContent).toBe('Offres');
    // Interface texts are written as markup (the sanitizer itself is tested in a real DOM).
    expect(h.byId('kvo_logintext').querySelector('b')?.textContent).toBe('connecter');
  });

  // Both redirects are decided from the session row alone, before any record is asked for. A row
  // that is null counts as a visitor, and the gate adds the screen's return fragment.
  it.each([
    ['a visitor on a members screen goes through the gate', 'myruns', null, '/account#myruns'],
    ['a member on a visitors screen goes to the account', 'createaccount', MEMBER, '/account'],
  ] as const)('%s', async (_name, screen, session, target) => {
    await open(screen, session);
    expect(path()).toBe(target);
  });

  it('asks for the member record and shows the member card, then runs the next step', async () => {
    await open('offers', MEMBER);
    expect(h.http.to('/mob/u.php').map((c) => c.request)).toEqual([
      { api: 'ft_getinfouser', user_key: 'k7', user_id: 7 },
    ]);
    // The next step waits for the record, so nothing is logged while the request is open.
    expect(log).toEqual([]);
    h.http.calls[0]?.reply(RECORD);
    await advance();
    expect(log).toEqual(['next']);
    expect(shown('inlogin') && shown('menuloged') && shown('MenuLogout')).toBe(true);
    expect(shown('needlogin')).toBe(false);
    expect(h.byId('kvo_menuname').textContent).toBe('Léa Martin');
    expect(h.byId('kvo_menustar').textContent).toBe('3.5');
    // 3.5 stars must show exactly one half star.
    expect(h.byId('kvo_menustars').querySelectorAll('img.star_half')).toHaveLength(1);
  });

  // A null result from the record call shows the visitor's header and takes the visitor's path:
  // the visitor step on an open screen, the gate on a members one. The stored row is not
  // rewritten, so it still equals the member's.
  it.each([
    ['offers', ['visitor'], '/offers'],
    ['myruns', [], '/account#myruns'],
  ] as const)(
    'treats a record of -1 on %s as a visitor, leaving the row alone',
    async (screen, steps, target) => {
      const store = await open(screen, MEMBER);
      h.http.calls[0]?.reply({ user_id: -1 });
      await advance();
      expect(log).toEqual(steps);
      expect(path()).toBe(target);
      expect(store.session).toEqual(MEMBER);
    },
  );

  it('turns the pill red when the record times out, and a tap asks again', async () => {
    await open('offers', MEMBER);
    // 15000 ms is the channel's reply time-out; the record call has no callback of its own, so it
    // ends in the error state.
    await advance(15000);
    expect(shown('loaderError')).toBe(true);
    expect(shown('loadingtext')).toBe(false);
    expect(h.byId('loaderContainer').classList.contains('is-error')).toBe(true);
    h.byId('loaderError').click();
    // Checked without awaiting: the click listener clears the error state before it runs the step
    // again, and the second request is sent within the same click.
    expect(shown('loaderError')).toBe(false);
    expect(h.byId('loaderContainer').classList.contains('is-error')).toBe(false);
    expect(h.http.to('/mob/u.php')).toHaveLength(2);
    // The second call is the repeated record request; the first one is never answered.
    h.http.calls[1]?.reply(RECORD);
    await advance();
    expect(log).toEqual(['next']);
  });
});

describe('the loading overlay', () => {
  it('clears its error state when hidden, so it shows grey again next time', async () => {
    await open('offers', MEMBER);
    await advance(15000);
    // Hiding must undo the whole error state, not just the overlay. Otherwise the next loading
    // would open with the warning sign and without its loading text.
    frame.hideLoading();
    expect(shown('loaderContainer')).toBe(false);
    frame.showLoading();
    expect(shown('loaderError')).toBe(false);
    expect(shown('loadingtext')).toBe(true);
    expect(h.byId('loaderContainer').classList.contains('is-error')).toBe(false);
  });

  it('tells screen readers of the failure, and of the loading again when the retry is tapped', async () => {
    await open('offers', MEMBER);
    // Reads the two regions as a pair, status first and alert second. The frame writes both at
    // once, so filling one empties the other and no outdated message stays behind.
    const heard = () => [h.byId('kvo_announce').textContent, h.byId('kvo_alert').textContent];
    await advance(15000);
    // The failure text loses its tags here, while the words inside them stay.
    expect(heard()).toEqual(['', 'Le service ne répond pas.']);
    expect(h.byId('loaderError').getAttribute('aria-label')).toBe('Le service ne répond pas.');
    h.byId('loaderError').click();
    // The loading words are read from the loadingtext element itself.
    expect(heard()).toEqual(['Chargement...', '']);
    frame.hideLoading();
    expect(heard()).toEqual(['', '']);
  });

  it('writes the level-one heading of the screen from its row, inside the main landmark', async () => {
    await open('offers', null);
    const heading = h.byId('kvo_heading');
    expect(heading.tagName).toBe('H1');
    expect(heading.textContent).toBe('Offres');
    expect(heading.parentElement?.tagName).toBe('MAIN');
    // The frame moves the screen's own nodes into the main element after the heading, so both end
    // up with the same parent.
    expect(h.byId('content').parentElement).toBe(heading.parentElement);
    expect(document.querySelectorAll('h1')).toHaveLength(1);
  });

  it('alerts with the plain text of a key', async () => {
    const alert = vi.fn();
    // The frame looks alert up on the window at the moment of the call, so a stub set before that
    // is the one it finds.
    vi.stubGlobal('alert', alert);
    await open('offers', null);
    frame.alert('LOGOUTNEEDCONFIRM');
    expect(alert).toHaveBeenCalledWith('Voulez-vous vous déconnecter ?');
    vi.unstubAllGlobals();
  });
});

describe('the language switch', () => {
  // The kind of store decides the handler name of the download; everything after the reply has to
  // be the same for both.
  it.each([
    ['sql', 'ft_kvo_checklangue_ios'],
    ['object', 'ft_kvo_checklangue_other'],
  ] as const)(
    'on the %s back end repaints in the record language before the next step',
    async (backend, api) => {
      const store = await open('offers', MEMBER, backend);
      // The language comes as text here and must still be sent as the number 2, and compared as a
      // number with the row's.
      h.http.calls[0]?.reply({ ...RECORD, user_language: '2' });
      await advance();
      const [download] = h.http.to('/mob/l.php');
      expect(download?.request).toEqual({ api, user_language: 2 });
      // The row of this screen has nextWaitsForSwitch set, so the next step is held back until the
      // new texts are in place.
      expect(log).toEqual([]);
      download?.reply({ languages: ENGLISH, user_language: 2 });
      await advance();
      expect(h.byId('kvooffers').textContent).toBe('Offers');
      // The new language is also stored in the session row, so that reading the row again does not
      // bring the old one back.
      expect(store.session?.user_language).toBe(2);
      expect(document.documentElement.lang).toBe('en');
      expect(log).toEqual(['next']);
    },
  );

  it('keeps the old texts and shows no error when the download times out', async () => {
    await open('offers', MEMBER);
    h.http.calls[0]?.reply({ ...RECORD, user_language: 6 });
    // The member record was answered, so what runs out here is the language download. Its time-out
    // is quiet: the table keeps its French texts and the error state stays away.
    await advance(15000);
    expect(h.byId('kvooffers').textContent).toBe('Offres');
    expect(shown('loaderError')).toBe(false);
  });

  it('sends nothing when the record and the row agree', async () => {
    await open('offers', MEMBER);
    h.http.calls[0]?.reply(RECORD);
    await advance();
    expect(h.http.to('/mob/l.php')).toHaveLength(0);
  });

  it('turns the page right to left for Arabic', async () => {
    // The language is taken from the row before the frame looks at whether it belongs to a member,
    // so it holds for visitors too.
    await open('offers', { ...MEMBER, user_id: -1, user_language: 6 });
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.lang).toBe('ar');
  });
});

describe('return fragments', () => {
  // Only the first hyphen after a known form turns into the hash; a fragment without such a form,
  // like createoffer, is an address as it stands.
  it.each([
    ['offer-abc', 'offer#abc'],
    ['request-r1', 'request#r1'],
    ['user-h9', 'user#h9'],
    ['createoffer', 'createoffer'],
    // The first matching form wins, whatever follows it.
    ['offer-user-x', 'offer#user-x'],
    ['', null],
  ])('%s leads to %s', (fragment, address) => {
    expect(returnAddress(fragment)).toBe(address);
  });

  it('the visitor header opens the account with the screen fragment', async () => {
    await open('offers', null);
    h.byId('needlogin').click();
    expect(path()).toBe('/account#offers');
  });
});

describe('menus and sign-out', () => {
  // Brings the offers screen to the point where the member is known and the next step has run, so
  // log already holds next when a test goes on.
  async function signedIn() {
    const store = await open('offers', MEMBER);
    h.http.calls[0]?.reply(RECORD);
    await advance();
    return store;
  }

  it('ignores a shadow tap while the menu is still sliding open', async () => {
    await signedIn();
    h.byId('userMenu').click();
    // After 100 ms the menu is still moving and the tap must not close it; 200 ms more make 300,
    // and the same tap closes it.
    await advance(100);
    h.byId('MenuShadow').click();
    expect(h.byId('userMenuContainer').classList.contains('is-open')).toBe(true);
    await advance(200);
    h.byId('MenuShadow').click();
    expect(h.byId('userMenuContainer').classList.contains('is-open')).toBe(false);
  });

  it('leaves the next screen free to scroll when a menu item opens it', async () => {
    await signedIn();
    h.byId('userMenu').click();
    await advance(300);
    expect(document.body.classList.contains('kvo-noscroll')).toBe(true);
    h.byId('MenuMyaccount').click();
    expect(path()).toBe('/account');
    // The class sits on the body, which outlives the screen, so leaving through a menu item has to
    // take it off or the next screen could not scroll.
    expect(document.body.classList.contains('kvo-noscroll')).toBe(false);
  });

  it('opens the panel to its width', async () => {
    await signedIn();
    h.byId('options').click();
    // The width is the row's panelWidth of 70, written as a percentage.
    expect(h.byId('SearchMenu').style.width).toBe('70%');
  });

  it('signs out after a YES, keeping the language, and goes on as a visitor', async () => {
    const store = await signedIn();
    // Language 3 differs from the 1 of the member's row and record, so finding it in the row after
    // signing out shows that it was kept and not reset. The store and the frame are set together
    // to agree.
    store.session = { ...MEMBER, user_language: 3 };
    frame.kvo_user_language = 3;
    h.byId('MenuLogout').click();
    expect(document.querySelector('dialog h2')?.textContent).toBe('Kolvano');
    expect(document.querySelector('dialog p')?.textContent).toBe('Voulez-vous vous déconnecter ?');
    (document.querySelector('#kvo_dialogyes') as HTMLElement).click();
    // The answer comes through a promise, so the sign-out request exists only after this wait.
    await advance();
    const [logout] = h.http.to('/mob/lu.php');
    expect(logout?.request).toEqual({ api: 'ft_getinfologout', user_key: 'k7', user_id: 7 });
    logout?.reply({ success: true });
    await advance();
    expect(store.session).toEqual({ user_id: -1, user_load: 1, user_key: '', user_language: 3 });
    // The continuation is afterSignOut, not the visitor step, so visitor does not appear in the
    // log.
    expect(log).toEqual(['next', 'signed out']);
    expect(shown('needlogin')).toBe(true);
    expect(shown('MenuLogout')).toBe(false);
  });

  it('does nothing on NO', async () => {
    const store = await signedIn();
    h.byId('MenuLogout').click();
    // Declining resolves the question with false; neither a request nor a change of the row may
    // follow.
    (document.querySelector('#kvo_dialogno') as HTMLElement).click();
    await advance();
    expect(h.http.to('/mob/lu.php')).toHaveLength(0);
    expect(store.session).toEqual(MEMBER);
  });

  it('hides the force-web item when the setting is empty', async () => {
    await signedIn();
    // The frame decides this once at the start, from the setting alone, so being signed in does
    // not bring the item up.
    expect(shown('MenuForceWeb')).toBe(false);
  });
});
