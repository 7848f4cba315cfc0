import { arrived, declareCall } from '../core/channel/calls';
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
  keep: true,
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

/** The request as `/mob/r.php` sends it. */
export type RequestRecord = Record<string, unknown>;

/** One suggestion of the owner's list, as the request reply carries it. */
export type SuggestionRecord = Record<string, unknown>;

/** The request screen's reply: the record, who looks, and the owner's suggestions. */
export interface RequestReply {
  request: RequestRecord;
  logged?: unknown;
  day?: unknown;
  suggestion?: unknown;
  suggestionstatus?: unknown;
  /** The suggestions the reply counts, no more. */
  suggestions: SuggestionRecord[];
}

/** A photo as the phone shows it: a data address, or null when the reply held no image. */
export type PhotoImage = string | null;

function decodeRequest(reply: Reply): RequestReply | null {
  const { request } = reply;
  if (reply.find !== true || typeof request !== 'object' || request === null) return null;
  return {
    ...reply,
    request: request as RequestRecord,
    suggestions: listOf(reply.suggestions).slice(0, asInt(reply.suggestionscount)),
  };
}

const MIME: Readonly<Record<number, string>> = { 1: 'image/gif', 2: 'image/jpeg' };
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

function decodePhoto(reply: Reply): PhotoImage {
  const image = reply.request_img;
  if (typeof image !== 'string' || !BASE64.test(image)) return null;
  return `data:${MIME[asInt(reply.request_type)] ?? 'image/png'};base64,${image}`;
}

/** One request by its key; a visitor asks too, and is told what a visitor may see. */
export const requestDetail = declareCall<{ request_key: string }, RequestReply | null>({
  path: '/mob/r.php',
  api: 'ft_infogetrequest',
  keep: true,
  session: 'optional',
  decode: decodeRequest,
});

/** One photo by its reference. A photo that never comes leaves the block as it was. */
export const requestPhoto = declareCall<{ request_url: string }, PhotoImage>({
  path: '/mob/ri.php',
  api: 'ft_getphoto',
  timeout: 'quiet',
  decode: decodePhoto,
});

export const createSuggestion = declareCall<
  {
    suggestion_request_id: unknown;
    suggestion_msg: string;
    suggestion_email: number;
    suggestion_phone: number;
  },
  true
>({
  path: '/mob/cs.php',
  api: 'ft_rtn_createsuggestion',
  session: 'member',
  decode: arrived,
});

/** The owner's decision on one suggestion: 1 approves, 2 rejects. */
export const decideSuggestion = declareCall<{ suggestion_id: unknown; suggestion_accept: number }, true>({
  path: '/mob/ss.php',
  api: 'ft_rtn_acceptsuggestion',
  session: 'member',
  decode: arrived,
});

/** A report is never heard of again. */
export const reportRequest = declareCall<{ request_id: unknown }, true>({
  path: '/mob/rr.php',
  api: 'ft_rtn_report',
  session: 'member',
  timeout: 'quiet',
  decode: arrived,
});

/** A close that never comes back leaves the screen as it was. */
export const closeRequest = declareCall<{ request_id: unknown }, true>({
  path: '/mob/ar.php',
  api: 'ft_rtn_close',
  session: 'member',
  timeout: 'quiet',
  decode: arrived,
});

/** The owner's change of counts, message and photos; any reply goes back to the request. */
export const updateRequest = declareCall<Record<string, unknown> & { request_key: string }, true>({
  path: '/mob/ur.php',
  api: 'ft_infosetrequest',
  session: 'member',
  decode: arrived,
});

/** What an upload answers: the photo's reference, or null when the service would not take it. */
export const uploadPhoto = declareCall<{ photo: string }, string | null>({
  path: '/mob/up.php',
  api: 'ft_rtn_uploadphoto',
  session: 'member',
  timeout: 'quiet',
  decode: (reply) => (reply.success === true && typeof reply.photo_ref === 'string' ? reply.photo_ref : null),
});
