import { randomInt } from 'node:crypto';
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Reply } from '../endpoints/endpoint.js';
import type { AccountDeps } from './deps.js';
import { mailKey } from './identity.js';
import { insertMember } from './new-member.js';
import type { ProviderIdentity } from './providers/identity.js';
import { REFUSED, type SignInTarget, signedIn } from './signed-in.js';

/** What the phone passes on from the provider's profile; used only to start a new account. */
export interface ProviderProfile {
  firstname: string;
  lastname: string;
  /** The provider's gender word. */
  gender: string;
  /** As Facebook gives it: month/day/year, or less. */
  birthday: string;
  language: number;
}

const target = ['members.user_id', 'members.user_login', 'members.user_language'] as const;

async function linkedMember(trx: Transaction<Database>, who: ProviderIdentity) {
  return trx
    .selectFrom('member_providers')
    .innerJoin('members', 'members.user_id', 'member_providers.user_id')
    .select(target)
    .where('member_providers.provider', '=', who.provider)
    .where('member_providers.provider_subject', '=', who.subject)
    .executeTakeFirst();
}

/**
 * The member whose address the provider vouches for, if that member proved the address too.
 * Whoever merely typed the address at account creation proved nothing: the address moves to the
 * person the provider vouches for, and the unproven account keeps everything else.
 */
async function provenHolder(trx: Transaction<Database>, mail: string) {
  const holder = await trx
    .selectFrom('members')
    .select(['user_id', 'user_login', 'user_language', 'user_mail_verified'])
    .where('user_mail_norm', '=', mailKey(mail))
    .executeTakeFirst();
  if (!holder) return undefined;
  if (holder.user_mail_verified === 1) return holder;
  await trx
    .updateTable('members')
    .set({ user_mail: '', user_mail_norm: '' })
    .where('user_id', '=', holder.user_id)
    .execute();
  await trx.deleteFrom('mail_verifications').where('user_id', '=', holder.user_id).execute();
  return undefined;
}

/** Links the provider account to the member; false when another member got it meanwhile. */
async function link(trx: Transaction<Database>, who: ProviderIdentity, userId: number, now: number) {
  const added = await trx
    .insertInto('member_providers')
    .values({ provider: who.provider, provider_subject: who.subject, user_id: userId, linked_at: now })
    .onConflict((oc) => oc.columns(['provider', 'provider_subject']).doNothing())
    .returning('user_id')
    .executeTakeFirst();
  return added !== undefined;
}

/** A free-looking login made of the member's names, such as "camillemartin4821". */
function proposedLogin(profile: ProviderProfile, provider: string): string {
  const base = `${profile.firstname}${profile.lastname}`
    .normalize('NFKD')
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '')
    .slice(0, 20);
  return `${base.length >= 3 ? base : provider}${randomInt(1000, 10000)}`;
}

function civility(gender: string): number {
  return gender.trim().toLowerCase() === 'female' ? 2 : 1;
}

function birthday(text: string): string {
  const parts = /^(\d\d)\/(\d\d)\/(\d{4})$/.exec(text.trim());
  return parts ? `${parts[1]}-${parts[2]}-${parts[3]}` : '';
}

async function newMember(
  trx: Transaction<Database>,
  who: ProviderIdentity,
  profile: ProviderProfile,
  now: number,
): Promise<SignInTarget | null> {
  const login = proposedLogin(profile, who.provider);
  const userId = await insertMember(
    trx,
    {
      login,
      mail: who.verifiedMail ?? '',
      // The provider vouched for it: this address is proven from the start.
      mailVerified: who.verifiedMail !== null,
      secret: null,
      language: profile.language,
      firstname: profile.firstname,
      lastname: profile.lastname,
      civility: civility(profile.gender),
      birthday: birthday(profile.birthday),
    },
    now,
  );
  return userId === null ? null : { user_id: userId, user_login: login, user_language: profile.language };
}

// Each round gives way to whoever linked, registered the address or took the login meanwhile.
const ROUNDS = 5;

/**
 * Signs in the person a provider vouched for: the member linked to that provider account;
 * else the member whose address the provider verified, who gets linked; else a new member.
 */
export async function providerSignIn(
  { store, config, now, log }: AccountDeps,
  who: ProviderIdentity,
  profile: ProviderProfile,
): Promise<Reply> {
  return store.db.transaction().execute(async (trx) => {
    for (let round = 0; round < ROUNDS; round++) {
      const linked = await linkedMember(trx, who);
      if (linked) return signedIn(trx, config, linked, now());
      const byMail = who.verifiedMail ? await provenHolder(trx, who.verifiedMail) : undefined;
      const member = byMail ?? (await newMember(trx, who, profile, now()));
      if (!member) continue;
      if (await link(trx, who, member.user_id, now())) return signedIn(trx, config, member, now());
      // Linked to somebody else meanwhile: the member just made is of no use.
      if (!byMail) await trx.deleteFrom('members').where('user_id', '=', member.user_id).execute();
    }
    log.warn({ provider: who.provider }, 'provider sign-in gave way too often; refused');
    return REFUSED;
  });
}
