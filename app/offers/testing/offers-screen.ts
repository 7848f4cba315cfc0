/*
 * Opens the offer list for tests and answers its requests. `openList` goes as far as the country
 * reply, which sets off the page 1 query; `answerPage` then replies to the newest query, and
 * `entries` reads what was drawn.
 */
import type { SessionRow } from '../../core/store/types';
import { advance } from '../../test/harness';
import { h, openScreen, textTable } from '../../test/screen-kit';

// The offer list mounted on the fake platform, and the moves its tests make.

export const TEXTS = textTable({
  LOADING: 'Chargement',
  OPINION: 'avis',
  YEARS: 'ans',
  FRIENDS: 'ami(s)',
  TODAY: "Aujourd'hui",
  TOMORROW: 'Demain',
  AT: 'à',
  MARCH: 'mars',
  URGENT: 'Urgent',
  NOFINDSOFFERS: 'Aucune offre',
  CITYNOTFOUND: 'Aucune ville',
  TYPEZIPORNAME: 'Code postal ou ville',
  TRANSPORTCAPS: 'ZONE',
  LOGOUTNEEDCONFIRM: 'Se déconnecter ?',
  YES: 'Oui',
  NO: 'Non',
});

/**
 * Country 1 is preselected, so it is the default in both country choices.
 */
export const STATES =
  '<option value="1" selected="selected">France</option><option value="2">Belgique</option>';
export async function open(session: SessionRow | null = null): Promise<void> {
  await openScreen('/offers', session, { texts: TEXTS });
}

/**
 * Opens as a visitor and leaves page 1 unanswered.
 */
export async function openList(): Promise<void> {
  await open();
  h.http.to('/mob/ls.php')[0]?.reply({ state: STATES });
  await advance();
}

export const queries = () => h.http.to('/mob/lo.php');
export const lastQuery = () => queries().at(-1)?.request;
export const entries = () => [...h.root.querySelectorAll<HTMLElement>('.kvo-entry')];

/**
 * Overrides are spread last, so a test names only the fields it cares about.
 */
export function summary(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    offer_key: 'k1',
    user_type: 1,
    user_firstname: 'Léa',
    user_lastname: 'Martin',
    user_md5: 'h1',
    user_avatar: 'def/default.png',
    user_star: 4,
    user_opinionnb: 3,
    user_birthday: 31,
    user_facebook_countfriends: 12,
    offer_urgent: 0,
    offer_transporttype: 1,
    city_val_start: 'Paris',
    city_val_arrival: 'Lyon',
    date_start_type: 3,
    date_start_day: 5,
    date_start_month: 3,
    date_start_year: 2026,
    date_start_hour: '9:30',
    offer_mail: 2,
    offer_mail_left: 2,
    offer_smallpackages: 0,
    offer_smallpackages_left: 0,
    offer_individualbaggage: 1,
    offer_individualbaggage_left: 1,
    offer_smallluaggage: 4,
    offer_smallluaggage_left: 0,
    offer_bulkybaggage: 0,
    offer_bulkybaggage_left: 0,
    offer_personnel: 3,
    offer_personnel_left: 1,
    ...fields,
  };
}

/**
 * `day` defaults to 12 and can be overridden. An older query still waiting has to be answered
 * through `queries()` by its position.
 */
export async function answerPage(members: Record<string, unknown>): Promise<void> {
  queries()
    .at(-1)
    ?.reply({ day: 12, ...members });
  await advance();
}

/**
 * Keys restart at `k0` on each page, so entries of two pages can share a key.
 */
export const page = (count: number, maxpage = 3) => ({
  find: true,
  maxpage,
  count,
  offers: Array.from({ length: count }, (_, i) => summary({ offer_key: `k${i}` })),
});
