/*
 * Checks the translation files on disk, then checks that a running service hands out those same
 * texts. The first group reads each language's file directly and compares it with the fixture list
 * of keys. The second starts one service for all its tests, asks for texts by language id and uses
 * the files as the expected answer. It also covers the fallback for unknown ids and the configured
 * build number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LANGUAGES } from '../src/i18n/languages.js';
import { readTextFile } from '../src/i18n/texts.js';
// The keys the phone looks up, one list kept beside the texts that must cover it.
import keys from './fixtures/translation-keys.json' with { type: 'json' };
import { startTestService, type TestService } from './support/service.js';

/**
 * The keys whose text must hold the %%INFO%% placeholder exactly once; in other texts it must not
 * appear.
 */
const NOTIFICATIONS = [
  'NOTIFSTART',
  'NOTIFENDBOOK',
  'NOTIFENDNOBOOK',
  'NOTIFREADY',
  'NOTIFOFFEROB',
  'NOTIFREQUESTOB',
  'NOTIFBOOKINGAPPROVED',
  'NOTIFBOOKINGREFUSED',
  'NOTIFSUGGESTIONAPPROVED',
  'NOTIFSUGGESTIONREFUSED',
];

describe('the translators files', () => {
  // Each code is wrapped in its own array, so it becomes both the test's argument and the %s in
  // its title.
  it.each(LANGUAGES.map((l) => [l.code]))(
    '%s covers exactly the keys the phone uses, each with a real text',
    (code) => {
      const texts = readTextFile(code);
      // Sorting makes the order in the file irrelevant, while a missing or an extra key fails
      // either way.
      expect(Object.keys(texts).sort()).toEqual([...keys].sort());
      for (const [key, value] of Object.entries(texts)) {
        expect(value.trim(), key).not.toBe('');
        // A text equal to its own key would be an entry nobody translated. The key is passed as
        // the message so that a failure names it.
        expect(value, key).not.toBe(key);
        // Rejects script tags, javascript: addresses and inline event handlers such as onclick=
        // after a space.
        expect(value, key).not.toMatch(/<script|javascript:|\son\w+=/i);
        // Splitting on the placeholder gives one piece more than its occurrences: "A %%INFO%% B"
        // gives two pieces, so the count is 1.
        expect(value.split('%%INFO%%').length - 1, key).toBe(NOTIFICATIONS.includes(key) ? 1 : 0);
      }
      // The message label of request creation is the text's first word.
      expect(texts.REQUESTCOM?.split(' ')[0]?.length).toBeGreaterThan(1);
    },
  );

  it('differ between languages where the words differ', () => {
    const all = LANGUAGES.map((l) => readTextFile(l.code));
    for (const key of ['SIGNIN', 'LOGOUTNEEDCONFIRM', 'CREATEOFFER', 'GERMANY', 'JANUARY']) {
      // A set drops equal texts, so its size matches the number of languages only when no two
      // share the same word for the key.
      expect(new Set(all.map((texts) => texts[key])).size, key).toBe(LANGUAGES.length);
    }
  });
});

describe('/mob/l.php and /mob/i2.php', () => {
  let service: TestService;
  beforeAll(async () => {
    // The build number set here is the one the last test expects back.
    service = await startTestService({ latestBuild: 197 });
  });
  afterAll(() => service.close());

  it('answers every text of each language', async () => {
    for (const { id, code } of LANGUAGES) {
      const { body } = await service.call('l', { api: 'ft_checklangue', user_language: id });
      expect(body.user_language).toBe(id);
      const languages = body.languages as { translate_name: string; translate_value: string }[];
      // The length check catches texts left out of the answer, which the loop below could not
      // notice, as it sees only what was sent.
      expect(languages).toHaveLength(keys.length);
      const file = readTextFile(code);
      for (const { translate_name, translate_value } of languages)
        expect(translate_value).toBe(file[translate_name]);
    }
  });

  // Covers numbers outside the known ids, a fraction, an empty value, null and a language code
  // sent in place of an id.
  it.each([0, 8, -1, '', 'fr', null, 2.5])(
    'answers the French texts for the unknown id %j',
    async (user_language) => {
      const { body } = await service.call('l', { api: 'ft_kvo_checklangue_ios', user_language });
      expect(body.api).toBe('ft_kvo_checklangue_ios');
      // The answer names the language actually served, 1, instead of repeating the id that was
      // asked for.
      expect(body.user_language).toBe(1);
      const byKey = new Map(
        (body.languages as { translate_name: string; translate_value: string }[]).map((t) => [
          t.translate_name,
          t.translate_value,
        ]),
      );
      expect(byKey.get('SIGNIN')).toBe(readTextFile('fr').SIGNIN);
    },
  );

  it('reports the configured newest build', async () => {
    // Compares the whole body, so an additional field or a build sent as a string would fail.
    expect((await service.call('i2', { api: 'ft_checkinternet' })).body).toEqual({
      api: 'ft_checkinternet',
      build: 197,
    });
  });
});
