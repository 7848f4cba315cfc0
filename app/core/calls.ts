import { arrived, declareCall, type NoFields } from './channel/calls';
import type { Reply } from './channel/kvoajax';
import { asInt, type MemberRecord } from './member/record';
import type { TranslationEntry } from './store/types';

/** The texts of a language as the service sent them, keeping only well-formed entries. */
export interface LanguageTexts {
  entries: TranslationEntry[];
}

function decodeTexts(reply: Reply): LanguageTexts {
  const list = Array.isArray(reply.languages) ? (reply.languages as unknown[]) : [];
  return {
    entries: list.filter(
      (entry): entry is TranslationEntry =>
        typeof entry === 'object' &&
        entry !== null &&
        typeof (entry as TranslationEntry).translate_name === 'string' &&
        typeof (entry as TranslationEntry).translate_value === 'string',
    ),
  };
}

/** The service's build, as text; an absent build reads as "". */
export const checkInternet = declareCall<NoFields, { build: string }>({
  path: '/mob/i2.php',
  api: 'ft_checkinternet',
  decode: (reply) => ({ build: String(reply.build ?? '') }),
});

/** The texts of the start-up language. */
export const startupTexts = declareCall<{ user_language: number }, LanguageTexts>({
  path: '/mob/l.php',
  api: 'ft_checklangue',
  decode: decodeTexts,
});

/**
 * The texts of a language switch. The two back ends ask under two handler names, so that a reply
 * for one never completes the other's switch; a switch that times out shows nothing.
 */
export const switchTextsSql = declareCall<{ user_language: number }, LanguageTexts>({
  path: '/mob/l.php',
  api: 'ft_kvo_checklangue_ios',
  timeout: 'quiet',
  decode: decodeTexts,
});
export const switchTextsObjectStore = declareCall<{ user_language: number }, LanguageTexts>({
  path: '/mob/l.php',
  api: 'ft_kvo_checklangue_other',
  timeout: 'quiet',
  decode: decodeTexts,
});

/** The signed-in member's record; null when the service no longer knows the session. */
export const memberInfo = declareCall<NoFields, MemberRecord | null>({
  path: '/mob/u.php',
  api: 'ft_getinfouser',
  keep: true,
  session: 'member',
  decode: (reply) => {
    const record = reply as unknown as MemberRecord;
    return asInt(record.user_id) === -1 ? null : record;
  },
});

export const signOut = declareCall<NoFields, true>({
  path: '/mob/lu.php',
  api: 'ft_getinfologout',
  session: 'member',
  decode: arrived,
});

/** A picture as `/mob/ui.php` sends it. */
export interface AvatarReply {
  user_md5: string;
  user_avatar: string;
  user_type: number | string;
}

/** A member's picture. Pictures are extras: a time-out never shows the error state. */
export const memberPicture = declareCall<{ user_md5: string }, AvatarReply | null>({
  path: '/mob/ui.php',
  api: 'ft_getimg',
  timeout: 'quiet',
  decode: (reply) => (typeof reply.user_md5 === 'string' ? (reply as unknown as AvatarReply) : null),
});
