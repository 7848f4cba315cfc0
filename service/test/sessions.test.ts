/*
 * Tests how a session key is accepted, refused and stored, and how a member's picture is served.
 * Sessions are mostly created directly in the store, which lets a test choose their start time,
 * and are then presented to the service through its calls. The service logs at debug level into an
 * array shared by the whole file, which one test searches for a raw key. Members pile up from test
 * to test, so checks look for particular members or keys rather than totals.
 */
import { createHash } from 'node:crypto';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession } from '../src/members/sessions.js';
import { seedDemoMembers } from '../src/seed/demo-members.js';
import { addMember } from './support/members.js';
import { startTestService, type TestService } from './support/service.js';

const DAY = 86_400_000;
let service: TestService;
/**
 * Collects the service's output from its start, so it also holds lines from earlier tests.
 */
const log: string[] = [];

beforeAll(async () => {
  const sink = new Writable({
    write(chunk, _encoding, done) {
      log.push(String(chunk));
      done();
    },
  });
  service = await startTestService({ logLevel: 'debug' }, { logStream: sink });
});
afterAll(() => service.close());

const db = () => service.app.store.db;

describe('sessions and /mob/u.php', () => {
  it('answers the whole member record for a live pair', async () => {
    const member = await addMember(db(), {
      user_firstname: 'Zoé',
      user_language: 2,
      user_star: 3.5,
      user_opinionnb: 4,
    });
    const key = await createSession(db(), member.user_id, Date.now());
    const { body } = await service.call('u', {
      api: 'ft_getinfouser',
      user_id: String(member.user_id),
      user_key: key,
    });
    expect(body).toMatchObject({
      api: 'ft_getinfouser',
      user_id: member.user_id,
      user_md5: member.user_md5,
      user_firstname: 'Zoé',
      user_language: 2,
      user_star: 3.5,
      user_opinionnb: 4,
      user_avatar: 'def/default.png',
      user_cityarray: false,
      user_login: member.user_login,
    });
    // Checks the shape only, two digits, two digits and four digits, since the date depends on
    // when the member was added.
    expect(body.register_date).toMatch(/^\d\d\/\d\d\/\d{4}$/);
  });

  it('treats every pair that is not a live session of that member as a visitor', async () => {
    const alice = await addMember(db());
    const bob = await addMember(db());
    // One reading of the time serves every session below, so their ages are exact relative to each
    // other and to the update.
    const now = Date.now();
    const live = await createSession(db(), alice.user_id, now);
    const ended = await createSession(db(), alice.user_id, now);
    // Ended through the logout call rather than by deleting the row, so the case covers what the
    // service does itself. The other session of the same member must survive it, as the last
    // expectation shows.
    await service.call('lu', { api: 'ft_getinfologout', user_id: alice.user_id, user_key: ended });
    const idle = await createSession(db(), alice.user_id, now - 31 * DAY);
    // Used every day, yet older than a session may ever get.
    const old = await createSession(db(), alice.user_id, now - 400 * DAY);
    // Only the session created 400 days ago is older than 399 days, so it alone is marked as just
    // seen, and its age is then the one reason left to refuse it. The 31-day session keeps its old
    // time and stays the idle case.
    await db()
      .updateTable('sessions')
      .set({ last_seen_at: now })
      .where('created_at', '<', now - 399 * DAY)
      .execute();

    // Ids and keys are typed unknown because some cases send a missing key, an object or text
    // where a number belongs.
    const cases: [string, unknown, unknown][] = [
      ['ended', alice.user_id, ended],
      ['idle too long', alice.user_id, idle],
      ['past its lifetime', alice.user_id, old],
      ['forged', alice.user_id, 'ab'.repeat(32)],
      ["another member's key", bob.user_id, live],
      ['a visitor', -1, ''],
      ['no key', alice.user_id, undefined],
      ['a key of another shape', alice.user_id, { $ne: '' }],
      ['an id that is no number', 'x', live],
    ];
    for (const [name, user_id, user_key] of cases) {
      const { status, body } = await service.call('u', { api: 'ft_getinfouser', user_id, user_key });
      // The name is placed on both sides so that a failure shows which case broke. The exact match
      // also means that every refusal looks alike and the reply gives no hint of the reason.
      expect({ name, status, body }).toEqual({
        name,
        status: 200,
        body: { api: 'ft_getinfouser', user_id: -1 },
      });
    }
    // The live one still works after all that.
    expect(
      (await service.call('u', { api: 'ft_getinfouser', user_id: alice.user_id, user_key: live })).body
        .user_id,
    ).toBe(alice.user_id);
  });

  it('/mob/lu.php answers whatever it is given', async () => {
    // Covers no parameters, the visitor's pair and an invented pair; each gets an ordinary reply
    // rather than an error.
    for (const params of [{}, { user_id: -1, user_key: '' }, { user_id: 5, user_key: 'nonsense' }]) {
      const { status, body } = await service.call('lu', { api: 'ft_getinfologout', ...params });
      expect(status).toBe(200);
      expect(body.api).toBe('ft_getinfologout');
    }
  });

  it('keeps no raw key in the database or the log', async () => {
    const member = await addMember(db());
    const key = await createSession(db(), member.user_id, Date.now());
    // The key travels through both a read and a logout, so either path could have logged it.
    await service.call('u', { api: 'ft_getinfouser', user_id: member.user_id, user_key: key });
    await service.call('lu', { api: 'ft_getinfologout', user_id: member.user_id, user_key: key });
    const rows = await db().selectFrom('sessions').selectAll().execute();
    expect(JSON.stringify(rows)).not.toContain(key);
    expect(log.join('')).not.toContain(key);
    // Without this, a log that captured nothing would satisfy the check above.
    expect(log.length).toBeGreaterThan(0);
    // What is kept is the digest, so a stolen table gives no usable key.
    const next = await createSession(db(), member.user_id, Date.now());
    // The hash is taken over the characters of the key as text, not over decoded bytes. A fresh
    // session is needed because the first one was logged out above.
    const digest = createHash('sha256').update(next).digest('hex');
    expect(
      await db()
        .selectFrom('sessions')
        .select('user_id')
        .where('session_hash', '=', digest)
        .executeTakeFirst(),
    ).toBeDefined();
  });
});

describe('/mob/ui.php', () => {
  it('answers a picture as Base64 with its format code, and nothing for members without one', async () => {
    await seedDemoMembers(db(), 4);
    const members = await db()
      .selectFrom('members')
      .select(['user_md5', 'user_avatar'])
      .where('user_login', 'like', 'demo%')
      .execute();
    const withPicture = members.find((m) => m.user_avatar !== 'def/default.png');
    const without = members.find((m) => m.user_avatar === 'def/default.png');
    // Stops with a clear message if the four seeded members are all of one kind, and lets the
    // compiler treat both as defined from here on.
    if (!withPicture || !without) throw new Error('the demo population lacks a kind of member');

    const { body } = await service.call('ui', { api: 'ft_getimg', user_md5: withPicture.user_md5 });
    expect(body.user_md5).toBe(withPicture.user_md5);
    expect(body.user_type).toBe(3);
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3
    // identify the decoded picture.
    expect(Buffer.from(String(body.user_avatar), 'base64').subarray(1, 4).toString()).toBe('PNG');

    // A member without a picture and an identifier that belongs to nobody get the same empty reply
    // with type 0, so the two cannot be told apart.
    for (const user_md5 of [without.user_md5, 'f'.repeat(32)]) {
      expect((await service.call('ui', { api: 'ft_getimg', user_md5 })).body).toEqual({
        api: 'ft_getimg',
        user_md5,
        user_avatar: '',
        user_type: 0,
      });
    }
  });
});
