import { z } from 'zod';
import { addComment } from '../community/comments.js';
import { reportMember } from '../community/member-reports.js';
import { publicProfile } from '../community/public-profile.js';
import { text } from '../wire.js';
import { memberEndpoint, viewerEndpoint } from './endpoint.js';

const NOT_SIGNED_IN = { success: 0, error: 'signin' } as const;
const hash = z.string().max(64);

/**
 * `ud`: a member's public profile. `user_key` carries the hash of the member on view and
 * `user_id` the viewer; since an id alone proves nothing, the viewer counts only with the
 * session key of that id in `user_session`, and otherwise sees the profile as a visitor does.
 */
export const ud = viewerEndpoint(
  z.object({ user_key: hash }),
  (input, { store, now }, viewer) => publicProfile(store, input.user_key, viewer, now()),
  'user_session',
);

/**
 * `cc`: a comment, with an optional rating, about the member on view. Its text and rating are
 * read loosely so that a refusal comes back as `success` 0 rather than as a broken request.
 */
export const cc = memberEndpoint(
  z.object({ user_key_target: hash, com_text: z.unknown().optional(), com_star: z.unknown().optional() }),
  NOT_SIGNED_IN,
  (input, { store, now }, author) =>
    addComment(
      store.db,
      author,
      { targetHash: input.user_key_target, text: input.com_text, star: input.com_star },
      now(),
    ),
);

/** `ru`: a signed-in member reports another member. */
export const ru = memberEndpoint(
  z.object({ user_md5: text(64) }),
  { success: false, error: 'signin' },
  (input, { store, now }, reporter) => reportMember(store.db, reporter, input.user_md5, now()),
);
