/*
 * Checks how a share link's query becomes a detail screen's address, and that start-up still runs
 * its build and language calls before going there.
 */
import { describe, expect, it } from 'vitest';
import { sharedAddress } from '../core/screens';
import { advance } from '../test/harness';
import { openScreen, useScreenTimers } from '../test/screen-kit';

useScreenTimers();

describe('opening a share link', () => {
  // The name must match in full and carry a key, so `?offers&m=0` and `?offer=` give null.
  it.each([
    ['?offer=abc', 'offer#abc'],
    ['?request=r9&m=0', 'request#r9'],
    ['?offers&m=0', null],
    ['?offer=', null],
    ['', null],
  ])('%s names %s', (search, address) => {
    expect(sharedAddress(search)).toBe(address);
  });

  it.each([
    ['a current build, first run', 196, null, '/offer#abc'],
    [
      'a current build, later run',
      196,
      { user_id: 3, user_load: 1, user_key: 'k', user_language: 1 },
      '/offer#abc',
    ],
    ['an outdated build', 197, null, '/version'],
  ])(
    'with %s, start-up runs as always and then goes to the right screen',
    async (_case, build, session, target) => {
      const { h: harness } = await openScreen('/?offer=abc', session);
      harness.http.to('/mob/i2.php')[0]?.reply({ build });
      await advance();
      harness.http.to('/mob/l.php')[0]?.reply({ languages: [], user_language: 1 });
      await advance(500);
      // The search part is compared too, so a leftover `?offer=abc` would fail.
      expect(`${window.location.pathname}${window.location.search}${window.location.hash}`).toBe(target);
    },
  );
});
