/*
 * Guards what visitors learn about a member through the offer, request and profile endpoints: the
 * first name and login appear, the contact details and birth year do not. One member is given
 * easily recognised private values, and each reply is searched as text for them. A second test
 * compares the publication counts across replies, including the one the member gets about
 * themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MemberTable } from '../src/db/schema.js';
import { createSession } from '../src/members/sessions.js';
import { addMember } from './support/members.js';
import { addCity, addOffer, LIST_QUERY } from './support/offers.js';
import { addRequests } from './support/requests.js';
import { startTestService, type TestService } from './support/service.js';

let service: TestService;
let owner: MemberTable;
let offerKey: string;
let requestKey: string;
/**
 * A function, because `service` is assigned only once `beforeAll` has run.
 */
const db = () => service.app.store.db;

beforeAll(async () => {
  service = await startTestService();
  // Each value is distinctive enough that finding it in a reply can only mean the field was copied
  // there.
  owner = await addMember(db(), {
    user_login: 'privatelogin',
    user_mail: 'private@example.test',
    user_mail_norm: 'private@example.test',
    user_phone: '+33 6 12 34 56 78',
    user_address1: '12 rue Secrète',
    user_birthday: '03-06-1990',
    user_firstname: 'Zoé',
  });
  const paris = await addCity(db(), { country: 1, name: 'Paris', zip: '75001', lat: 48.8, lng: 2.3 });
  const lyon = await addCity(db(), { country: 1, name: 'Lyon', zip: '69001', lat: 45.7, lng: 4.8 });
  const route = { user_id: owner.user_id, city_id_start: paris, city_id_arrival: lyon };
  // The member gets two offers and three requests; unequal numbers make swapped counts visible.
  // Only the first offer's key is kept, for the detail calls.
  offerKey = (await addOffer(db(), { ...route, offer_datestart: Date.now() + 86_400_000 })).offer_key;
  await addOffer(db(), { ...route, offer_datestart: Date.now() + 2 * 86_400_000 });
  const requests = await addRequests(db(), [
    { fields: { ...route, request_deadline: Date.now() + 86_400_000 } },
    { fields: { ...route, request_deadline: Date.now() + 86_400_000 } },
    { fields: { ...route, request_deadline: Date.now() + 86_400_000 } },
  ]);
  requestKey = requests[0]?.request_key ?? '';
});
afterAll(() => service.close());

// Every reply a visitor gets that carries this member. Each carries the login too: it is what
// the phone shows for a member who has given no name.
const replies: [string, () => Promise<Record<string, unknown>>][] = [
  ['the offer list', async () => (await service.call('lo', LIST_QUERY)).body],
  [
    'the offer detail',
    async () => (await service.call('o', { api: 'ft_kvo_getoffer', offer_key: offerKey })).body,
  ],
  [
    'the request list',
    async () => (await service.call('ld', { ...LIST_QUERY, api: 'ft_getlistrequests' })).body,
  ],
  [
    'the request detail',
    async () => (await service.call('r', { api: 'ft_infogetrequest', request_key: requestKey })).body,
  ],
  [
    'the public profile',
    async () => (await service.call('ud', { api: 'ft_getuserdetail', user_key: owner.user_md5 })).body,
  ],
];

describe('the member summary on every reply that carries a member', () => {
  // The table holds functions because the keys they send do not exist yet when the cases are
  // declared; each call is made inside its test.
  it.each(replies)('%s shows the member but none of their account details', async (_name, reply) => {
    // Searching the whole serialised body catches a private value at any depth and under any field
    // name.
    const text = JSON.stringify(await reply());
    expect(text).toContain('Zoé');
    expect(text).toContain('privatelogin');
    for (const secret of ['private@example.test', '+33 6 12 34 56 78', 'Secrète', '1990']) {
      expect(text).not.toContain(secret);
    }
  });

  it('counts what the member published the same on the offer detail, the profile and their own record', async () => {
    const detail = (await service.call('o', { api: 'ft_kvo_getoffer', offer_key: offerKey })).body;
    const profile = (await service.call('ud', { api: 'ft_getuserdetail', user_key: owner.user_md5 })).body;
    // A member's own record is asked for with a session key, so one is created directly in the
    // database.
    const key = await createSession(db(), owner.user_id, Date.now());
    const own = (await service.call('u', { api: 'ft_getinfouser', user_id: owner.user_id, user_key: key }))
      .body;
    const counts = { offer_count: 2, request_count: 3 };
    expect(own).toMatchObject(counts);
    // The offer detail nests the member under `offer.user`, while the two other replies carry the
    // counts at the top level.
    expect((detail.offer as { user: unknown }).user).toMatchObject(counts);
    expect(profile).toMatchObject(counts);
  });
});
