import { z } from 'zod';
import { memberRecord } from '../members/record.js';
import { endSession, resolveSession } from '../members/sessions.js';
import { endpoint } from './endpoint.js';

// Identity members are read loosely: a malformed pair is a visitor, not a broken request.
const pair = z.object({ user_id: z.unknown().optional(), user_key: z.unknown().optional() });

/** `u`: the signed-in member's record, or `user_id` -1 for anything that is not a live session. */
export const u = endpoint(pair, async (input, { store, config, now }) => {
  const userId = await resolveSession(store.db, config, input, now());
  const record = userId === null ? null : await memberRecord(store.db, userId);
  return record ?? { user_id: -1 };
});

/** `lu`: ends the pair's session; the phone resets its row whatever happened. */
export const lu = endpoint(pair, async (input, { store }) => {
  await endSession(store.db, input);
  return { success: true };
});

/** `ui`: a member's picture by public hash, as Base64 with its format code. */
export const ui = endpoint(z.object({ user_md5: z.string().max(64) }), async ({ user_md5 }, { store }) => {
  const avatar = await store.db
    .selectFrom('members')
    .innerJoin('avatars', 'avatars.user_id', 'members.user_id')
    .select(['avatars.avatar_type', 'avatars.avatar_base64'])
    .where('members.user_md5', '=', user_md5)
    .executeTakeFirst();
  // A member without a picture has nothing to send; phones draw the built-in avatar instead.
  return avatar
    ? { user_md5, user_avatar: avatar.avatar_base64, user_type: avatar.avatar_type }
    : { user_md5, user_avatar: '', user_type: 0 };
});
