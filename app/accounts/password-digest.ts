import { whirlpool } from 'hash-wasm';

/**
 * What sign-in sends instead of the password: Whirlpool of the salt followed by the password as
 * typed, over its UTF-8 bytes, as 128 lower-case hex digits. The service makes the same one.
 */
export function passwordDigest(salt: string, password: string): Promise<string> {
  return whirlpool(salt + password);
}
