import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const MIN_LENGTH = 8;

const listFile = fileURLToPath(new URL('../../seed/common-passwords.txt', import.meta.url));

const common = new Set(
  readFileSync(listFile, 'utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith('#')),
);

const folded = (text: string) => text.normalize('NFC').toLowerCase();

/**
 * The service's password rule, stated to members by PASSWORDINCLUDENUMBER: at least eight
 * characters, none of the passwords everybody tries first, and not the login itself.
 */
export function passwordAccepted(password: string, login: string): boolean {
  const candidate = folded(password);
  return [...password].length >= MIN_LENGTH && !common.has(candidate) && candidate !== folded(login);
}
