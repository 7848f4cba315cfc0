import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStore } from '../../test/fake-store';
import { advance, createHarness, type Harness } from '../../test/harness';
import type { ScreenName } from '../screens';
import type { SessionRow } from '../store/types';

const TEXTS = [
  { translate_name: 'OFFERS', translate_value: 'Offres' },
  { translate_name: 'LOGOUT', translate_value: 'Déconnexion' },
  { translate_name: 'COMINGSOON', translate_value: 'Bientôt disponible' },
];
const MEMBER: SessionRow = { user_id: 7, user_load: 1, user_key: 'k7', user_language: 1 };
const VISITOR: SessionRow = { user_id: -1, user_load: 1, user_key: '', user_language: 1 };

let h: Harness;

async function open(address: string, session: SessionRow): Promise<void> {
  const store = createMemoryStore({ texts: TEXTS, session: { ...session } });
  h = createHarness({ store, url: `/${address}` });
  h.router.start();
  await advance();
  const record = h.http.to('/mob/u.php')[0];
  if (record) {
    record.reply({ user_id: 7, user_md5: 'h7', user_firstname: 'Léa', user_language: 1 });
    await advance();
  }
}

const path = () => `${window.location.pathname}${window.location.hash}`;

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  h.router.stop();
  vi.useRealTimers();
});

const ALL: ScreenName[] = ['requests', 'request', 'createrequest', 'editrequest', 'user', 'informations'];

describe('the screens still to come', () => {
  it.each(ALL)('%s shows the frame around the coming-soon line, for a member', async (name) => {
    await open(name, MEMBER);
    expect(path()).toBe(`/${name}`);
    expect(h.byId('kvo_comingsoon').textContent).toBe('Bientôt disponible');
    expect(h.byId('kvooffers').textContent).toBe('Offres');
    expect(h.byId('MenuLogout').hidden).toBe(false);
    expect(h.byId('loaderContainer').hidden).toBe(true);
  });

  it.each(['requests', 'request#r1', 'user#u1', 'informations'])(
    '%s lets a visitor in, with the way to sign in',
    async (address) => {
      await open(address, VISITOR);
      expect(path()).toBe(`/${address}`);
      expect(h.byId('kvo_comingsoon').textContent).toBe('Bientôt disponible');
      expect(h.byId('needlogin').hidden).toBe(false);
      expect(h.byId('loaderContainer').hidden).toBe(true);
    },
  );

  it.each([
    ['createrequest', '/account#createrequest'],
    ['editrequest#r1', '/account#editrequest'],
  ])('%s sends a visitor through the sign-in gate to %s', async (address, target) => {
    await open(address, VISITOR);
    expect(path()).toBe(target);
  });
});
