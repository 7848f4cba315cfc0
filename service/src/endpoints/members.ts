import { z } from 'zod';
import { keptWhileUnchanged } from '../db/unchanged.js';
import { avatarByHash } from '../members/avatar.js';
import { memberRecord } from '../members/record.js';
import { endSession } from '../members/sessions.js';
import { madeReply } from '../reply-template.js';
import { endpoint, memberEndpoint, readOncePerText } from './endpoint.js';

const NO_MEMBER = { user_id: -1 } as const;

// Read again after any write: the record holds the member's own counts and unread badge.
const keptRecord = keptWhileUnchanged((member: number) => String(member));

/** `u`: the signed-in member's record, or `user_id` -1 for anything that is not a live session. */
export const u = memberEndpoint(z.object({}), NO_MEMBER, async (_input, { store }, member) =>
  keptRecord(store, member, async () => {
    const record = await memberRecord(store.db, member);
    return record ? madeReply(record) : NO_MEMBER;
  }),
);

/**
 * `lu`: ends the pair's session; the phone resets its row whatever happened. Identity members
 * are read loosely: a malformed pair ends nothing rather than breaking the request.
 */
export const lu = endpoint(
  z.object({ user_id: z.unknown().optional(), user_key: z.unknown().optional() }),
  async (input, { store }) => {
    await endSession(store.db, input);
    return { success: true };
  },
);

// Every list entry and card asks for its member's picture; pictures change only when written.
const keptPicture = keptWhileUnchanged((hash: string) => hash);

/** `ui`: a member's picture by public hash, as Base64 with its format code. */
export const ui = readOncePerText(
  endpoint(z.object({ user_md5: z.string().max(64) }), ({ user_md5 }, { store }) =>
    keptPicture(store, user_md5, async () => {
      const avatar = await avatarByHash(store.db, user_md5);
      // A member without a picture has nothing to send; phones draw the built-in avatar instead.
      return madeReply(
        avatar
          ? { user_md5, user_avatar: avatar.avatar_base64, user_type: avatar.avatar_type }
          : { user_md5, user_avatar: '', user_type: 0 },
      );
    }),
  ),
);
