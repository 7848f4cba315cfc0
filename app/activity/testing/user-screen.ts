/*
 * Opens the profile screen on the fake platform and answers its calls for the tests that share
 * these helpers. A test calls `open` first, which sets up the shared harness `h`, then
 * `answerProfile` to deliver the profile, and reads the result with `texts`. The interface texts
 * and the sample profile are fixed here, and a test passes just the members it wants to differ.
 */
import type { SessionRow } from '../../core/store/types';
import { advance } from '../../test/harness';
import { h, openScreen, textTable } from '../../test/screen-kit';

// The profile screen mounted on the fake platform, and the moves its tests make.

export const TEXTS = textTable({
  REGISTEREDSINCE: 'Membre depuis',
  OPINION: 'avis',
  NOOPINIONS: 'Pas encore d’avis',
  OFFERS: 'Offres',
  REQUESTS: 'Demandes',
  USERCOMMENTS: 'Commentaires',
  NOCOMMENTS: 'Aucun commentaire',
  SENDYOURCOMMENT: 'Publier',
  YOURRATING: 'Votre note',
  REPORTUSER: 'Signaler ce membre',
  CONFIRMREPORTUSER: 'Signaler ?',
  BACK: 'Retour',
  YES: 'Oui',
  NO: 'Non',
});

/**
 * The two comments differ on purpose-built points: the first has a business name with a character
 * reference, markup in its text and 4 stars; the second has an empty `user_md5` and 0 stars.
 * `user_comcount` matches the length of the list, so change them together.
 */
export const PROFILE = {
  user_id: 12,
  user_md5: 'h12',
  user_avatar: 'def/default.png',
  user_type: 1,
  user_firstname: 'Léa',
  user_lastname: 'Martin',
  user_businessname: '',
  register_date: '03/05/2024',
  user_opinionnb: 3,
  user_star: 3.7,
  offer_count: 4,
  request_count: 1,
  user_comfind: 1,
  user_comcount: 2,
  user_coms: [
    {
      user_md5: 'h20',
      user_avatar: 'def/default.png',
      user_type: 3,
      user_businessname: 'Colis &amp; Co',
      user_firstname: '',
      user_lastname: '',
      register_date: '01/01/2025',
      comment_text: 'Très bien <b>passé</b>',
      comment_star: 4,
    },
    {
      user_md5: '',
      user_avatar: 'def/default.png',
      user_type: 1,
      user_businessname: '',
      user_firstname: 'Ancien',
      user_lastname: 'Membre',
      register_date: '02/02/2023',
      comment_text: 'Merci',
      comment_star: 0,
    },
  ],
  user_check_comment: 1,
};

/** Opens `user#<hash>` with the session row given; a member's record answers at once. */
export async function open(
  session: SessionRow | null,
  hash = 'h12',
  record: Record<string, unknown> = {},
): Promise<void> {
  // An empty hash opens the screen without a fragment. The extra `record` members are spread last
  // and win over the defaults; without a session, `user_id` is undefined.
  await openScreen(hash ? `/user#${hash}` : '/user', session, {
    texts: TEXTS,
    record: {
      user_id: session?.user_id,
      user_md5: 'h7',
      user_avatar: 'def/default.png',
      user_type: 1,
      user_language: 1,
      ...record,
    },
  });
}

/**
 * A function rather than a stored list, so it reads the current `h` and the calls made so far.
 */
export const profileCalls = () => h.http.to('/mob/ud.php');
export const commentCalls = () => h.http.to('/mob/cc.php');

/**
 * Answers the latest profile call, so it can be used again after a reload. The merge is shallow: a
 * given `user_coms` replaces the whole list.
 */
export async function answerProfile(members: Record<string, unknown> = {}): Promise<void> {
  profileCalls()
    .at(-1)
    ?.reply({ ...PROFILE, ...members });
  await advance();
}

export const texts = (selector: string) =>
  [...h.root.querySelectorAll(selector)].map((element) => element.textContent);
