/*
 * Follows a password reset from the request, through the mailed link, to the page that sets the
 * new password. The main service leaves its mails in the `outbox` table, where the helpers find
 * the link and cut the token out of it; the last test sends through a local SMTP server instead.
 * The service reads its time from `clock`, which tests move forward and do not set back, so each
 * starts at the time the one before it left. The log is collected throughout, to show that no
 * token is written to it.
 */
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { recoveryTexts } from '../src/accounts/recovery-texts.js';
import { LANGUAGES } from '../src/i18n/languages.js';
import { createAccount, digestOf, logSink, siblingService, signIn } from './support/accounts.js';
import { startTestService, type TestService } from './support/service.js';

const MINUTE = 60_000;
/**
 * The service gets a function that reads this variable, so adding to it lets time pass for the
 * running service without waiting.
 */
let clock = Date.now();
let service: TestService;
const log = logSink();

beforeAll(async () => {
  service = await startTestService(
    // Request lines, the reset page's address among them, are written at debug.
    { logLevel: 'debug', siteUrl: 'https://kolvano.example', accountCallsPerMinute: 1000 },
    { logStream: log.stream, now: () => clock },
  );
});
afterAll(() => service.close());

const db = () => service.app.store.db;
const forget = (kvo_mail: unknown) => service.call('f', { api: 'ft_getforgetuser', kvo_mail });

/**
 * Built from the subjects of all languages, because a reset mail is written in its member's
 * language and a test may change that.
 */
const RESET_SUBJECTS = new Set(LANGUAGES.map((language) => recoveryTexts(language.id).subject));

/** The reset mails in the outbox, oldest first; the address checks of new accounts are not. */
async function outbox() {
  // Ordered by id, so that the last element is the newest mail; `lastToken` depends on this.
  const mails = await db().selectFrom('outbox').selectAll().orderBy('outbox_id').execute();
  return mails.filter((mail) => RESET_SUBJECTS.has(mail.mail_subject));
}

/** The token of the newest reset mail to `to`. */
async function lastToken(to: string): Promise<string> {
  const mail = (await outbox()).filter((m) => m.mail_to === to).at(-1);
  // A missing mail is searched as an empty text, so it ends in the error below, which names the
  // address, and not in a failure on `undefined`.
  const token = /\/reset\?token=([0-9a-f]{64})/.exec(mail?.mail_text ?? '')?.[1];
  if (!token) throw new Error(`no reset link was mailed to ${to}`);
  return token;
}

/**
 * `inject` hands the request to the application directly, without a network connection.
 */
const page = (token: string) => service.app.inject({ method: 'GET', url: `/reset?token=${token}` });
/**
 * `again` defaults to the first password, so a call with two arguments sends a matching pair and a
 * third argument makes a mismatch.
 */
const choose = (token: string, password: string, again = password) =>
  service.app.inject({
    method: 'POST',
    url: '/reset',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token, password, password_again: again }).toString(),
  });

describe('asking for a reset (/mob/f.php)', () => {
  it('answers the same for a known, an unknown and a malformed address, and mails the known one only', async () => {
    await createAccount(service, 'emile', 'orties-et-chardons', 'Emile@Example.test');
    // The language is changed ahead of the request, which is why the subject and greeting below
    // are the English ones.
    await db().updateTable('members').set({ user_language: 2 }).where('user_login', '=', 'emile').execute();

    const replies = [];
    // The first address differs from the stored one in case and outer blanks and still finds the
    // member; the mail goes to the stored spelling.
    for (const address of [' emile@example.TEST ', 'nobody@example.test', 'not an address', '']) {
      replies.push(await forget(address));
    }
    for (const reply of replies)
      expect(reply).toEqual({ status: 200, body: { api: 'ft_getforgetuser', success: 1 } });

    const mails = await outbox();
    // Four requests, one mail: the answers checked above give no hint of which address was known.
    expect(mails).toHaveLength(1);
    expect(mails[0]).toMatchObject({
      mail_to: 'Emile@Example.test',
      mail_subject: 'Kolvano: choose a new password',
    });
    const token = await lastToken('Emile@Example.test');
    expect(mails[0]?.mail_text).toContain(`https://kolvano.example/reset?token=${token}`);
    expect(mails[0]?.mail_text).toContain('Hello emile');
    // No password, old or new, travels by mail; the link's token is kept only as its hash.
    expect(mails[0]?.mail_text).not.toContain('orties-et-chardons');
    // The table is turned into one string, so the token would be found in whatever column it
    // stood.
    expect(JSON.stringify(await db().selectFrom('password_resets').selectAll().execute())).not.toContain(
      token,
    );
    expect(log.text()).not.toContain(token);
  });

  it('mails one address at most three times an hour', async () => {
    await createAccount(service, 'flore', 'coquelicots-des-champs');
    // Five requests inside the same hour leave three mails.
    for (let i = 0; i < 5; i++) await forget('flore@example.test');
    expect((await outbox()).filter((m) => m.mail_to === 'flore@example.test')).toHaveLength(3);
    // 61 minutes put the earlier requests outside the hour, so the next one is mailed again and
    // the total becomes 4.
    clock += 61 * MINUTE;
    await forget('flore@example.test');
    expect((await outbox()).filter((m) => m.mail_to === 'flore@example.test')).toHaveLength(4);
  });
});

describe('the reset page', () => {
  it('sets the new password once; until then the old one works; afterwards only the new one', async () => {
    await createAccount(service, 'gaston', 'marronniers-d-automne');
    // This session is opened with the old password and kept, to show further down that the change
    // ends it.
    const { body: before } = await signIn(service, 'gaston', 'marronniers-d-automne');
    const session = before.user_session as { user_id: number; user_key: string };
    await forget('gaston@example.test');
    const token = await lastToken('gaston@example.test');

    const form = await page(token);
    expect(form.statusCode).toBe(200);
    expect(form.headers['content-type']).toContain('text/html');
    // The page contains a live token, so neither the browser nor a proxy may store a copy.
    expect(form.headers['cache-control']).toBe('no-store');
    expect(form.body).toContain('<html lang="fr" dir="ltr">');
    expect(form.body).toContain('name="password_again"');
    // The form carries the token along, since the POST reads it from the body and not from the
    // address.
    expect(form.body).toContain(`value="${token}"`);
    // Looking at the page spends nothing, and the old password still opens the account.
    expect((await page(token)).body).toContain('name="password"');
    expect((await signIn(service, 'gaston', 'marronniers-d-automne')).body.user_login).toBe('gaston');

    // The two entries differ in their last letter only.
    const mismatch = await choose(token, 'platanes-du-boulevard', 'platanes-du-boulevarx');
    expect(mismatch.body).toContain('Les deux mots de passe ne sont pas identiques.');
    const common = await choose(token, 'motdepasse1');
    expect(common.body).toContain('ne pas faire partie des mots de passe les plus courants');
    // A refused password brings the form back with the same token, so the member can try again
    // without asking for another mail.
    expect(common.body).toContain(`value="${token}"`);
    const sameAsLogin = await choose(token, 'GASTON');
    expect(sameAsLogin.body).toContain('role="alert"');

    const done = await choose(token, 'platanes-du-boulevard');
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Votre mot de passe a été changé.');
    expect(done.body).not.toContain('<form');

    expect((await signIn(service, 'gaston', 'platanes-du-boulevard')).body.user_login).toBe('gaston');
    // A refused sign-in answers without `user_login`, hence `undefined`.
    expect((await signIn(service, 'gaston', 'marronniers-d-automne')).body.user_login).toBeUndefined();
    // Sessions opened before the change have ended.
    expect((await service.call('u', { api: 'ft_getinfouser', ...session })).body.user_id).toBe(-1);
    // Used once: the link is spent.
    for (const again of [await page(token), await choose(token, 'tilleuls-de-la-place')]) {
      // Both ways of using a spent link, opening the page and posting a password, give the same
      // notice without a form.
      expect(again.body).toContain('plus valable');
      expect(again.body).not.toContain('<form');
    }
    // The password set first still works, so the second attempt with the spent link changed
    // nothing.
    expect((await signIn(service, 'gaston', 'platanes-du-boulevard')).body.user_login).toBe('gaston');
    // The page's address is logged with its token masked.
    expect(log.text()).toContain('/reset?token=[redacted]');
    expect(log.text()).not.toContain(token);
  });

  it('shows the mismatch in the member language and keeps the link usable', async () => {
    await createAccount(service, 'hanna', 'seringat-du-jardin');
    // Set after the account exists, so the page must take its language from the member's row when
    // it is shown.
    await db().updateTable('members').set({ user_language: 4 }).where('user_login', '=', 'hanna').execute();
    await forget('hanna@example.test');
    const token = await lastToken('hanna@example.test');
    const mismatch = await choose(token, 'holunder-im-garten', 'holunder-im-gartem');
    expect(mismatch.body).toContain('<html lang="de" dir="ltr">');
    expect(mismatch.body).toContain('stimmen nicht überein');
    // The same token succeeds after the mismatch: a failed attempt does not spend it.
    expect((await choose(token, 'holunder-im-garten')).body).toContain('Dein Passwort wurde geändert.');
  });

  it('expires after one hour, and a used link ends the other links of the member', async () => {
    await createAccount(service, 'ines', 'jasmin-de-la-cour');
    await forget('ines@example.test');
    const early = await lastToken('ines@example.test');
    // At 59 minutes the link still opens the form; the two minutes added next bring it to 61, past
    // the hour.
    clock += 59 * MINUTE;
    expect((await page(early)).body).toContain('name="password"');
    clock += 2 * MINUTE;
    expect((await page(early)).body).toContain('plus valable');
    // The expiry is checked on the POST too, not just when the page is shown.
    expect((await choose(early, 'magnolias-en-avril')).body).toContain('plus valable');
    expect((await signIn(service, 'ines', 'jasmin-de-la-cour')).body.user_login).toBe('ines');

    await forget('ines@example.test');
    const first = await lastToken('ines@example.test');
    await forget('ines@example.test');
    const second = await lastToken('ines@example.test');
    // The newer link is the one used, so the older one, still well within its hour, can have ended
    // only through this change.
    expect((await choose(second, 'magnolias-en-avril')).body).toContain('Votre mot de passe a été changé.');
    expect((await page(first)).body).toContain('plus valable');
  });

  it('refuses tokens that were never issued, whatever their shape', async () => {
    // The second token has the right shape, 64 hex digits, but was not issued; the others are
    // malformed, carry SQL or are far too long.
    for (const token of ['', 'f'.repeat(64), 'x', "' or 1=1 --", 'a'.repeat(5000)]) {
      // The page helper puts its token into the address as it stands, so these are encoded here to
      // get blanks and quotes through unchanged.
      const shown = await service.app.inject({
        method: 'GET',
        url: `/reset?token=${encodeURIComponent(token)}`,
      });
      // The token is cut to 10 characters so that a failure does not print 5000 of them.
      expect({ token: token.slice(0, 10), status: shown.statusCode }).toEqual({
        token: token.slice(0, 10),
        status: 200,
      });
      expect(shown.body).toContain('plus valable');
      expect((await choose(token, 'magnolias-en-avril')).body).toContain('plus valable');
    }
  });

  it('lifts the wait of a login slowed by guesses once its owner has chosen a new password', async () => {
    await createAccount(service, 'jules', 'lilas-de-mai-2');
    const wrong = await digestOf('a guess');
    // Enough failures from this address that its next tries wait.
    for (let i = 0; i < 5; i++) {
      await service.call('lg', { api: 'ft_kvo_getinfologin', kvo_login: 'jules', kvo_password: wrong });
    }
    // The password is the right one, so this refusal proves that the wait is in force.
    expect((await signIn(service, 'jules', 'lilas-de-mai-2')).body.user_login).toBeUndefined();
    await forget('jules@example.test');
    const token = await lastToken('jules@example.test');
    // `clock` is not moved in this test, so it is the reset and not the passing of time that lets
    // the next sign-in through.
    await choose(token, 'pensees-d-hiver');
    expect((await signIn(service, 'jules', 'pensees-d-hiver')).body.user_login).toBe('jules');
  });
});

describe('mail through SMTP', () => {
  it('sends the reset mail to the SMTP server instead of the outbox', async () => {
    const received: Array<{ from: string; to: string[]; text: string }> = [];
    // The test server speaks plain SMTP: with STARTTLS and AUTH disabled, the mailer needs neither
    // a certificate nor a login.
    const smtp = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS', 'AUTH'],
      onData(stream, session, done) {
        let text = '';
        stream.on('data', (chunk: Buffer) => {
          text += chunk.toString();
        });
        stream.on('end', () => {
          // Recorded before `done()` accepts the message, so a mail that the service counts as
          // sent is already in the list.
          received.push({
            from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
            to: session.envelope.rcptTo.map((r) => r.address),
            text,
          });
          done();
        });
      },
    });
    // Port 0 lets the system pick a free port, which is read back on the next line.
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
    const { port } = smtp.server.address() as AddressInfo;
    const mailing = await siblingService(service, {
      smtpUrl: `smtp://127.0.0.1:${port}`,
      mailFrom: 'Kolvano <reset@kolvano.example>',
      siteUrl: 'https://kolvano.example',
    });
    try {
      await createAccount(mailing, 'karim', 'amandiers-en-fleurs');
      expect(
        (await mailing.call('f', { api: 'ft_getforgetuser', kvo_mail: 'karim@example.test' })).body.success,
      ).toBe(1);
      // The call answers without waiting for delivery, so the test polls until both mails have
      // arrived.
      await vi.waitFor(() => expect(received).toHaveLength(2));
      // The address check of the new account, and the reset mail.
      const reset = received.find((mail) => mail.text.includes('/reset?token'));
      // The sender is the bare address of the SMTP envelope, without the display name given in
      // `mailFrom`.
      expect(reset).toMatchObject({ from: 'reset@kolvano.example', to: ['karim@example.test'] });
      // The text travels quoted-printable: undo soft breaks and =XX escapes to read it.
      const text = (reset?.text ?? '')
        .replace(/=\r?\n/g, '')
        .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)));
      expect(text).toMatch(/https:\/\/kolvano\.example\/reset\?token=[0-9a-f]{64}\r?\n/);
      // Once sent, the outbox keeps no text, hence no live link, of either mail.
      await vi.waitFor(async () => {
        const kept = await db()
          .selectFrom('outbox')
          .selectAll()
          .where('mail_to', '=', 'karim@example.test')
          .execute();
        // The rows are updated after the server has accepted the mails, so this too is polled.
        // Both rows remain, each marked as sent.
        expect(kept.map((mail) => [mail.mail_text, mail.sent_at !== null])).toEqual([
          ['', true],
          ['', true],
        ]);
      });
    } finally {
      // The service is closed before the SMTP server, so it does not lose the server while it may
      // still be sending.
      await mailing.close();
      await new Promise<void>((resolve) => smtp.close(() => resolve()));
    }
  });
});
