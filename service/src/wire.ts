import sjson from 'secure-json-parse';
import { z } from 'zod';

/** A refusal of the request itself, answered with its HTTP status and a JSON error. */
export class WireError extends Error {
  constructor(
    readonly status: 400 | 404 | 413,
    message: string,
  ) {
    super(message);
  }
}

export type WireRequest = Record<string, unknown> & { api: string };

const apiName = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;

/** The text of a call's form body: exactly one `params` field. */
export function paramsText(body: unknown): string {
  if (typeof body !== 'object' || body === null) throw new WireError(400, 'expected a form body');
  const raw = (body as Record<string, unknown>).params;
  if (Array.isArray(raw)) throw new WireError(400, 'params must be sent once');
  if (typeof raw !== 'string') throw new WireError(400, 'missing params field');
  return raw;
}

/**
 * Reads the `params` text of a call: a JSON object whose `api` names the handler. Prototype
 * keys are refused outright rather than silently dropped, since a client that sends them is not
 * ours.
 */
export function readParams(raw: string): WireRequest {
  let parsed: unknown;
  try {
    parsed = sjson.parse(raw, undefined, { protoAction: 'error', constructorAction: 'error' });
  } catch {
    throw new WireError(400, 'params is not valid JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new WireError(400, 'params must be a JSON object');
  }
  const request = parsed as Record<string, unknown>;
  if (typeof request.api !== 'string' || !apiName.test(request.api)) {
    throw new WireError(400, 'params.api must name a handler');
  }
  const fault = textFault(request, '', 0);
  if (fault) throw new WireError(400, fault);
  return request as WireRequest;
}

// Code points no database column should hold: NUL (PostgreSQL refuses it in text), the other
// control characters but tab, line feed and carriage return, and the noncharacters.
const unstorable = new RegExp(
  '[\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f-\\u009f\\ufdd0-\\ufdef\\ufffe\\uffff]' +
    '|[\\ud83f\\ud87f\\ud8bf\\ud8ff\\ud93f\\ud97f\\ud9bf\\ud9ff\\uda3f\\uda7f\\udabf\\udaff\\udb3f\\udb7f\\udbbf\\udbff][\\udffe\\udfff]',
);
const lineBreak = /[\t\n\r]/;
const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/**
 * Members that hold one line (logins, names, addresses, keys, searches): a tab or a line break
 * there is no typing of a member's. Texts that may run over lines (messages, comments,
 * descriptions) are the others.
 */
const singleLine =
  /^(api|.*(login|mail|name|firstname|lastname|_key|_target|_md5|_id|_occ|phone|zip|state|address\d?|car|civility|token|birthday|password|userid|language|country|city.*))$/;

/** Nesting deeper than any call of ours: a value built to exhaust the walk below. */
const MAX_DEPTH = 16;

/**
 * What is wrong with the text of a call, or null: every text, and every member name, must be
 * well-formed Unicode (no lone surrogate) that a database can store, on one line where the
 * member is a single-line field.
 */
function textFault(value: unknown, member: string, depth: number): string | null {
  if (depth > MAX_DEPTH) return 'params nested too deeply';
  if (typeof value === 'string') {
    if (loneSurrogate.test(value) || unstorable.test(value))
      return `${member || 'params'} holds a character that is not text`;
    if (singleLine.test(member) && lineBreak.test(value)) return `${member} must be one line`;
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  for (const [key, inner] of Object.entries(value)) {
    const fault =
      textFault(key, '', depth + 1) ?? textFault(inner, Array.isArray(value) ? member : key, depth + 1);
    if (fault) return fault;
  }
  return null;
}

/** The largest value of a database integer: no code, count or id of ours goes past it. */
export const MAX_CODE = 2_147_483_647;

/**
 * A whole number from `min` to `max`, sent as a number or as a digit string (both mean the
 * same); anything else, a negative count or a value past the database's integers included,
 * is refused at the wire.
 */
export const codeIn = (min: number, max: number) =>
  z
    .union([
      z.number().int().safe(),
      z
        .string()
        .trim()
        .regex(/^-?\d{1,15}$/)
        .transform(Number),
    ])
    .pipe(z.number().min(min).max(max));

/** Any whole number a double holds exactly, for members that read what is out of range themselves. */
export const wholeNumber = codeIn(Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER);

/** Codes, counts and ids: never negative. */
export const code = codeIn(0, MAX_CODE);

/** A yes-or-no member: 0 or 1. */
export const flag = codeIn(0, 1);

/** Free text from a member, bounded so one call cannot fill the database. */
export const text = (max: number) => z.string().max(max);
