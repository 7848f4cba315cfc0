import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';

export interface CaughtMail {
  from: string;
  to: string[];
  /** The text part, with its transfer encoding undone. */
  text: string;
}

export interface MailSink {
  /** The smtp:// URL the service sends through. */
  url: string;
  /** The first mail to `address` whose text holds `containing`, waiting for it up to `timeoutMs`. */
  mailTo(address: string, containing?: string, timeoutMs?: number): Promise<CaughtMail>;
  close(): Promise<void>;
}

function headerOf(head: string, name: string): string {
  const line = new RegExp(`^${name}:[ \\t]*(.*)$`, 'im').exec(head.replace(/\r?\n[ \t]+/g, ' '));
  return line?.[1]?.trim().toLowerCase() ?? '';
}

/** The body of a single-part message, decoded by its Content-Transfer-Encoding. */
export function bodyText(raw: string): string {
  const split = raw.search(/\r?\n\r?\n/);
  const head = split < 0 ? raw : raw.slice(0, split);
  const body = split < 0 ? '' : raw.slice(split).replace(/^\r?\n\r?\n/, '');
  const encoding = headerOf(head, 'content-transfer-encoding');
  if (encoding === 'base64') return Buffer.from(body, 'base64').toString('utf8');
  // The message was read byte for byte into a latin1 string; its text is UTF-8.
  const bytes =
    encoding === 'quoted-printable'
      ? body
          .replace(/=\r?\n/g, '')
          .replace(/=([0-9A-Fa-f]{2})/g, (_, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)))
      : body;
  return Buffer.from(bytes, 'latin1').toString('utf8');
}

/** An SMTP server on loopback that accepts every mail and keeps it for the test to read. */
export async function startMailSink(): Promise<MailSink> {
  const caught: CaughtMail[] = [];
  const waiting = new Set<() => void>();
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onData(stream, session, done) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        const { mailFrom, rcptTo } = session.envelope;
        caught.push({
          from: mailFrom ? mailFrom.address : '',
          to: rcptTo.map((r) => r.address),
          text: bodyText(Buffer.concat(chunks).toString('latin1')),
        });
        done();
        for (const wake of waiting) wake();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;

  return {
    url: `smtp://127.0.0.1:${port}`,
    mailTo(address, containing = '', timeoutMs = 10000) {
      const find = () => caught.find((mail) => mail.to.includes(address) && mail.text.includes(containing));
      return new Promise<CaughtMail>((resolve, reject) => {
        const check = () => {
          const mail = find();
          if (!mail) return;
          clearTimeout(timer);
          waiting.delete(check);
          resolve(mail);
        };
        const timer = setTimeout(() => {
          waiting.delete(check);
          reject(new Error(`no mail to ${address} arrived within ${timeoutMs} ms`));
        }, timeoutMs);
        waiting.add(check);
        check();
      });
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
