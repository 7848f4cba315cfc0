/*
 * Mounts the request list on the fake platform and builds the replies its tests feed it.
 * `openList` opens the screen and answers the `/mob/ls.php` call; from there a test reads
 * `lastQuery`, answers it with `answerPage`, often given a `page`, and looks at `entries`. `open`
 * alone leaves that first call waiting, for tests of what happens before it is answered.
 */
import type { SessionRow } from '../../core/store/types';
import { advance } from '../../test/harness';
import { h, openScreen, textTable } from '../../test/screen-kit';

// The request list mounted on the fake platform, and the moves its tests make.

export const TEXTS = textTable({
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
  CITYNOTFOUND: 'Aucune ville',
  TRANSPORTCAPS: 'ZONE',
  LOGOUTNEEDCONFIRM: 'Se déconnecter ?',
  YES: 'Oui',
  NO: 'Non',
});

export const STATES =
  '<option value="1" selected="selected">France</option><option value="2">Belgique</option>';

export async function open(session: SessionRow | null = null): Promise<void> {
  await openScreen('/requests', session, { texts: TEXTS });
}

export async function openList(): Promise<void> {
  await open();
  h.http.to('/mob/ls.php')[0]?.reply({ state: STATES });
  await advance();
}

/**
 * A function rather than a value, because the list of calls is filtered afresh each time and grows
 * as the screen asks for more.
 */
export const queries = () => h.http.to('/mob/ld.php');
export const lastQuery = () => queries().at(-1)?.request;
export const entries = () => [...h.root.querySelectorAll<HTMLElement>('.kvo-entry')];

/**
 * The load counts cover the different cases of asked and left: small packages 1 of 1, individual
 * baggage 0 of 3, personnel 1 of 2, and mail not asked at all. `fields` is spread last and so
 * overrides any of them.
 */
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
  // The default day, 12, lies three below the summary's `date_start_day` of 15; `members` may
  // replace it.
  queries()
    .at(-1)
    ?.reply({ day: 12, ...members });
  await advance();
}

/**
 * `page(2)` holds the keys r0 and r1. Numbering restarts for each page, so two pages built here
 * share keys.
 */
export const page = (count: number, maxpage = 3) => ({
  find: true,
  maxpage,
  count,
  requests: Array.from({ length: count }, (_, i) => summary({ request_key: `r${i}` })),
});
