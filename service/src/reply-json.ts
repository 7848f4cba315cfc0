/*
 * Replies are sent as JSON. A handler that already holds part of its reply as JSON text (list
 * entries kept between calls, with their member texts already encoded) hands it over as a
 * JsonText, which goes out as it is instead of being rebuilt and serialised again on every call.
 * A handler that holds its whole reply made beforehand (a list page kept between calls) hands
 * over a PreparedReply, which goes out as bytes.
 */

/** JSON text made beforehand, member texts encoded, sent as it stands. */
export class JsonText {
  constructor(readonly text: string) {}
}

/** A JSON array of JSON texts. */
export function jsonArray(items: readonly string[]): JsonText {
  return new JsonText(`[${items.join(',')}]`);
}

/** The JSON members of a reply whose members may be JsonText, without the braces; `skip` left out. */
function jsonMembers(reply: Record<string, unknown>, skip?: string): string {
  const members: string[] = [];
  for (const [key, value] of Object.entries(reply)) {
    if (key === skip) continue;
    const text = value instanceof JsonText ? value.text : JSON.stringify(value);
    // As JSON.stringify does, members without a JSON value are left out.
    if (text !== undefined) members.push(`${JSON.stringify(key)}:${text}`);
  }
  return members.join(',');
}

/** The JSON text of a reply whose members may be JsonText; the rest as JSON.stringify writes it. */
export function replyJson(reply: Record<string, unknown>): string {
  return `{${jsonMembers(reply)}}`;
}

/** Whether any member of a reply is JSON text made beforehand. */
export function holdsJsonText(reply: Record<string, unknown>): boolean {
  for (const key in reply) if (reply[key] instanceof JsonText) return true;
  return false;
}

/**
 * A whole reply made beforehand, member texts encoded, but for `api`, which the route puts in
 * front as the call named it. The bytes last sent are kept with it: the same reply asked for
 * again is written as it stands.
 */
export class PreparedReply {
  readonly #members: string;
  #sent: { api: string; bytes: Buffer } | null = null;

  constructor(reply: Record<string, unknown>) {
    this.#members = jsonMembers(reply, 'api');
  }

  /** The reply's bytes, `api` first. */
  bytes(api: string): Buffer {
    if (this.#sent?.api !== api) {
      const rest = this.#members === '' ? '' : `,${this.#members}`;
      this.#sent = { api, bytes: Buffer.from(`{"api":${JSON.stringify(api)}${rest}}`) };
    }
    return this.#sent.bytes;
  }
}
