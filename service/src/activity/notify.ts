import type { Kysely, Transaction } from 'kysely';
import { nextIds } from '../db/ids.js';
import type { Database } from '../db/schema.js';
import { NOTIFICATION_UNREAD, type NotificationKind } from './kinds.js';

export interface Notice {
  /** The member told. */
  userId: number;
  kind: NotificationKind;
  /** The offer, request or booking it is about. */
  subjectId: number;
  /** The key of the screen address it opens. */
  key: string;
  /** When it happened or fell due. */
  at: number;
  /**
   * A notification that gathers several events (the bookings of an offer) comes back to the top,
   * unread, on each new one; any other stays as it was first written.
   */
  refresh?: boolean;
}

/**
 * Writes notifications, inside the transaction of the event they tell of, so that an event and
 * its notification stand or fall together. One row per member, kind and subject: a retried call
 * or a second process meets the unique key and writes nothing new.
 */
export async function notify(db: Kysely<Database> | Transaction<Database>, notices: readonly Notice[]) {
  for (const notice of notices) {
    await db
      .insertInto('notifications')
      .values({
        notification_id: await nextIds(db, 'notifications'),
        user_id: notice.userId,
        notification_name: notice.kind.name,
        notification_type: notice.kind.type,
        subject_id: notice.subjectId,
        notification_key: notice.key,
        notification_date: notice.at,
        notification_read: NOTIFICATION_UNREAD,
      })
      .onConflict((oc) => {
        const target = oc.columns(['user_id', 'notification_name', 'notification_type', 'subject_id']);
        return notice.refresh
          ? target.doUpdateSet({ notification_date: notice.at, notification_read: NOTIFICATION_UNREAD })
          : target.doNothing();
      })
      .execute();
  }
}
