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

/**
 * Reads the form body of a call: exactly one `params` field holding a JSON object whose `api`
 * names the handler. Prototype keys are refused outright rather than silently dropped, since a
 * client that sends them is not ours.
 */
export function readParams(body: unknown): WireRequest {
  if (typeof body !== 'object' || body === null) throw new WireError(400, 'expected a form body');
  const raw = (body as Record<string, unknown>).params;
  if (Array.isArray(raw)) throw new WireError(400, 'params must be sent once');
  if (typeof raw !== 'string') throw new WireError(400, 'missing params field');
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
  return request as WireRequest;
}

/** Whole numbers travel as numbers or digit strings; both mean the same. */
export const code = z.union([
  z.number().int().safe(),
  z
    .string()
    .trim()
    .regex(/^-?\d{1,15}$/)
    .transform(Number),
]);

/** Free text from a member, bounded so one call cannot fill the database. */
export const text = (max: number) => z.string().max(max);
