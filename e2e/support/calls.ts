import type { Page, Request } from 'playwright-core';
import { expect } from 'vitest';
import type { Member } from './members';

/** Whether a request or response is a call of `/mob/<name>.php`. */
export const isCall = (name: string) => (r: Request | { url(): string }) =>
  new URL(r.url()).pathname === `/mob/${name}.php`;

/** The members the page sent with a service call. */
export function paramsOf(request: Request): Record<string, unknown> {
  const params = new URLSearchParams(request.postData() ?? '').get('params');
  return JSON.parse(params ?? '{}') as Record<string, unknown>;
}

/** The JSON reply of the next call of `/mob/<name>.php`. */
export async function replyOf(page: Page, name: string): Promise<Record<string, unknown>> {
  return (await (await page.waitForResponse(isCall(name))).json()) as Record<string, unknown>;
}

/** Signs in on the account screen's form and waits for the service to accept. */
export async function signIn(page: Page, member: Member): Promise<void> {
  await page.locator('#kvo_login').fill(member.login);
  await page.locator('#kvo_password').fill(member.password);
  const reply = replyOf(page, 'lg');
  await page.locator('#kvo_btnconnect').click();
  expect((await reply).user_login).toBe(member.login);
}
