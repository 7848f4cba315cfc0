import { z } from 'zod';
import { photoReply } from '../photos/item-photos.js';
import { closeRequest, reportRequest, updateRequest } from '../requests/changes.js';
import { requestReply } from '../requests/detail.js';
import { createSuggestion, decideSuggestion } from '../requests/suggestions.js';
import { code, text } from '../wire.js';
import { endpoint, memberEndpoint, readOncePerText, viewerEndpoint } from './endpoint.js';

const NOT_SIGNED_IN = { success: false, error: 'signin' } as const;
// Long enough for any message we keep; the rules beside the code refuse what is too long in the reply.
const message = text(4000);

/** `r`: one request by key, with what this viewer may see of its suggestions (requests/detail.ts). */
export const r = viewerEndpoint(z.object({ request_key: text(64) }), (input, ctx, viewer) =>
  requestReply(ctx.store, input.request_key, viewer, ctx.now(), ctx.config.timeZone),
);

/** `ri`: one photo of a request by its reference; anything else is an empty image. */
export const ri = readOncePerText(
  endpoint(z.object({ request_url: z.unknown() }), (input, ctx) => photoReply(ctx.store, input.request_url)),
);

/** `cs`: a member offers to carry a request (rules in requests/suggestions.ts). */
export const cs = memberEndpoint(
  z.object({
    suggestion_request_id: code,
    suggestion_msg: message,
    suggestion_email: code,
    suggestion_phone: code,
  }),
  NOT_SIGNED_IN,
  (input, ctx, author) =>
    createSuggestion(
      ctx.store.db,
      author,
      {
        requestId: input.suggestion_request_id,
        message: input.suggestion_msg,
        shareEmail: input.suggestion_email === 1,
        sharePhone: input.suggestion_phone === 1,
      },
      ctx.now(),
    ),
);

/** `ss`: the owner approves (1) or rejects (2) a suggestion. */
export const ss = memberEndpoint(
  z.object({ suggestion_id: code, suggestion_accept: code }),
  NOT_SIGNED_IN,
  (input, ctx, owner) =>
    decideSuggestion(ctx.store.db, owner, input.suggestion_id, input.suggestion_accept, ctx.now()),
);

/** `ar`: the owner closes a request. */
export const ar = memberEndpoint(z.object({ request_id: code }), NOT_SIGNED_IN, (input, ctx, owner) =>
  closeRequest(ctx.store.db, owner, input.request_id),
);

/** `rr`: a signed-in member reports a request. */
export const rr = memberEndpoint(z.object({ request_id: code }), NOT_SIGNED_IN, (input, ctx, member) =>
  reportRequest(ctx.store.db, member, input.request_id, ctx.now()),
);

const photoRefs = z.array(z.array(z.string().max(64)).max(10)).max(20);

/** `ur`: the owner changes the counts, the message and the photos of an open request (requests/changes.ts). */
export const ur = memberEndpoint(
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
  }),
  NOT_SIGNED_IN,
  (input, ctx, owner) =>
    updateRequest(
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
    ),
);
