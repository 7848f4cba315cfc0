import { afterEach, beforeEach, vi } from 'vitest';
import { screensWith } from '../accounts/test-kit';
import type { SessionRow } from '../core/store/types';
import { createMemoryStore } from '../test/fake-store';
import { advance, createHarness, type Harness } from '../test/harness';
import { createoffer } from './createoffer';
import { editoffer } from './editoffer';

// The two offer forms mounted on the fake platform, every other screen an empty page to land on.

/** Every text is its key in brackets, so a test reads which key a place shows. */
export const textOf = (key: string) => `[${key}]`;

const KEYS = [
  'COUNTRY',
  'CITYSTART',
  'CITYARRIVAL',
  'ZIP',
  'DATESTART',
  'ACCEPT',
  'TRANSPORTATION',
  'VALIDATE',
  'LOGOUTNEEDCONFIRM',
  'YES',
  'NO',
];
const TEXTS = KEYS.map((key) => ({ translate_name: key, translate_value: textOf(key) }));

export const MEMBER: SessionRow = { user_id: 7, user_load: 1, user_key: 'k7', user_language: 1 };
export const VISITOR: SessionRow = { user_id: -1, user_load: 1, user_key: '', user_language: 1 };

export const RECORD = {
  user_id: 7,
  user_md5: 'h7',
  user_avatar: 'def/default.png',
  user_language: 1,
  user_cityarray: { country_id: 2, city_realname: 'Li&egrave;ge', city_zipcode: '4000' },
};

// The chosen entry leads: happy-dom knows no `defaultSelected`, so a later one would not be chosen here.
export const STATES =
  '<option value="2" selected="selected">Belgique</option><option value="1">France</option>';

export let h: Harness;

export async function open(url: string, session: SessionRow | null = MEMBER): Promise<void> {
  const store = createMemoryStore({ texts: TEXTS, session: session && { ...session } });
  h = createHarness({ store, screens: screensWith(createoffer, editoffer), url });
  h.router.start();
  await advance();
}

/** Answers the latest call to `endpoint`, or lets it time out when `members` is null. */
export async function answer(endpoint: string, members: Record<string, unknown> | null): Promise<void> {
  if (members) h.http.to(endpoint).at(-1)?.reply(members);
  else await advance(15000);
  await advance();
}

export const calls = (endpoint: string) => h.http.to(endpoint).map((call) => call.request);
export const lastCall = (endpoint: string) => calls(endpoint).at(-1);
export const path = () => `${window.location.pathname}${window.location.hash}`;
export const shown = (id: string) => !h.byId(id).hidden;
export const tap = (id: string) => h.byId(id).click();
export const count = (name: string) => h.byId(`kvo_count_${name}`).textContent;
export const opacity = (icon: string) => h.byId(`kvo_transport_${icon}`).style.opacity;

export async function signOut(): Promise<void> {
  tap('MenuLogout');
  (document.querySelector('#kvo_dialogyes') as HTMLElement).click();
  await advance();
  await answer('/mob/lu.php', { success: true });
}

/** Runs each test of the file on fake timers, the clock at `now`, and takes the screen down after it. */
export function useOfferForms(now: Date): void {
  beforeEach(() => {
    vi.useFakeTimers({ now });
  });
  afterEach(() => {
    h.router.stop();
    vi.useRealTimers();
  });
}
