const digestShape = /^[0-9a-f]{128}$/;

/**
 * The password digest the phone sends at sign-in: Whirlpool of the salt followed by the
 * password as typed, over UTF-8, in lower-case hex. The service makes the same one when it
 * receives a password in clear (account creation, the reset page).
 */
export async function passwordDigest(salt: string, password: string): Promise<string> {
  // Loaded at the first digest made here: most calls never need one.
  const { whirlpool } = await import('hash-wasm');
  return whirlpool(salt + password);
}

/** Whether a wire value has the shape of a digest at all. */
export function isDigest(value: unknown): value is string {
  return typeof value === 'string' && digestShape.test(value);
}
