/*
 * Mounts the request and request editing screens on the fake platform and gives tests the moves to
 * drive them. A test calls `open` first, which mounts the screen and starts fresh recordings, then
 * answers the waiting calls with `answerRequest` and `answerPhoto`, and reads the page or the
 * recordings. The answering helpers act on the latest call to their endpoint and then let the
 * screen catch up. Since `open` empties the scaler's queue, results for `shrunk` have to be pushed
 * after it.
 */
import type { ScreenName } from '../../core/screens';
import type { SessionRow } from '../../core/store/types';
import type { RoutePlan } from '../../map/route-plan';
import type { PhotoFiles } from '../../platform/photo-files';
import type { ShareContent } from '../../platform/share';
import { recordingDetailDeps } from '../../test/detail-deps';
import { advance } from '../../test/harness';
import { answer, h, openScreen, textTable } from '../../test/screen-kit';
import { SCREENS } from '../../test/screens';
import { editRequestScreen } from '../editrequest';
import { requestScreen } from '../request';

// The request and request editing screens on the fake platform, with a map, a share sheet and
// a photo scaler that record what they are asked, and the moves their tests make.

export const TEXTS = textTable({
  OPINION: 'avis',
  REGISTEREDSINCE: 'Membre depuis',
  REQUESTNOTLOGGED: 'Connectez-vous pour proposer',
  SUGGESTIONACCEPTED: 'Proposition acceptée',
  SUGGESTIONCREATESUCCESS: 'Proposition envoyée',
  SUGGESTIONREJECT: 'Proposition refusée',
  SUGGESTIONACCEPT: 'Acceptée',
  NONEWSUGGESTION: 'Rien de nouveau',
  KVOSUGGESTIONCONFIRM: 'Écrivez un message',
  MSGTO: 'Votre message pour',
  APPROVE: 'Accepter',
  REJECT: 'Refuser',
  EMAIL: 'E-mail',
  PHONE: 'Téléphone',
  CLOSE: 'Demande clôturée',
  ONSAY: 'Rendez-vous à',
  CONTACTDRIVER: 'contactez le conducteur',
  TIMEBEFOREDEPARTURE: 'Délai',
  TODAY: "aujourd'hui",
  TOMORROW: 'demain',
  WITHIN8DAYS: 'sous 8 jours',
  GLOBALDESCRIPTION: 'Description',
  FRANCE: 'France',
  BELGIUM: 'Belgique',
  CONFIRMREPORTREQUEST: 'Signaler ?',
  CONFIRMCLOSEREQUEST: 'Clôturer ?',
  REQUESTCOM: 'Message pour les transporteurs',
  YES: 'Oui',
  NO: 'Non',
});

/**
 * The base request that `answerRequest` copies from. Two load counts are above zero (2 small
 * packages, 1 bulky), the single item has one photo, and the message contains an HTML entity, so a
 * test can tell decoded text from raw text.
 */
export const REQUEST = {
  request_id: 51,
  request_key: 'rq1',
  request_status: 0,
  request_urgent: 0,
  request_creator: 0,
  request_msg: 'Un vase &amp; deux cartons',
  request_countrystart: 1,
  request_countryarrival: 2,
  city_val_start: 'Lille',
  city_val_arrival: 'Liège',
  city_start: { city_lat: 50.63, city_lon: 3.06, city_realname: 'Lille' },
  city_arrival: { city_lat: 50.63, city_lon: 5.57, city_realname: 'Liège' },
  request_startaddress: '',
  request_arrivaladdress: 'Place Saint-Lambert',
  date_start_type: 3,
  date_start_day: 12,
  request_mail: 0,
  request_smallpackages: 2,
  request_individualbaggage: 0,
  request_smallluaggage: 0,
  request_bulkybaggage: 1,
  request_personnel: 0,
  request_itemlen: 1,
  request_item: [
    {
      item_description: 'Vase',
      item_price: '15',
      item_width: 30,
      item_length: 20,
      item_height: 40,
      item_filelen: 1,
      item_file: ['p1'],
    },
  ],
  user_cid: 'owner1',
  user_avatar: 'def/default.png',
  user_type: 1,
  user_firstname: 'Léa',
  user_lastname: 'Martin',
  user_star: 4.5,
  user_opinionnb: 8,
  user: { register_date: '03/2015', offer_count: 1, request_count: 2 },
};

/** A tiny PNG, as the service would send one. */
export const PIXEL =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/**
 * Both are unset until `open` runs and are replaced by each later `open`. Importers see the new
 * arrays through the live binding, but a reference saved before a second `open` keeps the old
 * recording.
 */
export let plans: RoutePlan[];
export let shared: ShareContent[];
/** What each photo given to the scaler turns into; null makes it unreadable. */
export const shrunk: Array<string | null> = [];

const photos: PhotoFiles = {
  // Takes results from the front, so `['a', null]` gives 'a' for the first photo and null for the
  // second. An empty queue also gives null.
  shrink: async () => shrunk.shift() ?? null,
};

/** Opens the request screen (or the editing one, by `address`), the scaler's queue emptied. */
export async function open(session: SessionRow | null, address = 'request#rq1'): Promise<void> {
  // Emptied in place, since the scaler above and the importing tests share this one array.
  shrunk.length = 0;
  const recording = recordingDetailDeps();
  // Assigns to the exported bindings rather than declaring new ones; without the outer parentheses
  // the line would be parsed as a block.
  ({ plans, shared } = recording);
  // A copy, so that putting the recording screens in leaves the shared `SCREENS` table as it was
  // for other tests.
  const screens = new Map(SCREENS)
    .set('request' as ScreenName, requestScreen(recording.deps))
    .set('editrequest' as ScreenName, editRequestScreen({ photos }));
  await openScreen(`/${address}`, session, { screens, texts: TEXTS });
  // A member's session also gets its `/mob/u.php` call answered here, so tests begin past that
  // step. Without a session there is no such answer.
  if (session) await answer('/mob/u.php', { user_id: session.user_id, user_language: 1 });
}

export const requestCalls = () => h.http.to('/mob/r.php');
export const photoCalls = () => h.http.to('/mob/ri.php');

/**
 * `request` changes fields of the request, `members` changes the reply around it and is spread
 * last, so it can override any default, even `request` as a whole. The merge is shallow: a
 * `city_start` given here replaces the whole city, coordinates included.
 */
export async function answerRequest(
  request: Record<string, unknown> = {},
  members: Record<string, unknown> = {},
) {
  // If no call was sent, the optional chaining makes this do nothing, and the test fails later on
  // what the page shows.
  requestCalls()
    .at(-1)
    ?.reply({
      find: true,
      request: { ...REQUEST, ...request },
      logged: 1,
      day: 10,
      suggestion: 0,
      suggestionstatus: 0,
      suggestionscount: 0,
      suggestions: [],
      ...members,
    });
  // The reply settles a promise, whose handlers run later; without this wait a test would look at
  // the page before the screen has used the answer.
  await advance();
}

/**
 * The default is replaced, not merged: a test passing its own `members` must name both fields if
 * it needs both.
 */
export async function answerPhoto(
  members: Record<string, unknown> = { request_type: 3, request_img: PIXEL },
) {
  photoCalls().at(-1)?.reply(members);
  await advance();
}

export const text = (id: string) => h.byId(id).textContent ?? '';
