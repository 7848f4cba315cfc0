import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH } from '@kolvano/contract';

const listFile = fileURLToPath(new URL('../../seed/common-passwords.txt', import.meta.url));

const common = new Set(
  readFileSync(listFile, 'utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith('#')),
);

const folded = (text: string) => text.normalize('NFC').toLowerCase();

/**
 * The service's password rule, stated to members by PASSWORDCONDITION (8 to 30 characters) and
 * PASSWORDINCLUDENUMBER (none of the passwords everybody tries first, and not the login itself).
 */
export function passwordAccepted(password: string, login: string): boolean {
  const candidate = folded(password);
  const length = password.length;
  return (
    length >= PASSWORD_MIN_LENGTH &&
    length <= PASSWORD_MAX_LENGTH &&
    !common.has(candidate) &&
    candidate !== folded(login)
  );
}
