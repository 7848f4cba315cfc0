/*
 * Opens both screens through the shared kit, as a member and as a visitor, and checks that the
 * frame finishes around the single line: the address stays, the line takes its words from the text
 * table, and the loader goes away. Every case passes through `open`, which fixes the texts and the
 * record, so only the address and the session row vary.
 */
import { describe, expect, it } from 'vitest';
import { h, MEMBER, openScreen, path, textTable, useScreenTimers, VISITOR } from '../../test/screen-kit';
import type { ScreenName } from '../screens';
import type { SessionRow } from '../store/types';

const TEXTS = textTable({ OFFERS: 'Offres', LOGOUT: 'Déconnexion', COMINGSOON: 'Bientôt disponible' });
const RECORD = { user_id: 7, user_md5: 'h7', user_firstname: 'Léa', user_language: 1 };

useScreenTimers();

const open = (address: string, session: SessionRow) =>
  openScreen(`/${address}`, session, { texts: TEXTS, record: RECORD });

const ALL: ScreenName[] = ['request', 'editrequest'];

describe('the screens still to come', () => {
  it.each(ALL)('%s shows the frame around the coming-soon line, for a member', async (name) => {
    await open(name, MEMBER);
    expect(path()).toBe(`/${name}`);
    expect(h.byId('kvo_comingsoon').textContent).toBe('Bientôt disponible');
    expect(h.byId('kvooffers').textContent).toBe('Offres');
    expect(h.byId('MenuLogout').hidden).toBe(false);
    expect(h.byId('loaderContainer').hidden).toBe(true);
  });

  // The fragment must survive in the path, which also shows that the visitor was not redirected to
  // the account screen.
  it.each(['request#r1', 'editrequest#r1'])(
    '%s lets a visitor in, with the way to sign in',
    async (address) => {
      await open(address, VISITOR);
      expect(path()).toBe(`/${address}`);
      expect(h.byId('kvo_comingsoon').textContent).toBe('Bientôt disponible');
      expect(h.byId('needlogin').hidden).toBe(false);
      expect(h.byId('loaderContainer').hidden).toBe(true);
    },
  );
});
