// What the load benchmark sends: one case per read endpoint of the phone, and the list mix, over
// a demo database. Signed-in calls use a session made for the run and ended after it.

import { OFFER_OPEN, REQUEST_OPEN } from '@kolvano/contract';
import type { Kysely } from 'kysely';
import { NOTIFICATION } from '../../service/src/activity/kinds';
import { notify } from '../../service/src/activity/notify';
import { openStore } from '../../service/src/db/connect';
import type { Database } from '../../service/src/db/schema';
import { createSession } from '../../service/src/members/sessions';
import { phoneBody } from './endpoint-timing';
import { listMix, requestListMix } from './list-mix';

export interface LoadCase {
  label: string;
  path: string;
  /** The bodies sent in turn, each connection going round them. */
  bodies: string[];
}

const FRANCE = 1;

async function member(db: Kysely<Database>) {
  // The member with a picture, so that `ui` sends one.
  return db
    .selectFrom('members')
    .innerJoin('avatars', 'avatars.user_id', 'members.user_id')
    .select(['members.user_id', 'members.user_md5'])
    .orderBy('members.user_id')
    .executeTakeFirstOrThrow();
}

async function listedOffer(db: Kysely<Database>, now: number) {
  return db
    .selectFrom('offers')
    .select('offer_key')
    .where('offer_status', '=', OFFER_OPEN)
    .where('offer_datestart', '>', now)
    .orderBy('offer_datestart')
    .orderBy('offer_id')
    .executeTakeFirstOrThrow();
}

/** The first open request still to be carried, with its first photo and its owner's public key. */
async function listedRequest(db: Kysely<Database>, now: number) {
  return db
    .selectFrom('requests')
    .innerJoin('request_items', 'request_items.request_id', 'requests.request_id')
    .innerJoin('request_photos', 'request_photos.item_id', 'request_items.item_id')
    .innerJoin('members', 'members.user_id', 'requests.user_id')
    .select(['requests.request_key', 'request_photos.photo_ref', 'members.user_md5'])
    .where('request_status', '=', REQUEST_OPEN)
    .where('request_deadline', '>', now)
    .orderBy('request_deadline')
    .orderBy('requests.request_id')
    .orderBy('request_photos.photo_id')
    .executeTakeFirstOrThrow();
}

/**
 * Notifications for the run's member about its own offers, as their bookings would have left
 * them, so that `ln` has a list to build; ended with the run.
 */
async function notifyMember(db: Kysely<Database>, userId: number, now: number): Promise<number[]> {
  const offers = await db
    .selectFrom('offers')
    .select(['offer_id', 'offer_key'])
    .where('user_id', '=', userId)
    .orderBy('offer_id')
    .limit(10)
    .execute();
  if (offers.length === 0) throw new Error(`member ${userId} has no offers to be told about`);
  const kinds = [NOTIFICATION.offerBooked, NOTIFICATION.bookingApproved];
  await notify(
    db,
    offers.flatMap((offer, k) =>
      kinds.map((kind) => ({
        userId,
        kind,
        subjectId: offer.offer_id,
        key: offer.offer_key,
        at: now - k * 3_600_000,
      })),
    ),
  );
  return offers.map((offer) => offer.offer_id);
}

/** The cases over the database at `target`, and how to end the session they use. */
export async function loadCases(
  target: string,
  now: number,
): Promise<{ cases: LoadCase[]; done(): Promise<void> }> {
  const store = await openStore(target);
  try {
    const { db } = store;
    const mix = await listMix(db);
    const requestMix = await requestListMix(db);
    const { user_id, user_md5 } = await member(db);
    const { offer_key } = await listedOffer(db, now);
    const request = await listedRequest(db, now);
    const user_key = await createSession(db, user_id, now);
    const told = await notifyMember(db, user_id, now);
    const pair = { user_id, user_key };
    const one = (label: string, name: string, params: Record<string, unknown>): LoadCase => ({
      label,
      path: `/mob/${name}.php`,
      bodies: [phoneBody(params)],
    });
    const cases: LoadCase[] = [
      { label: 'lo list mix', path: '/mob/lo.php', bodies: mix.map(([, params]) => phoneBody(params)) },
      {
        label: 'ld request list mix',
        path: '/mob/ld.php',
        bodies: requestMix.map(([, params]) => phoneBody(params)),
      },
      one('lz city search "sai"', 'lz', {
        api: 'ft_getlistzip',
        kvo_country: FRANCE,
        kvo_occ: 'sai',
        kvo_type: 1,
      }),
      one('la postal code "75"', 'la', { api: 'ft_getlistziparrival', kvo_occ: '75', kvo_type: 1 }),
      one('o offer', 'o', { api: 'ft_infogetoffer', offer_key, ...pair }),
      one('r request', 'r', { api: 'ft_infogetrequest', request_key: request.request_key, ...pair }),
      one('ri request photo', 'ri', { api: 'ft_getphoto', request_url: request.photo_ref }),
      one('ud profile', 'ud', {
        api: 'ft_infogetuserinfo',
        user_key: request.user_md5,
        user_id,
        user_session: user_key,
      }),
      one('l texts', 'l', { api: 'ft_checklangue', user_language: 1 }),
      one('ls countries', 'ls', { api: 'ft_getliststates', user_language: 1, user_countryid: FRANCE }),
      one('u member', 'u', { api: 'ft_getinfouser', ...pair }),
      one('ui picture', 'ui', { api: 'ft_getimg', user_md5 }),
      one('lr runs', 'lr', {
        api: 'ft_getinfomyruns',
        runs_occ: '',
        runs_order: 1,
        runs_type: 1,
        runs_page: 1,
        runs_id: '',
        ...pair,
      }),
      one('ln notifications', 'ln', { api: 'ft_getinfonotifications', ...pair }),
      one('i2 no database', 'i2', { api: 'ft_checkinternet' }),
    ];
    return {
      cases,
      async done() {
        const again = await openStore(target);
        try {
          await again.db.deleteFrom('sessions').where('user_id', '=', user_id).execute();
          await again.db
            .deleteFrom('notifications')
            .where('user_id', '=', user_id)
            .where('subject_id', 'in', told)
            .execute();
        } finally {
          await again.close();
        }
      },
    };
  } finally {
    await store.close();
  }
}
