import { declareCall } from '../core/channel/calls';
import type { Reply } from '../core/channel/kvoajax';
import { asInt } from '../core/member/record';

const listOf = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? (value as Record<string, unknown>[]) : [];

/** One entry of the request list as `/mob/ld.php` sends it. */
export type RequestSummary = Record<string, unknown>;

/** A page of the request list; `found` false when nothing matches. */
export type RequestPage =
  { found: false } | { found: true; maxpage: number; day: unknown; requests: RequestSummary[] };

/** What a creation answers: success and the new key, or the refused parts of the form. */
export interface RequestCreation {
  success: boolean;
  request_key: unknown;
  error: unknown;
}

function decodePage(reply: Reply): RequestPage {
  if (reply.find !== true) return { found: false };
  const requests = listOf(reply.requests);
  return {
    found: true,
    maxpage: asInt(reply.maxpage),
    day: reply.day,
    requests: requests.slice(0, Math.min(asInt(reply.count), requests.length)),
  };
}

/** One page of open requests for the filters. */
export const requestList = declareCall<Record<string, unknown> & { kvo_pages: number }, RequestPage>({
  path: '/mob/ld.php',
  api: 'ft_getlistrequests',
  decode: decodePage,
});

export const createRequest = declareCall<Record<string, unknown>, RequestCreation>({
  path: '/mob/cr.php',
  api: 'ft_rtn_createrequest',
  session: 'member',
  decode: (reply) => ({
    success: reply.success === true,
    request_key: reply.request_key,
    error: reply.error,
  }),
});
