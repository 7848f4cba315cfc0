import { DEFAULT_PASSWORD_SALT } from '@kolvano/contract';
import { passwordDigest } from '../../service/src/accounts/digest';
import type { Store } from '../../service/src/db/connect';
import { type CityRow, cityRow, seedCities } from '../../service/src/seed/cities';

export type Reply = Record<string, unknown>;

/** One call of `/mob/<name>.php` as the phone makes it: a form body whose `params` is JSON. */
export async function callService(origin: string, name: string, params: Reply): Promise<Reply> {
  const response = await fetch(`${origin}/mob/${name}.php`, {
    method: 'POST',
    body: new URLSearchParams({ params: JSON.stringify(params) }),
  });
  if (!response.ok) throw new Error(`/mob/${name}.php answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as Reply;
}

export interface Member {
  login: string;
  password: string;
  mail: string;
}

export interface Session {
  user_id: number;
  user_key: string;
}

/** Creates the account with the creation call the createaccount screen makes. */
export async function createMember(origin: string, member: Member): Promise<void> {
  const reply = await callService(origin, 'ca', {
    api: 'ft_getcreateuser',
    kvo_login: member.login,
    kvo_password: member.password,
    kvo_mail: member.mail,
  });
  if (reply.user_create !== 1) throw new Error(`${member.login} was not created: ${JSON.stringify(reply)}`);
}

/** Signs in as the account screen does, with the digest of the password, and answers the session. */
export async function signInMember(origin: string, member: Member): Promise<Session> {
  const reply = await callService(origin, 'lg', {
    api: 'ft_kvo_getinfologin',
    kvo_login: member.login,
    kvo_password: await passwordDigest(DEFAULT_PASSWORD_SALT, member.password),
  });
  const session = reply.user_session as Session | undefined;
  if (!session) throw new Error(`${member.login} could not sign in: ${JSON.stringify(reply)}`);
  return { user_id: session.user_id, user_key: session.user_key };
}

const FRANCE = 1;

/** A French city to put into an empty cities table. */
export interface TestCity {
  name: string;
  zip: string;
  lat: number;
  lng: number;
  population: number;
}

/**
 * Fills the empty cities table with a few places, through the same seeding as the full city
 * data, and answers their ids by "<name>, <zip>".
 */
/** Adds French cities; answers the id of one by its "<name>, <postal code>" label. */
export async function addCities(
  store: Store,
  cities: readonly TestCity[],
): Promise<(label: string) => number> {
  const rows: CityRow[] = cities.map((c) => cityRow(FRANCE, c.name, c.zip, c.lat, c.lng, c.population));
  if ((await seedCities(store.db, () => rows)) !== rows.length)
    throw new Error('the cities table was not empty');
  const stored = await store.db
    .selectFrom('cities')
    .select(['city_id', 'city_realname', 'city_zipcode'])
    .execute();
  const ids = new Map(
    stored.map((row) => [`${row.city_realname}, ${row.city_zipcode}`, Number(row.city_id)]),
  );
  return (label) => {
    const id = ids.get(label);
    if (id === undefined) throw new Error(`no city ${label}`);
    return id;
  };
}

/** An offer between two French cities. */
export interface OfferPlan {
  cityStart: number;
  cityArrival: number;
  transportType: number;
  /** Days from now to the departure, at noon. */
  inDays: number;
  capacities: Partial<Record<CapacityField, number>>;
}

type CapacityField =
  | 'offer_mail'
  | 'offer_smallpackages'
  | 'offer_individualbaggage'
  | 'offer_smallluaggage'
  | 'offer_bulkybaggage'
  | 'offer_personnel';

const CAPACITY_FIELDS: readonly CapacityField[] = [
  'offer_mail',
  'offer_smallpackages',
  'offer_individualbaggage',
  'offer_smallluaggage',
  'offer_bulkybaggage',
  'offer_personnel',
];

/** Publishes an offer with the creation call the createoffer screen makes; answers its key. */
export async function publishOffer(origin: string, session: Session, plan: OfferPlan): Promise<string> {
  const day = new Date(Date.now() + plan.inDays * 86_400_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  const reply = await callService(origin, 'co', {
    api: 'ft_rtn_createoffer',
    offer_countrystart: FRANCE,
    offer_countryarrival: FRANCE,
    city_id_start: plan.cityStart,
    city_id_arrival: plan.cityArrival,
    offer_transporttype: plan.transportType,
    offer_dategostart_day: `${pad(day.getUTCDate())}-${pad(day.getUTCMonth() + 1)}-${day.getUTCFullYear()}`,
    offer_dategostart_hour: 12,
    offer_dategostart_min: 0,
    ...Object.fromEntries(CAPACITY_FIELDS.map((field) => [field, plan.capacities[field] ?? 0])),
    ...session,
  });
  if (reply.success !== true || typeof reply.offer_key !== 'string') {
    throw new Error(`the offer was refused: ${JSON.stringify(reply)}`);
  }
  return reply.offer_key;
}
