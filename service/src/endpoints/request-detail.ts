import { z } from 'zod';
import { resolveSession } from '../members/sessions.js';
import { photoReply } from '../photos/item-photos.js';
import { closeRequest, reportRequest, updateRequest } from '../requests/changes.js';
import { requestReply } from '../requests/detail.js';
import { createSuggestion, decideSuggestion } from '../requests/suggestions.js';
import { code, text } from '../wire.js';
import { type EndpointContext, endpoint } from './endpoint.js';

// Identity members are read loosely: a malformed pair is a visitor, not a broken request.
const pair = { user_id: z.unknown().optional(), user_key: z.unknown().optional() };
const NOT_SIGNED_IN = { success: false, error: 'signin' } as const;
// Long enough for any message we keep; the rules beside the code refuse what is too long in the reply.
const message = text(4000);

function signedIn(input: { user_id?: unknown; user_key?: unknown }, { store, config, now }: EndpointContext) {
  return resolveSession(store.db, config, input, now());
}

/** `r`: one request by key, with what this viewer may see of its suggestions (requests/detail.ts). */
export const r = endpoint(z.object({ request_key: text(64), ...pair }), async (input, ctx) => {
  const viewer = await signedIn(input, ctx);
  return requestReply(ctx.store.db, input.request_key, viewer, ctx.now(), ctx.config.timeZone);
});

/** `ri`: one photo of a request by its reference; anything else is an empty image. */
export const ri = endpoint(z.object({ request_url: z.unknown() }), (input, ctx) =>
  photoReply(ctx.store.db, input.request_url),
);

/** `cs`: a member offers to carry a request (rules in requests/suggestions.ts). */
export const cs = endpoint(
  z.object({
    suggestion_request_id: code,
    suggestion_msg: message,
    suggestion_email: code,
    suggestion_phone: code,
    ...pair,
  }),
  async (input, ctx) => {
    const author = await signedIn(input, ctx);
    if (author === null) return NOT_SIGNED_IN;
    return createSuggestion(
      ctx.store.db,
      author,
      {
        requestId: input.suggestion_request_id,
        message: input.suggestion_msg,
        shareEmail: input.suggestion_email === 1,
        sharePhone: input.suggestion_phone === 1,
      },
      ctx.now(),
    );
  },
);

/** `ss`: the owner approves (1) or rejects (2) a suggestion. */
export const ss = endpoint(
  z.object({ suggestion_id: code, suggestion_accept: code, ...pair }),
  async (input, ctx) => {
    const owner = await signedIn(input, ctx);
    if (owner === null) return NOT_SIGNED_IN;
    return decideSuggestion(ctx.store.db, owner, input.suggestion_id, input.suggestion_accept, ctx.now());
  },
);

/** `ar`: the owner closes a request. */
export const ar = endpoint(z.object({ request_id: code, ...pair }), async (input, ctx) => {
  const owner = await signedIn(input, ctx);
  if (owner === null) return NOT_SIGNED_IN;
  return closeRequest(ctx.store.db, owner, input.request_id);
});

/** `rr`: a signed-in member reports a request. */
export const rr = endpoint(z.object({ request_id: code, ...pair }), async (input, ctx) => {
  const member = await signedIn(input, ctx);
  if (member === null) return NOT_SIGNED_IN;
  return reportRequest(ctx.store.db, member, input.request_id, ctx.now());
});

const photoRefs = z.array(z.array(z.string().max(64)).max(10)).max(20);

/** `ur`: the owner changes the counts, the message and the photos of an open request (requests/changes.ts). */
export const ur = endpoint(
  z.object({
    request_key: text(64),
    request_msg: message,
    request_mail: code,
    request_smallpackages: code,
    request_individualbaggage: code,
    request_smallluaggage: code,
    request_bulkybaggage: code,
    request_personnel: code,
    request_photos: photoRefs.optional(),
    ...pair,
  }),
  async (input, ctx) => {
    const owner = await signedIn(input, ctx);
    if (owner === null) return NOT_SIGNED_IN;
    return updateRequest(
      ctx.store.db,
      owner,
      {
        requestKey: input.request_key,
        message: input.request_msg,
        counts: {
          request_mail: input.request_mail,
          request_smallpackages: input.request_smallpackages,
          request_individualbaggage: input.request_individualbaggage,
          request_smallluaggage: input.request_smallluaggage,
          request_bulkybaggage: input.request_bulkybaggage,
          request_personnel: input.request_personnel,
        },
        photos: input.request_photos,
      },
      ctx.now(),
    );
  },
);
