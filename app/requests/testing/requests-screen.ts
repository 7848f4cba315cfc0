import { afterEach, beforeEach, vi } from 'vitest';
import type { SessionRow } from '../../core/store/types';
import { createMemoryStore } from '../../test/fake-store';
import { advance, createHarness, type Harness } from '../../test/harness';

// The request list mounted on the fake platform, and the moves its tests make.

export const TEXTS = Object.entries({
  LOADING: 'Chargement',
  OPINION: 'avis',
  YEARS: 'ans',
  FRIENDS: 'ami(s)',
  TODAY: "Aujourd'hui",
  TOMORROW: 'Demain',
  WITHIN8DAYS: 'Sous 8 jours',
  WITHIN15DAYS: 'Sous 15 jours',
  WITHINMONTH: 'Sous un mois',
  WITHIN2MONTHS: 'Sous deux mois',
  WITHIN6MONTHS: 'Sous six mois',
  TIMEBEFOREDEPARTURE: 'Délai',
  CREATEREQUEST: 'Publier une demande',
  NOFINDSREQUESTS: 'Aucune demande',
  TRANSPORTCAPS: 'ZONE',
  LOGOUTNEEDCONFIRM: 'Se déconnecter ?',
  YES: 'Oui',
  NO: 'Non',
}).map(([translate_name, translate_value]) => ({ translate_name, translate_value }));

export const STATES =
  '<option value="1" selected="selected">France</option><option value="2">Belgique</option>';
export const MEMBER: SessionRow = { user_id: 7, user_load: 1, user_key: 'k7', user_language: 1 };

export let h: Harness;

export async function open(session: SessionRow | null = null): Promise<void> {
  h = createHarness({ store: createMemoryStore({ texts: TEXTS, session }), url: '/requests' });
  h.router.start();
  await advance();
}

export async function openList(): Promise<void> {
  await open();
  h.http.to('/mob/ls.php')[0]?.reply({ state: STATES });
  await advance();
}

export const queries = () => h.http.to('/mob/ld.php');
export const lastQuery = () => queries().at(-1)?.request;
export const shown = (id: string) => !h.byId(id).hidden;
export const entries = () => [...h.root.querySelectorAll<HTMLElement>('.kvo-entry')];

export function summary(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    request_key: 'r1',
    user_type: 1,
    user_firstname: 'Inès',
    user_lastname: 'Roux',
    user_md5: 'h1',
    user_avatar: 'def/default.png',
    user_star: 4,
    user_opinionnb: 3,
    user_birthday: 45,
    user_facebook_countfriends: 0,
    city_val_start: 'Lille',
    city_val_arrival: 'Arras',
    date_start_type: 3,
    date_start_day: 15,
    request_itemlen: 1,
    request_item: [{ item_price: '12.90' }],
    request_mail: 0,
    request_mail_left: 0,
    request_smallpackages: 1,
    request_smallpackages_left: 1,
    request_individualbaggage: 3,
    request_individualbaggage_left: 0,
    request_smallluaggage: 0,
    request_smallluaggage_left: 0,
    request_bulkybaggage: 0,
    request_bulkybaggage_left: 0,
    request_personnel: 2,
    request_personnel_left: 1,
    ...fields,
  };
}

export async function answerPage(members: Record<string, unknown>): Promise<void> {
  queries()
    .at(-1)
    ?.reply({ day: 12, ...members });
  await advance();
}

export const page = (count: number, maxpage = 3) => ({
  find: true,
  maxpage,
  count,
  requests: Array.from({ length: count }, (_, i) => summary({ request_key: `r${i}` })),
});

export function scroll(): void {
  window.dispatchEvent(new Event('scroll'));
}

export function choose(id: string, value: string): void {
  const select = h.byId(id) as HTMLSelectElement;
  select.value = value;
  select.dispatchEvent(new Event('change'));
}

/** Runs each test of the file on fake timers and takes the screen down after it. */
export function useRequestsScreen(): void {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    h.router.stop();
    vi.useRealTimers();
  });
}
