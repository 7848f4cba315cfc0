/*
 * Writes one member row for a test and answers it as inserted, without reading it back. The id is
 * drawn first because the demo data and the default login are built from it.
 */
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { nextIds } from '../../src/db/ids.js';
import type { Database, MemberTable } from '../../src/db/schema.js';
import { demoMember } from '../../src/seed/demo-members.js';

/** Adds one member to the database, a demo member unless `fields` say otherwise. */
export async function addMember(
  db: Kysely<Database>,
  fields: Partial<MemberTable> = {},
): Promise<MemberTable> {
  const user_id = await nextIds(db, 'members');
  const login = fields.user_login ?? `member${user_id}`;
  // Later entries win: fields override the derived login and mail, but never the id or hash. A
  // user_mail passed alone leaves user_mail_norm on the login's address.
  const row: MemberTable = {
    ...demoMember(9, user_id, []),
    user_login: login,
    user_login_norm: login.toLowerCase(),
    user_mail: `${login}@example.test`,
    user_mail_norm: `${login}@example.test`.toLowerCase(),
    user_mail_verified: 0,
    user_avatar: 'def/default.png',
    ...fields,
    user_id,
    user_md5: randomBytes(16).toString('hex'),
  };
  await db.insertInto('members').values(row).execute();
  return row;
}
