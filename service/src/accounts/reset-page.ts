/*
 * Serves the form behind a reset link and handles its submission. Both routes first look the token
 * up without spending it, which also tells them the member's language. A correctable mistake
 * brings the form back with the same token; success or a dead link ends on a message alone. The
 * token is spent only inside setNewPassword.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { DEFAULT_LANGUAGE } from '../i18n/languages.js';
import type { AccountDeps } from './deps.js';
import { escapeHtml, sendLinkPage } from './link-page.js';
import { resetTarget, setNewPassword } from './recovery.js';
import { type RecoveryTexts, recoveryTexts } from './recovery-texts.js';

interface Page {
  language: number;
  /** Shown above the form, or alone when there is no form. */
  message?: string;
  /** The token the form posts back; no form without one. */
  token?: string;
}

/**
 * Whether a token is passed decides the kind of page: with one the form is drawn, without one just
 * the message.
 */
function send(reply: FastifyReply, { language, message, token }: Page) {
  const texts: RecoveryTexts = recoveryTexts(language);
  const form = token
    ? `<form method="post" action="/reset">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">${escapeHtml(texts.newPassword)}</label>
<input id="password" name="password" type="password" autocomplete="new-password" required>
<label for="password_again">${escapeHtml(texts.again)}</label>
<input id="password_again" name="password_again" type="password" autocomplete="new-password" required>
<button type="submit">${escapeHtml(texts.save)}</button>
</form>`
    : undefined;
  // A message beside a form asks for a correction and is flagged as an alert; closing messages are
  // not.
  return sendLinkPage(reply, { language, title: texts.title, message, alert: token !== undefined, form });
}

async function interfaceText(deps: AccountDeps, language: number, key: string): Promise<string> {
  const row = await deps.store.db
    .selectFrom('translations')
    .select('translate_value')
    .where('translate_language', '=', language)
    .where('translate_name', '=', key)
    .executeTakeFirst();
  // A missing translation shows its key, such as PASSWORDSAME, rather than failing the request.
  return row?.translate_value ?? key;
}

/**
 * Reads one posted field as text; a missing body, a missing field or a value that is not a string
 * becomes ''.
 */
const field = (body: unknown, name: string): string => {
  const value =
    typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
  return typeof value === 'string' ? value : '';
};

/** The page a reset mail links to, where the member chooses the new password. */
export function serveResetPage(app: FastifyInstance, deps: AccountDeps): void {
  app.get<{ Querystring: { token?: unknown } }>('/reset', async (request, reply) => {
    // A repeated parameter can arrive as an array; it becomes '', which fails the token's shape
    // check and ends as an invalid link.
    const token = typeof request.query.token === 'string' ? request.query.token : '';
    const target = await resetTarget(deps, token);
    if (!target)
      return send(reply, { language: DEFAULT_LANGUAGE, message: recoveryTexts(DEFAULT_LANGUAGE).invalid });
    return send(reply, { language: target.user_language, token });
  });

  app.post('/reset', async (request, reply) => {
    const token = field(request.body, 'token');
    const password = field(request.body, 'password');
    const target = await resetTarget(deps, token);
    const language = target?.user_language ?? DEFAULT_LANGUAGE;
    const texts = recoveryTexts(language);
    if (!target) return send(reply, { language, message: texts.invalid });
    // Compared before setNewPassword, so a typing slip does not cost the member the link.
    if (password !== field(request.body, 'password_again')) {
      return send(reply, { language, token, message: await interfaceText(deps, language, 'PASSWORDSAME') });
    }
    const outcome = await setNewPassword(deps, token, password);
    // The password rule is checked before the token is deleted, so the same token still works for
    // another try.
    if (outcome === 'refused') {
      return send(reply, {
        language,
        token,
        message: await interfaceText(deps, language, 'PASSWORDINCLUDENUMBER'),
      });
    }
    // The token can still be invalid here, when another tab spent it or it expired after the
    // lookup above.
    return send(reply, { language, message: outcome === 'done' ? texts.done : texts.invalid });
  });
}
