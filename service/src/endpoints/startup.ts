import { z } from 'zod';
import { knownLanguage } from '../i18n/languages.js';
import { textsOf } from '../i18n/texts.js';
import type { PreparedReply } from '../reply-json.js';
import { madeReply } from '../reply-template.js';
import { endpoint, readOncePerText } from './endpoint.js';

/** `i2`: the phone's connectivity check, which also tells it the newest build. */
export const i2 = readOncePerText(
  endpoint(z.object({}), async (_input, { config }) => ({ build: config.latestBuild })),
);

/** `l`: every interface text of one language; an unknown id gets the default language. */
export const l = readOncePerText(
  endpoint(z.object({ user_language: z.unknown().optional() }), async (input, { store }) => {
    const language = knownLanguage(input.user_language);
    return textsReply(await textsOf(store, language), language);
  }),
);

// The reply of each list of texts read, made once (a newer read starts afresh).
const made = new WeakMap<readonly object[], Map<number, PreparedReply>>();

function textsReply(texts: readonly object[], language: number): PreparedReply {
  let byLanguage = made.get(texts);
  if (!byLanguage) {
    byLanguage = new Map();
    made.set(texts, byLanguage);
  }
  let reply = byLanguage.get(language);
  if (!reply) {
    reply = madeReply({ languages: texts, user_language: language });
    byLanguage.set(language, reply);
  }
  return reply;
}
