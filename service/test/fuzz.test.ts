// The standing adversarial suite: every endpoint of the endpoint table, called with a sound
// request in which one member is replaced by a hostile value, must answer in JSON without a
// server error, and a call it refuses must leave every table as it was. Endpoints join by being
// in the table. `npm test` gives it a short budget; `npm run fuzz` a long one.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { z } from 'zod';
import type { MemberTable, OfferTable } from '../src/db/schema.js';
import { ENDPOINTS } from '../src/endpoints/index.js';
import { createAccount, signIn } from './support/accounts.js';
import { addMember } from './support/members.js';
import { addCity, addOffer, LIST_QUERY } from './support/offers.js';
import { startTestService, type TestService } from './support/service.js';

const RUNS = Number(process.env.KOLVANO_FUZZ_RUNS || 300);
const SEED = process.env.KOLVANO_FUZZ_SEED ? Number(process.env.KOLVANO_FUZZ_SEED) : undefined;

let service: TestService;
let session: { user_id: number; user_key: string };
let sound: Record<string, Record<string, unknown>> = {};

beforeAll(async () => {
  service = await startTestService({ accountCallsPerMinute: 1_000_000 });
  const db = service.app.store.db;
  await createAccount(service, 'fuzzer', 'chardons-et-orties');
  const { body } = await signIn(service, 'fuzzer', 'chardons-et-orties');
  session = body.user_session as typeof session;
  const from = await addCity(db, { name: 'Nantes', zip: '44000', lat: 47.22, lng: -1.55 });
  const to = await addCity(db, { name: 'Rennes', zip: '35000', lat: 48.11, lng: -1.68 });
  const other = await addMember(db);
  const offer = await addOffer(db, {
    user_id: other.user_id,
    city_id_start: from,
    city_id_arrival: to,
    offer_datestart: Date.now() + 30 * 86_400_000,
  });
  sound = soundRequests({ from, to, offer, other });
});

/**
 * Sound requests of the endpoints known when this was written, so that a changed member meets
 * the handler's own rules rather than only the schema; an endpoint not named here gets a
 * request made from its schema.
 */
function soundRequests(w: { from: number; to: number; offer: OfferTable; other: MemberTable }) {
  const day = new Date(Date.now() + 20 * 86_400_000);
  const dd = `${String(day.getUTCDate()).padStart(2, '0')}-${String(day.getUTCMonth() + 1).padStart(2, '0')}-${day.getUTCFullYear()}`;
  const capacities = {
    offer_mail: 1,
    offer_individualbaggage: 0,
    offer_smallluaggage: 0,
    offer_smallpackages: 2,
    offer_bulkybaggage: 0,
    offer_personnel: 1,
  };
  return {
    l: { user_language: 2 },
    sl: { user_language: 3 },
    ls: { user_language: 1, user_countryid: 1 },
    lz: { kvo_country: 1, kvo_occ: 'nan', kvo_type: 1 },
    la: { kvo_occ: '440', kvo_type: 1 },
    lo: { ...LIST_QUERY, kvo_start_occ: 'Nantes, 44000' },
    o: { offer_key: w.offer.offer_key },
    cb: {
      booking_offer_id: w.offer.offer_id,
      booking_mail: 1,
      booking_smallpackages: 0,
      booking_individualbaggage: 0,
      booking_smallluggage: 0,
      booking_bulkybaggage: 0,
      booking_personnel: 0,
      booking_msg: 'Bonjour',
      booking_email: 1,
      booking_phone: 0,
    },
    ro: { offer_id: w.offer.offer_id },
    ao: { offer_id: w.offer.offer_id },
    co: {
      offer_countrystart: 1,
      offer_countryarrival: 1,
      city_id_start: w.from,
      city_id_arrival: w.to,
      offer_transporttype: 1,
      offer_dategostart_day: dd,
      offer_dategostart_hour: '15',
      offer_dategostart_min: '30',
      ...capacities,
    },
    uo: {
      offer_key: w.offer.offer_key,
      offer_transporttype: 2,
      offer_datestart_day: dd,
      offer_datestart_hour: 9,
      offer_datestart_min: 0,
      ...capacities,
    },
    lg: { kvo_login: 'fuzzer', kvo_password: 'ab'.repeat(64) },
    ca: { kvo_login: 'nouveau', kvo_password: 'x', kvo_mail: 'nouveau@example.test' },
    f: { kvo_mail: 'fuzzer@example.test' },
    ud: { user_key: w.other.user_md5, user_session: session.user_key },
    cc: { user_key_target: w.other.user_md5, com_text: 'Très bien', com_star: 4 },
    ru: { user_md5: w.other.user_md5 },
    us: { user_type: 1, user_civility: 2, user_firstname: 'Ana', user_lastname: 'Silva', user_talk: 1 },
  } as Record<string, Record<string, unknown>>;
}
afterAll(() => service?.close());

/** JSON texts, written by hand where JSON.stringify cannot say them (NaN, duplicate keys, lone surrogates). */
const BAD_VALUES: readonly string[] = [
  'null',
  'true',
  'false',
  '0',
  '-1',
  '-0',
  '1.5',
  '-2147483649',
  '9007199254740993',
  '-9007199254740993',
  '1e308',
  '-1e308',
  '1e999',
  'NaN',
  'Infinity',
  '""',
  '" "',
  '"-1"',
  '"1e3"',
  '"0x10"',
  '"NaN"',
  `"${'9'.repeat(400)}"`,
  '[]',
  '[1]',
  '["a","b"]',
  '{}',
  '{"a":1}',
  '{"__proto__":{"polluted":1}}',
  '{"constructor":{"prototype":{"polluted":1}}}',
  '"\\u0000"',
  '"a\\u0000b"',
  '"\\ud800"',
  '"\\udfff\\ud800"',
  '"\\uffff"',
  '"\\ufffe"',
  '"\\u001b[31m"',
  '"line\\nbreak"',
  '"\\u202etxet"',
  '"🚚📦"',
  '"<script>alert(1)</script>"',
  `"' or 1=1 --"`,
  `"${'x'.repeat(100_000)}"`,
  `${'['.repeat(500)}${']'.repeat(500)}`,
];

/** A value a member of this schema takes, so the rest of the request is sound. */
function soundValue(schema: z.ZodType | undefined): unknown {
  for (const candidate of [1, '1', 'fuzz', 'fuzz@example.test', 0, '', true, [], {}]) {
    if (schema?.safeParse(candidate).success) return candidate;
  }
  return 1;
}

interface Target {
  name: string;
  members: string[];
  base: Record<string, unknown>;
}

function targets(): Target[] {
  return Object.entries(ENDPOINTS).map(([name, endpoint]) => {
    const shape = (endpoint.schema as unknown as { shape?: Record<string, z.ZodType> }).shape ?? {};
    const base: Record<string, unknown> = { api: `ft_fuzz_${name}` };
    for (const [member, schema] of Object.entries(shape)) base[member] = soundValue(schema);
    Object.assign(base, session, sound[name]);
    const members = ['api', ...Object.keys(base), 'user_id', 'user_key'].filter(unique);
    return { name, members, base };
  });
}

function unique(value: string, index: number, all: string[]) {
  return all.indexOf(value) === index;
}

/** The request text with `member` set to the raw JSON `bad`, or given twice when `twice`. */
function paramsText(base: Record<string, unknown>, member: string, bad: string, twice: boolean): string {
  const rest = Object.fromEntries(Object.entries(base).filter(([key]) => key !== member || twice));
  const text = JSON.stringify(rest);
  return `${text.slice(0, -1)}${text.length > 2 ? ',' : ''}${JSON.stringify(member)}:${bad}}`;
}

// Reference tables no call writes to are large; their size is enough to see a change.
const COUNTED_ONLY = new Set(['translations', 'countries', 'cities']);

let tables: string[] | undefined;

/** Every row of every table, to tell whether a refused call wrote anything. */
async function snapshot(): Promise<string> {
  // biome-ignore lint/suspicious/noExplicitAny: every table of the schema, by its catalogue name
  const db = service.app.store.db as any;
  tables ??= (await service.app.store.db.introspection.getTables()).map((t) => t.name).sort();
  const parts: string[] = [];
  for (const table of tables) {
    if (table.startsWith('kysely_')) continue;
    if (COUNTED_ONLY.has(table)) {
      const { n } = await db.selectFrom(table).select(db.fn.countAll().as('n')).executeTakeFirst();
      parts.push(`${table}:${n}`);
      continue;
    }
    let rows: Record<string, unknown>[] = await db.selectFrom(table).selectAll().execute();
    // Calls per address are counted for every call, refused ones too: that is what bounds them.
    if (table === 'account_attempts')
      rows = rows.filter((row) => !String(row.attempt_key).startsWith('address:'));
    parts.push(`${table}:${JSON.stringify(rows.map((row) => JSON.stringify(row)).sort())}`);
  }
  return parts.join('\n');
}

describe('every endpoint against hostile values', () => {
  // Each run is one call and two looks at the database; the budget sets the time allowed.
  it(`answers JSON, never 5xx, and writes nothing when it refuses (${RUNS} runs)`, {
    timeout: 60_000 + RUNS * 200,
  }, async () => {
    const all = targets();
    expect(all.length).toBe(Object.keys(ENDPOINTS).length);
    const call = fc.constantFrom(...all).chain((target) =>
      fc.record({
        target: fc.constant(target),
        member: fc.constantFrom(...target.members),
        bad: fc.oneof(
          { weight: 4, arbitrary: fc.constantFrom(...BAD_VALUES) },
          { weight: 1, arbitrary: fc.jsonValue().map((value) => JSON.stringify(value) ?? 'null') },
          {
            weight: 1,
            arbitrary: fc.string({ unit: 'binary', maxLength: 40 }).map((s) => JSON.stringify(s)),
          },
        ),
        twice: fc.boolean(),
      }),
    );
    await fc.assert(
      fc.asyncProperty(call, async ({ target, member, bad, twice }) => {
        const before = await snapshot();
        const response = await service.app.inject({
          method: 'POST',
          url: `/mob/${target.name}.php`,
          headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
          payload: `params=${encodeURIComponent(paramsText(target.base, member, bad, twice))}`,
        });
        const context = `${target.name}.${member} = ${bad.slice(0, 60)}${twice ? ' (twice)' : ''}`;
        expect(response.statusCode, context).toBeLessThan(500);
        expect(String(response.headers['content-type']), context).toContain('application/json');
        const body = response.json();
        expect(typeof body, context).toBe('object');
        if (response.statusCode >= 400) expect(await snapshot(), context).toBe(before);
      }),
      { numRuns: RUNS, seed: SEED, endOnFailure: true },
    );
  });
});
