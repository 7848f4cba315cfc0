import { z } from 'zod';
import { knownLanguage } from '../i18n/languages.js';
import { textsOf } from '../i18n/texts.js';
import { encodeMemberTexts } from '../member-texts.js';
import { JsonText } from '../reply-json.js';
import { endpoint, readOncePerText } from './endpoint.js';

/** `i2`: the phone's connectivity check, which also tells it the newest build. */
export const i2 = readOncePerText(
  endpoint(z.object({}), async (_input, { config }) => ({ build: config.latestBuild })),
);

/** `l`: every interface text of one language; an unknown id gets the default language. */
export const l = endpoint(z.object({ user_language: z.unknown().optional() }), async (input, { store }) => {
  const language = knownLanguage(input.user_language);
  return { languages: textsJson(await textsOf(store, language)), user_language: language };
});

// The JSON of each list of texts read, made once (a newer read starts afresh).
const made = new WeakMap<readonly object[], JsonText>();

function textsJson(texts: readonly object[]): JsonText {
  let json = made.get(texts);
  if (!json) {
    json = new JsonText(JSON.stringify(encodeMemberTexts(texts)));
    made.set(texts, json);
  }
  return json;
}
