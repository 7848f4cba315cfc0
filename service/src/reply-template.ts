import { randomUUID } from 'node:crypto';
import { encodeMemberTexts } from './member-texts.js';
import { JsonText, PreparedReply } from './reply-json.js';

/*
 * A reply made once as JSON, with the few values that depend on the clock left open and written
 * in on every call: a detail kept between calls still says "today" or "leaves within 24 hours"
 * for the instant of each call, while the rest goes out as it was made.
 */

// Unguessable, so that nothing a member typed can pass for an open value.
const MARK = `\u0000${randomUUID()}:`;
// The mark as JSON writes it (the NUL as the six characters \u0000), for a pattern to find.
const MARK_IN_JSON = JSON.stringify(MARK).slice(1, -1).replace(/\\/g, '\\\\');
const OPEN_IN_JSON = new RegExp(`"${MARK_IN_JSON}([A-Za-z0-9_]+)"`, 'g');

/** Stands, in a reply given to `replyTemplate`, for the value named `name`, given on each call. */
export function openValue(name: string): string {
  return `${MARK}${name}`;
}

type Member =
  | { key: string; made: JsonText }
  /** The JSON text around each open value, and the names of the values in order. */
  | { key: string; pieces: string[]; names: string[] };

export interface ReplyTemplate<N extends string> {
  /** The whole reply with every open value written in. */
  fill(values: Readonly<Record<N, unknown>>): PreparedReply;
}

/**
 * The reply as JSON text made once, member texts encoded, in which each `openValue(name)` is
 * replaced on each call by the JSON of `values[name]`. Member order stays as in `reply`.
 */
export function replyTemplate<N extends string>(reply: Readonly<Record<string, unknown>>): ReplyTemplate<N> {
  const members: Member[] = Object.entries(encodeMemberTexts(reply)).flatMap(([key, value]): Member[] => {
    const json = JSON.stringify(value);
    // As JSON.stringify does, members without a JSON value are left out.
    if (json === undefined) return [];
    const parts = json.split(OPEN_IN_JSON);
    if (parts.length === 1) return [{ key, made: new JsonText(json) }];
    // split() puts each captured name between the text before and after it.
    return [
      {
        key,
        pieces: parts.filter((_, i) => i % 2 === 0),
        names: parts.filter((_, i) => i % 2 === 1),
      },
    ];
  });
  const names = members.flatMap((member) => ('names' in member ? member.names : []));
  // The clock values change a few times a day at most: the reply last made serves until they do.
  let last: { values: string[]; reply: PreparedReply } | null = null;
  return {
    fill(values) {
      const written = names.map((name) => JSON.stringify(values[name as N]));
      if (last && written.every((text, i) => text === last?.values[i])) return last.reply;
      const filled: Record<string, JsonText> = {};
      let next = 0;
      for (const member of members) {
        if ('made' in member) {
          filled[member.key] = member.made;
          continue;
        }
        let text = member.pieces[0] as string;
        for (let i = 0; i < member.names.length; i++) {
          text += (written[next++] as string) + (member.pieces[i + 1] as string);
        }
        filled[member.key] = new JsonText(text);
      }
      last = { values: written, reply: new PreparedReply(filled) };
      return last.reply;
    },
  };
}

/** A reply with nothing left open, made once, member texts encoded: what a kept answer sends on every call. */
export function madeReply(reply: Readonly<Record<string, unknown>>): PreparedReply {
  return new PreparedReply(encodeMemberTexts(reply));
}
