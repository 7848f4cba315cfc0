import { afterEach, beforeEach, vi } from 'vitest';
import type { SessionRow } from '../../core/store/types';
import { createMemoryStore } from '../../test/fake-store';
import { advance, createHarness, type Harness } from '../../test/harness';
import { screensWith } from '../../test/screen-kit';
import { createRequestScreen } from '../createrequest';

// The request creation form on the fake platform, every other screen an empty page to land on.

/** Every text is its key in brackets, so a test reads which key a place shows. */
export const textOf = (key: string) => `[${key}]`;

const KEYS = [
  'COUNTRY',
  'CITYSTART',
  'CITYARRIVAL',
  'ZIP',
  'DATESTART',
  'IWANTCARRY',
  'PRICE',
  'WIDTH',
  'LENGTH',
  'HEIGHT',
  'VALIDATE',
  '24H',
  '48H',
  'WITHIN8DAYS',
  'WITHIN15DAYS',
  'WITHINMONTH',
  'WITHIN2MONTHS',
  'WITHIN6MONTHS',
  'LOGOUTNEEDCONFIRM',
  'YES',
  'NO',
];
const TEXTS = [
  ...KEYS.map((key) => ({ translate_name: key, translate_value: textOf(key) })),
  { translate_name: 'REQUESTCOM', translate_value: 'Message pour les transporteurs (précisez)' },
];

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
/** What each photo given to the scaler turns into, in turn; null makes it unreadable. */
export const shrunk: Array<string | null> = [];
const createrequest = createRequestScreen({ photos: { shrink: async () => shrunk.shift() ?? null } });

export async function open(session: SessionRow | null = MEMBER): Promise<void> {
  const store = createMemoryStore({ texts: TEXTS, session: session && { ...session } });
  h = createHarness({ store, screens: screensWith(createrequest), url: '/createrequest' });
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

/** Runs each test of the file on fake timers and takes the screen down after it. */
export function useRequestForm(): void {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(2026, 9, 2, 10, 7) });
    shrunk.length = 0;
  });
  afterEach(() => {
    h.router.stop();
    vi.useRealTimers();
  });
}
