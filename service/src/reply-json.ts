/*
 * Replies are sent as JSON. A handler that already holds part of its reply as JSON text (list
 * entries kept between calls, with their member texts already encoded) hands it over as a
 * JsonText, which goes out as it is instead of being rebuilt and serialised again on every call.
 */

/** JSON text made beforehand, member texts encoded, sent as it stands. */
export class JsonText {
  constructor(readonly text: string) {}
}

/** A JSON array of JSON texts. */
export function jsonArray(items: readonly string[]): JsonText {
  return new JsonText(`[${items.join(',')}]`);
}

/** The JSON text of a reply whose members may be JsonText; the rest as JSON.stringify writes it. */
export function replyJson(reply: Record<string, unknown>): string {
  const members: string[] = [];
  for (const [key, value] of Object.entries(reply)) {
    const text = value instanceof JsonText ? value.text : JSON.stringify(value);
    // As JSON.stringify does, members without a JSON value are left out.
    if (text !== undefined) members.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${members.join(',')}}`;
}

/** Whether any member of a reply is JSON text made beforehand. */
export function holdsJsonText(reply: Record<string, unknown>): boolean {
  for (const key in reply) if (reply[key] instanceof JsonText) return true;
  return false;
}
