/*
 * Sets up the offer detail screen for tests and supplies its default data. `open` mounts the
 * screen with recording dependencies and, for a member, answers the user request; `answerOffer`
 * then replies to the latest offer request. Tests change single fields through the arguments of
 * `answerOffer` and read `plans` and `shared` to see what the screen asked of the map and the
 * share sheet.
 */
import type { ScreenName } from '../../core/screens';
import type { SessionRow } from '../../core/store/types';
import type { RoutePlan } from '../../map/route-plan';
import type { ShareContent } from '../../platform/share';
import { recordingDetailDeps } from '../../test/detail-deps';
import { advance } from '../../test/harness';
import { answer, h, openScreen, textTable } from '../../test/screen-kit';
import { SCREENS } from '../../test/screens';
import { offerScreen } from '../offer';

// The offer screen mounted on the fake platform, with a map and a share sheet that record what
// they are asked, and the moves its tests make.

export const TEXTS = textTable({
  OPINION: 'avis',
  REGISTEREDSINCE: 'Membre depuis',
  OFFERNOTLOGGED: 'Connectez-vous pour réserver',
  FULL: 'Complet',
  BOOKINGACCEPTED: 'Réservation acceptée, bon voyage',
  BOOKINGCREATESUCCESS: 'Demande envoyée',
  BOOKINGCLOSED: 'Cette annonce ne prend plus de réservation',
  BOOKINGNOROOM: 'Il ne reste plus assez de place',
  BOOKINGREFUSED: "Votre réservation n'a pas pu être enregistrée",
  NONEWBOOKING: 'Aucune nouvelle réservation',
  KVOBOOKINGCONFIRM: 'Écrivez un message',
  APPROVE: 'Accepter',
  REJECT: 'Refuser',
  BOOKINGACCEPT: 'Acceptée',
  BOOKINGREJECT: 'Refusée',
  EMAIL: 'E-mail',
  PHONE: 'Téléphone',
  CANCEL: 'Offre annulée',
  ONSAY: 'Rendez-vous à',
  CONTACTDRIVER: 'contactez le conducteur',
  CONTACTTRAVELER: 'contactez le voyageur',
  VEHICLE: 'Véhicule',
  MARCH: 'mars',
  AT: 'à',
  FRANCE: 'France',
  BELGIUM: 'Belgique',
  CONFIRMREPORTOFFER: 'Signaler ?',
  CONFIRMCANCELOFFER: 'Annuler ?',
  YES: 'Oui',
  NO: 'Non',
});

/**
 * The amounts cover different cases: mail 2 of 2 left, small packages 2 of 3, small luggage 0 of
 * 1, and bulky baggage not offered at all.
 */
export const OFFER = {
  offer_id: 41,
  offer_key: 'abc',
  offer_creator: 0,
  offer_status: 0,
  offer_transporttype: 1,
  offer_car: 'Clio grise',
  offer_urgent: 0,
  offer_criteria: 1,
  offer_talk: 1,
  offer_music: 0,
  offer_usephone: 0,
  offer_smoke: 0,
  offer_food: 1,
  offer_animal: 0,
  offer_countrystart: 1,
  offer_countryarrival: 2,
  city_val_start: 'Paris',
  city_val_arrival: 'Bruxelles',
  city_start: { city_lat: 48.85, city_lon: 2.35, city_realname: 'Paris' },
  city_arrival: { city_lat: 50.85, city_lon: 4.35, city_realname: 'Bruxelles' },
  city_step: { find: 0, city_step: [] },
  offer_startaddress: '',
  offer_arrivaladdress: 'Gare du Midi',
  offer_datestart: 1772703000,
  date_start_type: 3,
  date_start_day: 5,
  date_start_month: 3,
  date_start_year: 2026,
  date_start_hour: '9:30',
  offer_datearrival: 0,
  offer_mail: 2,
  offer_mail_left: 2,
  offer_smallpackages: 3,
  offer_smallpackages_left: 2,
  offer_individualbaggage: 0,
  offer_individualbaggage_left: 0,
  offer_smallluaggage: 1,
  offer_smallluaggage_left: 0,
  offer_bulkybaggage: 0,
  offer_bulkybaggage_left: 0,
  offer_personnel: 3,
  offer_personnel_left: 2,
  user_cid: 'owner1',
  user_avatar: 'def/default.png',
  user_type: 1,
  user_firstname: 'Léa',
  user_lastname: 'Martin',
  user_star: 4.5,
  user_opinionnb: 8,
  user: { register_date: '03/2015', offer_count: 0, request_count: 0 },
};
/**
 * Zeroes the three amounts that `OFFER` still has left; the other three are 0 already, so laid
 * over it this gives an offer with no room.
 */
export const FULL = {
  offer_mail_left: 0,
  offer_smallpackages_left: 0,
  offer_personnel_left: 0,
};

/**
 * Both are unset until `open` runs and are replaced by each call. Read them through the import,
 * since a copy kept from an earlier `open` would point at old arrays.
 */
export let plans: RoutePlan[];
export let shared: ShareContent[];

export async function open(session: SessionRow | null, key = 'abc'): Promise<void> {
  const recording = recordingDetailDeps();
  ({ plans, shared } = recording);
  const screen = offerScreen(recording.deps);
  // The copy keeps this recording screen out of the shared `SCREENS` table.
  const screens = new Map(SCREENS).set('offer' as ScreenName, screen);
  // An empty key opens the screen without a hash.
  const url = key ? `/offer#${key}` : '/offer';
  await openScreen(url, session, { screens, texts: TEXTS });
  if (session) await answer('/mob/u.php', { user_id: session.user_id, user_language: 1 });
}

export const offerCalls = () => h.http.to('/mob/o.php');

/**
 * `offer` changes fields inside the offer, `members` changes the reply around it. `members` is
 * spread last, so an `offer` given there replaces the merged one whole.
 */
export async function answerOffer(
  offer: Record<string, unknown> = {},
  members: Record<string, unknown> = {},
) {
  offerCalls()
    .at(-1)
    ?.reply({
      find: true,
      offer: { ...OFFER, ...offer },
      logged: 1,
      day: 1,
      year: 2026,
      booking: 0,
      bookingstatus: 0,
      bookingscount: 0,
      bookings: [],
      ...members,
    });
  await advance();
}
