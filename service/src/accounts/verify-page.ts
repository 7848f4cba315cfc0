/*
 * Serves the question behind an address check link and carries out the answer. The GET route looks
 * the token up and draws two buttons that post it back, one keeping the password and one dropping
 * it. The POST route looks it up again and has confirmAddress spend it, then reports which of the
 * two happened.
 */
import type { FastifyInstance } from 'fastify';
import { DEFAULT_LANGUAGE } from '../i18n/languages.js';
import { accountMailTexts } from './account-mail-texts.js';
import type { AccountDeps } from './deps.js';
import { escapeHtml, sendLinkPage } from './link-page.js';
import { recoveryTexts } from './recovery-texts.js';
import { addressCheckTarget, confirmAddress } from './verification.js';

const field = (body: unknown, name: string): string => {
  const value =
    typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
  return typeof value === 'string' ? value : '';
};

/**
 * The page an address check mail links to. Opening the link changes nothing (mail scanners open
 * links too); the owner answers the question on it, which confirms the address.
 */
export function serveVerifyPage(app: FastifyInstance, deps: AccountDeps): void {
  // Shared by every refusal on both routes, so a dead link and an unusable answer look the same.
  const invalid = (language: number) => ({
    language,
    title: accountMailTexts(language).verifyTitle,
    message: recoveryTexts(language).invalid,
  });

  app.get<{ Querystring: { token?: unknown } }>('/verify', async (request, reply) => {
    const token = typeof request.query.token === 'string' ? request.query.token : '';
    const target = await addressCheckTarget(deps, token);
    // Without a target no member's language is known, so the default is used.
    if (!target) return sendLinkPage(reply, invalid(DEFAULT_LANGUAGE));
    const texts = accountMailTexts(target.user_language);
    return sendLinkPage(reply, {
      language: target.user_language,
      title: texts.verifyTitle,
      message: texts.verifyQuestion,
      form: `<form method="post" action="/verify">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<button type="submit" name="keep" value="1">${escapeHtml(texts.keepPassword)}</button>
<button type="submit" name="keep" value="0">${escapeHtml(texts.dropPassword)}</button>
</form>`,
    });
  });

  app.post('/verify', async (request, reply) => {
    const token = field(request.body, 'token');
    const target = await addressCheckTarget(deps, token);
    // Taken before confirming, because the spent link can no longer lead to the member.
    const language = target?.user_language ?? DEFAULT_LANGUAGE;
    const keep = field(request.body, 'keep');
    // The answer must be exactly '1' or '0'. Reading a missing one as '0' would erase the password
    // and end the sessions unasked; refusing here leaves the link unspent.
    if (!target || (keep !== '1' && keep !== '0')) return sendLinkPage(reply, invalid(language));
    const outcome = await confirmAddress(deps, token, keep === '1');
    // Reached when a parallel request spent the link, or it expired, between the lookup and the
    // confirmation.
    if (outcome === 'invalid') return sendLinkPage(reply, invalid(language));
    const texts = accountMailTexts(language);
    return sendLinkPage(reply, {
      language,
      title: texts.verifyTitle,
      message: outcome === 'verified' ? texts.verified : texts.verifiedWithoutPassword,
    });
  });
}
