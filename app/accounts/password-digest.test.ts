/*
 * Pins the password digest to a published vector, to a hash over bytes written out by hand, and to
 * the service's own implementation, because sign-in depends on both sides making the same digest.
 */
import { whirlpool } from 'hash-wasm';
import { describe, expect, it } from 'vitest';
import { passwordDigest as serviceDigest } from '../../service/src/accounts/digest';
import { DEFAULT_PASSWORD_SALT } from '../core/settings';
import { passwordDigest } from './password-digest';

describe('the password digest', () => {
  it('is Whirlpool in lower-case hex (the ISO test vector of "abc")', async () => {
    // The empty salt leaves "abc" alone as the hashed input.
    expect(await passwordDigest('', 'abc')).toBe(
      '4e2448a4c6f486bb16b6562c73b4020bf3043e3a731bce721ae1b303d97e6d4c' +
        '7181eebdb6c57e277d0e34957114cbd6c797fc9d95d8b582d225292076d4eef5',
    );
  });

  it('hashes the salt followed by the password over UTF-8, untrimmed', async () => {
    // "é" is C3 A9 and "ß" C3 9F in UTF-8; the blank stays.
    const bytes = new Uint8Array([
      ...new TextEncoder().encode(DEFAULT_PASSWORD_SALT),
      0xc3,
      0xa9,
      0x20,
      0xc3,
      0x9f,
    ]);
    expect(await passwordDigest(DEFAULT_PASSWORD_SALT, 'é ß')).toBe(await whirlpool(bytes));
  });

  it.each(['Mötley Crüe', 'пароль', '密码🔑', ' padded '])(
    'agrees with the service for %s',
    async (password) => {
      // These samples cover accents, Cyrillic, a character outside the basic plane and outer
      // blanks, where encoding or trimming could make the two sides differ.
      expect(await passwordDigest(DEFAULT_PASSWORD_SALT, password)).toBe(
        await serviceDigest(DEFAULT_PASSWORD_SALT, password),
      );
    },
  );
});
