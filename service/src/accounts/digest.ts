import { whirlpool } from 'hash-wasm';

const digestShape = /^[0-9a-f]{128}$/;

/**
 * The password digest the phone sends at sign-in: Whirlpool of the salt followed by the
 * password as typed, over UTF-8, in lower-case hex. The service makes the same one when it
 * receives a password in clear (account creation, the reset page).
 */
export function passwordDigest(salt: string, password: string): Promise<string> {
  return whirlpool(salt + password);
}

/** Whether a wire value has the shape of a digest at all. */
export function isDigest(value: unknown): value is string {
  return typeof value === 'string' && digestShape.test(value);
}
