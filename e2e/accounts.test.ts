import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, test } from 'vitest';
import { recoveryTexts } from '../service/src/accounts/recovery-texts';
import { DEFAULT_LANGUAGE } from '../service/src/i18n/languages';
import { type Browser, launchChromium } from './support/chromium';
import { type MailSink, startMailSink } from './support/mail-sink';
import { firstLaunch, openUserMenu } from './support/pages';
import { type RunningService, startService } from './support/service';

const SENDER = 'reset@kolvano.test';

let sink: MailSink;
let service: RunningService;
let browser: Browser;

beforeAll(async () => {
  sink = await startMailSink();
  service = await startService({ smtpUrl: sink.url, mailFrom: `Kolvano <${SENDER}>` });
});
afterAll(async () => {
  await service?.stop();
  await sink?.close();
});
// A browser of its own for each test, so that no session row is left over from another.
beforeEach(async () => {
  browser = await launchChromium();
});
afterEach(async () => {
  await browser?.close();
});

const at = (path: string) => `${service.origin}${path}`;

/** A page whose waits give up well before the test does, so that a failure names what it awaited. */
async function newPage(): Promise<Page> {
  const page = await browser.context.newPage();
  page.setDefaultTimeout(10000);
  return page;
}

/** The JSON reply of the next call of `/mob/<name>.php`. */
async function replyOf(page: Page, name: string): Promise<Record<string, unknown>> {
  const response = await page.waitForResponse((r) => new URL(r.url()).pathname === `/mob/${name}.php`);
  return (await response.json()) as Record<string, unknown>;
}

interface Account {
  login: string;
  password: string;
  mail: string;
}

/** Fills the creation form, sends it, and follows the screen on to the sign-in screen. */
async function createAccount(page: Page, account: Account): Promise<void> {
  await page.goto(at('/createaccount'));
  await page.locator('#kvo_login').fill(account.login);
  await page.locator('#kvo_password').fill(account.password);
  await page.locator('#kvo_password2').fill(account.password);
  await page.locator('#kvo_mail').fill(account.mail);
  const created = replyOf(page, 'ca');
  await page.locator('#kvo_btnvalidate').click();
  expect((await created).user_create).toBe(1);
  await page.locator('#kvo_done:not(:empty)').waitFor();
  await page.waitForURL(at('/account'));
  // Creating the account does not sign its owner in.
  await page.locator('#usertrylogin').waitFor();
}

/** Signs in with the form of the account screen and answers the service's reply. */
async function signIn(page: Page, login: string, password: string): Promise<Record<string, unknown>> {
  await page.locator('#kvo_login').fill(login);
  await page.locator('#kvo_password').fill(password);
  const reply = replyOf(page, 'lg');
  await page.locator('#kvo_btnconnect').click();
  return reply;
}

test('create an account, sign in from account#offers, land on the offers, sign out', async () => {
  const account = { login: 'aurore', password: 'glycines-du-portail', mail: 'aurore@example.test' };
  const page = await newPage();
  await firstLaunch(page, service.origin);
  expect(await page.locator('#inlogin').isHidden()).toBe(true);
  await createAccount(page, account);

  // A visitor on the offers asks to sign in from the menu and is sent back there afterwards.
  await page.locator('#offers').click();
  await page.waitForURL(at('/offers'));
  await openUserMenu(page);
  await page.locator('#needlogin').click();
  await page.waitForURL(at('/account#offers'));
  const signedIn = await signIn(page, account.login, account.password);
  expect(signedIn.user_login).toBe(account.login);
  const session = signedIn.user_session as { user_id: number; user_key: string };
  await page.waitForURL(at('/offers'));
  await page.locator('#inlogin').waitFor();
  expect(await page.locator('#needlogin').isHidden()).toBe(true);

  await openUserMenu(page);
  await page.locator('#MenuLogout').click();
  const dialog = page.locator('dialog.kvo-dialog');
  expect(await dialog.locator('#kvo_dialogtitle').textContent()).toBe('Kolvano');
  const signedOut = replyOf(page, 'lu');
  await dialog.locator('#kvo_dialogyes').click();
  await signedOut;
  await page.locator('#needlogin').waitFor();
  expect(await page.locator('#inlogin').isHidden()).toBe(true);
  expect(await page.locator('#MenuLogout').isHidden()).toBe(true);

  // The service has ended the session: its key no longer opens the member record.
  const stale = await page.request.post(at('/mob/u.php'), {
    form: { params: JSON.stringify({ api: 'ft_getinfouser', ...session }) },
  });
  expect(((await stale.json()) as { user_id: unknown }).user_id).toBe(-1);

  // The phone's row is a visitor's again: after a reload the screen asks for no member record
  // before it goes on to its list, and shows the visitor header.
  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  const listStarts = page.waitForRequest((r) => new URL(r.url()).pathname === '/mob/ls.php');
  await page.reload();
  await listStarts;
  expect(asked).not.toContain('/mob/u.php');
  expect(await page.locator('#needlogin').isVisible()).toBe(true);
  expect(await page.locator('#inlogin').isHidden()).toBe(true);
  await page.close();
});

test('recovery: the mailed link sets a new password, which signs in while the old one is refused', async () => {
  const account = { login: 'bastien', password: 'tournesols-en-aout', mail: 'bastien@example.test' };
  const fresh = 'lavandes-de-provence';
  const page = await newPage();
  await firstLaunch(page, service.origin);
  await createAccount(page, account);

  await page.locator('#userloginforgetpassword').click();
  await page.waitForURL(at('/forgetpassword'));
  await page.locator('#kvo_mail').fill(account.mail);
  const asked = replyOf(page, 'f');
  await page.locator('#kvo_btnvalidate').click();
  await asked;
  await page.locator('#kvo_done:not(:empty)').waitFor();
  await page.waitForURL(at('/account'));

  const mail = await sink.mailTo(account.mail, '/reset?token=');
  expect(mail.from).toBe(SENDER);
  expect(mail.text).not.toContain(account.password);
  const link = /(\S+\/reset\?token=[0-9a-f]{64})\s/.exec(mail.text)?.[1];
  expect(link?.startsWith(at('/reset?token='))).toBe(true);

  await page.goto(link ?? '');
  await page.locator('#password').fill(fresh);
  await page.locator('#password_again').fill(fresh);
  await page.locator('button[type="submit"]').click();
  const texts = recoveryTexts(DEFAULT_LANGUAGE);
  await page.getByText(texts.done).waitFor();
  expect(await page.locator('form').count()).toBe(0);

  await page.goto(at('/account'));
  expect((await signIn(page, account.login, account.password)).user_login).toBeUndefined();
  await page.locator('#kvo_login.is-refused').waitFor();
  expect(await page.locator('#kvo_password').getAttribute('aria-invalid')).toBe('true');
  await page.locator('#usertrylogin').waitFor();

  expect((await signIn(page, account.login, fresh)).user_login).toBe(account.login);
  await page.locator('#userProfile').waitFor();
  expect(await page.locator('#userLogin').textContent()).toBe(account.login);
  await page.close();
});
