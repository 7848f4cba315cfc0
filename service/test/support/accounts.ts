import { Writable } from 'node:stream';
import { DEFAULT_PASSWORD_SALT } from '@kolvano/contract';
import { passwordDigest } from '../../src/accounts/digest.js';
import type { Config } from '../../src/config.js';
import { buildService } from '../../src/server.js';
import { caller, type TestService } from './service.js';

/** What the phone sends as `kvo_password` for a typed password. */
export const digestOf = (password: string) => passwordDigest(DEFAULT_PASSWORD_SALT, password);

/** Opens an account as the creation screen does and fails the test unless it was created. */
export async function createAccount(
  service: TestService,
  login: string,
  password: string,
  mail = `${login}@example.test`,
) {
  const { body } = await service.call('ca', {
    api: 'ft_getcreateuser',
    kvo_login: login,
    kvo_password: password,
    kvo_mail: mail,
  });
  if (body.user_create !== 1) throw new Error(`account ${login} not created: ${JSON.stringify(body)}`);
}

/** Signs in as the account screen does and answers the reply's members. */
export async function signIn(service: TestService, login: string, password: string) {
  const { status, body } = await service.call('lg', {
    api: 'ft_kvo_getinfologin',
    kvo_login: login,
    kvo_password: await digestOf(password),
  });
  return { status, body };
}

/** A log destination that keeps every line, for tests that look at what was logged. */
export function logSink(): { stream: Writable; text(): string } {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  return { stream, text: () => lines.join('') };
}

/**
 * A second service over the same database with other settings. Sharing the database spares a
 * schema of its own, whose set-up and removal would race with the other test files'.
 */
export async function siblingService(base: TestService, overrides: Partial<Config>): Promise<TestService> {
  const config: Config = { ...base.config, logLevel: 'silent', ...overrides };
  const app = await buildService(config, { store: base.app.store });
  return {
    app,
    config,
    call: caller(app),
    close: () => app.close(),
  };
}

/** The token of the newest mailed link of `kind` (`reset` or `verify`) to `to`, from the outbox. */
export async function mailedToken(
  service: TestService,
  to: string,
  kind: 'reset' | 'verify',
): Promise<string> {
  const mails = await service.app.store.db
    .selectFrom('outbox')
    .selectAll()
    .where('mail_to', '=', to)
    .orderBy('outbox_id')
    .execute();
  const pattern = new RegExp(`/${kind}\\?token=([0-9a-f]{64})`);
  const token = mails
    .map((mail) => pattern.exec(mail.mail_text)?.[1])
    .filter(Boolean)
    .at(-1);
  if (!token) throw new Error(`no ${kind} link was mailed to ${to}`);
  return token;
}

/** Answers the question of the address check page as its owner would. */
export function answerAddressCheck(service: TestService, token: string, keepPassword: boolean) {
  return service.app.inject({
    method: 'POST',
    url: '/verify',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token, keep: keepPassword ? '1' : '0' }).toString(),
  });
}

/** Proves the address of an account as its owner does, keeping the password. */
export async function confirmAddress(service: TestService, mail: string) {
  const response = await answerAddressCheck(service, await mailedToken(service, mail, 'verify'), true);
  if (response.statusCode !== 200) throw new Error(`address ${mail} not confirmed`);
}
