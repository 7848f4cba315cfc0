/*
 * Follows what stays in the database over time: the text of mailed links and the rows of sessions.
 * Accounts, sign-ins and mails are made through the service's calls, then a hand-driven clock is
 * moved forward and the sweep is run directly. The service and the sweep read the same clock,
 * which only moves forward through the file, so each test measures its delays from wherever the
 * previous one left it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sweepSecrets } from '../src/members/sweep.js';
import { createAccount, mailedToken, signIn } from './support/accounts.js';
import { startTestService, type TestService } from './support/service.js';

const MINUTE = 60_000;
const DAY = 86_400_000;
let clock = Date.now();
let service: TestService;

beforeAll(async () => {
  service = await startTestService(
    { accountCallsPerMinute: 1000, sessionsPerMember: 3, sessionIdleMs: 30 * DAY },
    { now: () => clock },
  );
});
afterAll(() => service.close());

const db = () => service.app.store.db;
const sweep = () =>
  sweepSecrets({
    store: service.app.store,
    config: service.config,
    log: service.app.log,
    // The sweep must see the same time as the service that stamped the rows, or the advances below
    // would have no effect on it.
    now: () => clock,
    clientAddress: '',
  });
const mailsTo = (to: string) => db().selectFrom('outbox').selectAll().where('mail_to', '=', to).execute();

describe('the outbox', () => {
  it('keeps a mailed link only until it expires, and the mail itself for a day', async () => {
    await createAccount(service, 'pauline', 'mimosas-de-fevrier');
    await service.call('f', { api: 'ft_getforgetuser', kvo_mail: 'pauline@example.test' });
    const token = await mailedToken(service, 'pauline@example.test', 'reset');
    expect((await mailsTo('pauline@example.test')).map((m) => m.mail_text.includes(token))).toContain(true);

    // One hour and one minute later the rows are still there, two of them for the two calls above,
    // but their text is blank. The following DAY brings their age past a day, and the rows
    // themselves go.
    clock += 61 * MINUTE;
    await sweep();
    const expired = await mailsTo('pauline@example.test');
    expect(expired).toHaveLength(2);
    for (const mail of expired) expect(mail.mail_text).toBe('');
    expect(JSON.stringify(expired)).not.toContain(token);

    clock += DAY;
    await sweep();
    expect(await mailsTo('pauline@example.test')).toEqual([]);
  });
});

describe('sessions at rest', () => {
  // A pair counts as live when the reply carries the member's own id; a refused pair gets a
  // different one.
  const live = async (pair: { user_id: number; user_key: string }) =>
    (await service.call('u', { api: 'ft_getinfouser', ...pair })).body.user_id === pair.user_id;
  const rows = async (userId: number) =>
    (await db().selectFrom('sessions').select('session_hash').where('user_id', '=', userId).execute()).length;

  it('keeps a bounded number per member, ending the oldest first', async () => {
    await createAccount(service, 'quentin', 'bleuets-des-bles');
    const pairs = [];
    // The clock moves one second per sign-in, so the sessions have distinct ages and the oldest is
    // well defined. With a limit of 3, five sign-ins leave those at indexes 2, 3 and 4.
    for (let i = 0; i < 5; i++) {
      clock += 1000;
      pairs.push(
        (await signIn(service, 'quentin', 'bleuets-des-bles')).body.user_session as {
          user_id: number;
          user_key: string;
        },
      );
    }
    const userId = pairs[0]?.user_id ?? 0;
    expect(await rows(userId)).toBe(3);
    expect(await Promise.all(pairs.map(live))).toEqual([false, false, true, true, true]);
  });

  it('are purged once abandoned, without waiting for their key to come back', async () => {
    await createAccount(service, 'rosalie', 'lupins-du-jardin');
    const pair = (await signIn(service, 'rosalie', 'lupins-du-jardin')).body.user_session as {
      user_id: number;
    };
    // 31 days exceeds the configured idle limit of 30. The rows are counted directly, with no call
    // presenting the key, so it is the sweep that must have removed them.
    clock += 31 * DAY;
    await sweep();
    expect(await rows(pair.user_id)).toBe(0);
  });
});
