import type { FastifyReply } from 'fastify';
import { LANGUAGES } from '../i18n/languages.js';

const ARABIC = 6;

export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A small page of ours that a mailed link opens: a title, a message, and a form or none. */
export interface LinkPage {
  language: number;
  title: string;
  /** Shown above the form, or alone when there is no form. */
  message?: string;
  /** Shown as an alert rather than as plain information. */
  alert?: boolean;
  /** Markup of the form, its values already escaped. */
  form?: string;
}

function render({ language, title, message, alert, form }: LinkPage): string {
  const code = LANGUAGES.find((l) => l.id === language)?.code ?? 'fr';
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
<h1>${escapeHtml(title)}</h1>
${message ? `<p${alert ? ' role="alert"' : ''}>${escapeHtml(message)}</p>` : ''}
${form ?? ''}
</main>
</body>
</html>
`;
}

export function sendLinkPage(reply: FastifyReply, page: LinkPage) {
  // The page may carry a live token: no cache may keep it.
  return reply.header('cache-control', 'no-store').type('text/html; charset=utf-8').send(render(page));
}
