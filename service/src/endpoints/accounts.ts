import { z } from 'zod';
import { createAccount } from '../accounts/create-account.js';
import { passwordSignIn } from '../accounts/password-sign-in.js';
import { type ProviderProfile, providerSignIn } from '../accounts/provider-sign-in.js';
import { verifyFacebookToken } from '../accounts/providers/facebook.js';
import { verifyGoogleToken } from '../accounts/providers/google.js';
import { requestReset } from '../accounts/recovery.js';
import { REFUSED } from '../accounts/signed-in.js';
import { knownLanguage, LANGUAGES } from '../i18n/languages.js';
import { setMemberLanguage } from '../members/language.js';
import { code } from '../wire.js';
import { endpoint, memberEndpoint } from './endpoint.js';

// A member the phone could not have sent in that form counts as empty: the endpoint then
// answers its own refusal instead of a broken request, which the phone would take for silence.
const loose = (max: number) => z.string().max(max).catch('');

/** `lg`: sign-in with the login and the password digest. */
export const lg = endpoint(z.object({ kvo_login: loose(255), kvo_password: loose(128) }), (input, ctx) =>
  passwordSignIn(ctx, input.kvo_login, input.kvo_password),
);

const providerRequest = {
  kvo_userid: loose(255),
  kvo_firstname: loose(100),
  kvo_lastname: loose(100),
  kvo_civility: loose(20),
  kvo_userlanguage: z.unknown().optional(),
  kvo_token: loose(4096),
};

function profile(input: {
  kvo_firstname: string;
  kvo_lastname: string;
  kvo_civility: string;
  kvo_userlanguage?: unknown;
  kvo_birthday?: string;
}): ProviderProfile {
  return {
    firstname: input.kvo_firstname,
    lastname: input.kvo_lastname,
    gender: input.kvo_civility,
    birthday: input.kvo_birthday ?? '',
    language: knownLanguage(input.kvo_userlanguage),
  };
}

// The address, picture, city and friend count the phone adds are not taken: the address that
// counts is the one the provider itself vouches for, and pictures come only from members.

/** `lgg`: sign-in with a Google access token. */
export const lgg = endpoint(z.object(providerRequest), async (input, ctx) => {
  const who = await verifyGoogleToken(ctx.config, input.kvo_token, input.kvo_userid, ctx.now);
  return who ? providerSignIn(ctx, who, profile(input)) : REFUSED;
});

/** `lgf`: sign-in with a Facebook access token. */
export const lgf = endpoint(z.object({ ...providerRequest, kvo_birthday: loose(20) }), async (input, ctx) => {
  const who = await verifyFacebookToken(ctx.config, input.kvo_token, input.kvo_userid, ctx.now);
  return who ? providerSignIn(ctx, who, profile(input)) : REFUSED;
});

/** `ca`: account creation; `user_create` 1 when created, else the code of the first objection. */
export const ca = endpoint(
  z.object({ kvo_login: loose(1000), kvo_password: loose(1000), kvo_mail: loose(1000) }),
  async (input, ctx) => ({
    user_create: await createAccount(ctx, input.kvo_login, input.kvo_password, input.kvo_mail),
  }),
);

/** `f`: asks for a reset link; the answer is the same whether the address is known or not. */
export const f = endpoint(z.object({ kvo_mail: loose(1000) }), async (input, ctx) => {
  await requestReset(ctx, input.kvo_mail);
  return { success: 1 };
});

/** `sl`: records the signed-in member's language; `success` 0 for anything else. */
export const sl = memberEndpoint(
  z.object({ user_language: z.unknown().optional() }),
  { success: 0 },
  async (input, { store }, member) => {
    const chosen = code.safeParse(input.user_language);
    if (!chosen.success || !LANGUAGES.some((l) => l.id === chosen.data)) return { success: 0 };
    await setMemberLanguage(store.db, member, chosen.data);
    return { success: 1 };
  },
);
