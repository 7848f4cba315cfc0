import type { FastifyInstance, FastifyReply } from 'fastify';
import type { EndpointContext } from '../endpoints/endpoint.js';
import { DEFAULT_LANGUAGE, LANGUAGES } from '../i18n/languages.js';
import { resetTarget, setNewPassword } from './recovery.js';
import { type RecoveryTexts, recoveryTexts } from './recovery-texts.js';

const ARABIC = 6;

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

interface Page {
  language: number;
  /** Shown above the form, or alone when there is no form. */
  message?: string;
  /** The token the form posts back; no form without one. */
  token?: string;
}

function render({ language, message, token }: Page): string {
  const texts: RecoveryTexts = recoveryTexts(language);
  const code = LANGUAGES.find((l) => l.id === language)?.code ?? 'fr';
  const form = token
    ? `<form method="post" action="/reset">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">${escapeHtml(texts.newPassword)}</label>
<input id="password" name="password" type="password" autocomplete="new-password" required>
<label for="password_again">${escapeHtml(texts.again)}</label>
<input id="password_again" name="password_again" type="password" autocomplete="new-password" required>
<button type="submit">${escapeHtml(texts.save)}</button>
</form>`
    : '';
  return `<!doctype html>
<html lang="${code}" dir="${language === ARABIC ? 'rtl' : 'ltr'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>Kolvano</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:1.5rem;background:#f4f6f8;color:#1d2430}
main{max-width:26rem;margin:0 auto;background:#fff;padding:1.5rem;border-radius:.75rem}
label{display:block;margin:1rem 0 .25rem}
input{box-sizing:border-box;width:100%;min-height:44px;padding:.5rem;font-size:1rem}
button{margin-top:1.25rem;min-height:44px;width:100%;font-size:1rem}
p[role=alert]{color:#b00020}
</style>
</head>
<body>
<main>
<h1>${escapeHtml(texts.title)}</h1>
${message ? `<p${token ? ' role="alert"' : ''}>${escapeHtml(message)}</p>` : ''}
${form}
</main>
</body>
</html>
`;
}

function send(reply: FastifyReply, page: Page) {
  // The page carries a live token: no cache may keep it.
  return reply.header('cache-control', 'no-store').type('text/html; charset=utf-8').send(render(page));
}

async function interfaceText(ctx: EndpointContext, language: number, key: string): Promise<string> {
  const row = await ctx.store.db
    .selectFrom('translations')
    .select('translate_value')
    .where('translate_language', '=', language)
    .where('translate_name', '=', key)
    .executeTakeFirst();
  return row?.translate_value ?? key;
}

const field = (body: unknown, name: string): string => {
  const value =
    typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
  return typeof value === 'string' ? value : '';
};

/** The page a reset mail links to, where the member chooses the new password. */
export function serveResetPage(app: FastifyInstance, ctx: EndpointContext): void {
  app.get<{ Querystring: { token?: unknown } }>('/reset', async (request, reply) => {
    const token = typeof request.query.token === 'string' ? request.query.token : '';
    const target = await resetTarget(ctx, token);
    if (!target)
      return send(reply, { language: DEFAULT_LANGUAGE, message: recoveryTexts(DEFAULT_LANGUAGE).invalid });
    return send(reply, { language: target.user_language, token });
  });

  app.post('/reset', async (request, reply) => {
    const token = field(request.body, 'token');
    const password = field(request.body, 'password');
    const target = await resetTarget(ctx, token);
    const language = target?.user_language ?? DEFAULT_LANGUAGE;
    const texts = recoveryTexts(language);
    if (!target) return send(reply, { language, message: texts.invalid });
    if (password !== field(request.body, 'password_again')) {
      return send(reply, { language, token, message: await interfaceText(ctx, language, 'PASSWORDSAME') });
    }
    const outcome = await setNewPassword(ctx, token, password);
    if (outcome === 'refused') {
      return send(reply, {
        language,
        token,
        message: await interfaceText(ctx, language, 'PASSWORDINCLUDENUMBER'),
      });
    }
    return send(reply, { language, message: outcome === 'done' ? texts.done : texts.invalid });
  });
}
