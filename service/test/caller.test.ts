import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ENDPOINTS } from '../src/endpoints/index.js';
import { createSession } from '../src/members/sessions.js';
import { addMember } from './support/members.js';
import { startTestService, type TestService } from './support/service.js';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
afterEach(() => vi.restoreAllMocks());

const db = () => service.app.store.db;

const counts = (prefix: string, ...names: string[]) =>
  Object.fromEntries(names.map((n) => [`${prefix}${n}`, 0]));
const LOADS = ['mail', 'smallpackages', 'individualbaggage', 'smallluaggage', 'bulkybaggage', 'personnel'];

/** Every member-only endpoint with a call its schema accepts, so that only the caller decides. */
const MEMBER_CALLS: Record<string, Record<string, unknown>> = {
  u: { api: 'ft_getinfouser' },
  us: { api: 'ft_setinfouser', user_firstname: 'Zoé' },
  sl: { api: 'ft_setlanguage', user_language: 2 },
  cb: {
    api: 'ft_kvo_createbooking',
    booking_offer_id: 1,
    ...counts('booking_', 'mail', 'smallpackages', 'individualbaggage', 'smallluggage', 'bulkybaggage'),
    booking_personnel: 1,
    booking_msg: '',
    booking_email: 0,
    booking_phone: 0,
  },
  ub: { api: 'ft_kvo_updatebooking', booking_id: 1, booking_accept: 1 },
  ao: { api: 'ft_kvo_annuloffer', offer_id: 1 },
  ro: { api: 'ft_kvo_reportoffer', offer_id: 1 },
  co: {
    api: 'ft_kvo_createoffer',
    offer_countrystart: 1,
    offer_countryarrival: 1,
    city_id_start: 1,
    city_id_arrival: 1,
    offer_transporttype: 1,
    ...counts('offer_', ...LOADS),
  },
  uo: { api: 'ft_kvo_updateoffer', offer_key: 'x', offer_transporttype: 1, ...counts('offer_', ...LOADS) },
  cr: {
    api: 'ft_rtn_createrequest',
    request_countrystart: 1,
    request_countryarrival: 1,
    city_id_start: 1,
    city_id_arrival: 1,
    request_date: 2,
    request_msg: '',
    request_items: [],
  },
  lr: { api: 'ft_kvo_getruns', runs_occ: '', runs_order: 1, runs_type: 1, runs_page: 1, runs_id: '' },
  sr: { api: 'ft_kvo_deleterun', runs_id: 1, runs_type: 1 },
  ln: { api: 'ft_kvo_getnotifications' },
  cc: { api: 'ft_kvo_createcomment', user_key_target: 'none', com_text: 'Merci', com_star: 5 },
  ru: { api: 'ft_kvo_reportuser', user_md5: 'none' },
  cs: {
    api: 'ft_kvo_createsuggestion',
    suggestion_request_id: 1,
    suggestion_msg: '',
    suggestion_email: 0,
    suggestion_phone: 0,
  },
  ss: { api: 'ft_kvo_updatesuggestion', suggestion_id: 1, suggestion_accept: 1 },
  ar: { api: 'ft_kvo_closerequest', request_id: 1 },
  rr: { api: 'ft_kvo_reportrequest', request_id: 1 },
  ur: {
    api: 'ft_kvo_updaterequest',
    request_key: 'x',
    request_msg: '',
    ...counts('request_', ...LOADS),
  },
  up: { api: 'ft_kvo_uploadphoto', photo: '' },
};

const memberOnly = Object.entries(ENDPOINTS).filter(([, endpoint]) => endpoint.caller === 'member');

describe('the route check of member-only endpoints', () => {
  it('knows a call for every member-only endpoint', () => {
    expect(Object.keys(MEMBER_CALLS).sort()).toEqual(memberOnly.map(([name]) => name).sort());
  });

  it('answers each endpoint’s own refusal to visitors, forged pairs and ended sessions, without running it', async () => {
    const alice = await addMember(db());
    const bob = await addMember(db());
    const now = Date.now();
    const ended = await createSession(db(), alice.user_id, now);
    await service.call('lu', { api: 'ft_getinfologout', user_id: alice.user_id, user_key: ended });
    const bobs = await createSession(db(), bob.user_id, now);

    const callers: [string, Record<string, unknown>][] = [
      ['a visitor', {}],
      ['a visitor pair', { user_id: -1, user_key: '' }],
      ['a forged key', { user_id: alice.user_id, user_key: 'ab'.repeat(32) }],
      ["another member's key", { user_id: alice.user_id, user_key: bobs }],
      ['an id that is no number', { user_id: 'x', user_key: bobs }],
      ['an ended session', { user_id: alice.user_id, user_key: ended }],
    ];
    for (const [name, endpoint] of memberOnly) {
      if (endpoint.caller !== 'member') continue;
      const handle = vi.spyOn(endpoint, 'handle');
      for (const [who, pair] of callers) {
        const { status, body } = await service.call(name, { ...MEMBER_CALLS[name], ...pair });
        const api = MEMBER_CALLS[name]?.api;
        expect({ name, who, status, body }).toEqual({
          name,
          who,
          status: 200,
          body: { api, ...endpoint.refusal },
        });
      }
      expect({ name, runs: handle.mock.calls.length }).toEqual({ name, runs: 0 });
    }
  });

  it('hands a live session’s member to the handler', async () => {
    const carol = await addMember(db());
    const key = await createSession(db(), carol.user_id, Date.now());
    for (const [name, endpoint] of memberOnly) {
      const handle = vi.spyOn(endpoint, 'handle');
      const { status } = await service.call(name, {
        ...MEMBER_CALLS[name],
        user_id: String(carol.user_id),
        user_key: key,
      });
      expect({ name, status }).toEqual({ name, status: 200 });
      expect({ name, member: handle.mock.calls.map((call) => call[2]) }).toEqual({
        name,
        member: [carol.user_id],
      });
    }
  });

  it('tells a viewer endpoint who asks, and a visitor as nobody', async () => {
    const dan = await addMember(db());
    const key = await createSession(db(), dan.user_id, Date.now());
    const o = ENDPOINTS.o;
    if (!o) throw new Error('no offer endpoint');
    const handle = vi.spyOn(o, 'handle');
    await service.call('o', {
      api: 'ft_kvo_getoffer',
      offer_key: 'none',
      user_id: dan.user_id,
      user_key: key,
    });
    await service.call('o', {
      api: 'ft_kvo_getoffer',
      offer_key: 'none',
      user_id: dan.user_id,
      user_key: 'cd'.repeat(32),
    });
    expect(handle.mock.calls.map((call) => call[2])).toEqual([dan.user_id, null]);
  });
});
