/** A login as the service compares it: logins differ only when they differ beyond case. */
export function loginKey(login: string): string {
  return login.normalize('NFC').toLowerCase();
}

/** An e-mail address as the service compares it: surrounding blanks and case do not count. */
export function mailKey(mail: string): string {
  return mail.trim().normalize('NFC').toLowerCase();
}

// A local part without blanks, quotes or brackets, then a domain of at least two labels of
// letters, digits and inner hyphens; international domains and local parts are allowed.
const label = '[\\p{L}\\p{N}](?:[\\p{L}\\p{N}-]{0,61}[\\p{L}\\p{N}])?';
const address = new RegExp(`^[^\\s@"(),:;<>\\[\\]\\\\]{1,64}@(?:${label}\\.)+${label}$`, 'u');

/** Whether a trimmed address can receive mail as far as its form tells. */
export function isMailAddress(mail: string): boolean {
  return mail.length <= 254 && address.test(mail) && !/\p{Cc}/u.test(mail);
}
