import { arrived, declareCall } from '../core/channel/calls';
import type { Reply } from '../core/channel/kvoajax';
import { asInt } from '../core/member/record';

/** One city as the postal code search sends it. */
export interface PostalCity {
  city_id?: unknown;
  city_realname?: unknown;
  country_id?: unknown;
}

/** A sign-in's answer: the session it opened, or null when it was refused. */
export interface SignIn {
  session: { user_id: number; user_key: string; user_language: number } | null;
}

function decodeSignIn(reply: Reply): SignIn {
  const login = reply.user_login;
  if (login === undefined || login === null || login === false || login === '') return { session: null };
  const session = (typeof reply.user_session === 'object' && reply.user_session) || {};
  const { user_id, user_key, user_language } = session as Record<string, unknown>;
  return {
    session: {
      user_id: asInt(user_id),
      user_key: typeof user_key === 'string' ? user_key : '',
      user_language: asInt(user_language) || 1,
    },
  };
}

/**
 * The three ways in answer under one handler name, so that the one sign-in handler of the account
 * screen takes whichever was sent; their fields differ.
 */
export const signIn = declareCall<{ kvo_login: string; kvo_password: string }, SignIn>({
  path: '/mob/lg.php',
  api: 'ft_kvo_getinfologin',
  decode: decodeSignIn,
});
export const googleSignIn = declareCall<Record<string, unknown> & { kvo_token: string }, SignIn>({
  path: '/mob/lgg.php',
  api: 'ft_kvo_getinfologin',
  decode: decodeSignIn,
});
export const facebookSignIn = declareCall<Record<string, unknown> & { kvo_token: string }, SignIn>({
  path: '/mob/lgf.php',
  api: 'ft_kvo_getinfologin',
  decode: decodeSignIn,
});

/** The password goes as entered: the service makes the digest and keeps only its own hash of it. */
export const createAccount = declareCall<
  { kvo_login: string; kvo_password: string; kvo_mail: string },
  { user_create: number }
>({
  path: '/mob/ca.php',
  api: 'ft_getcreateuser',
  decode: (reply) => ({ user_create: asInt(reply.user_create) }),
});

/** Known address or not, the answer is the same: the request has been taken. */
export const forgottenPassword = declareCall<{ kvo_mail: string }, true>({
  path: '/mob/f.php',
  api: 'ft_getforgetuser',
  decode: arrived,
});

/** Whether the profile was saved. */
export const saveProfile = declareCall<Record<string, unknown>, { saved: boolean }>({
  path: '/mob/us.php',
  api: 'ft_getinfoupdateuser',
  session: 'member',
  decode: (reply) => {
    const edit = reply.user_edit;
    const saved =
      typeof edit === 'object' && edit !== null && asInt((edit as { success?: unknown }).success) === 1;
    return { saved };
  },
});

/** Whether the service recorded the member's language. */
export const saveLanguage = declareCall<{ user_language: number }, { saved: boolean }>({
  path: '/mob/sl.php',
  api: 'ft_getinfosetlanguage',
  session: 'member',
  decode: (reply) => ({ saved: reply.success === true || asInt(reply.success) !== 0 }),
});

/** The cities of a postal code, across every country; a time-out counts as a code naming none. */
export const postalCities = declareCall<{ kvo_occ: string; kvo_type: number }, PostalCity[]>({
  path: '/mob/la.php',
  api: 'ft_getlistzip',
  timeout: 'quiet',
  decode: (reply) => (reply.find === true && Array.isArray(reply.city) ? (reply.city as PostalCity[]) : []),
});
