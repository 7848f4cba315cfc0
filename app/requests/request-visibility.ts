import { asInt } from '../core/member/record';
import { decisionOf } from '../transport/vocabulary';

export const REQUEST_OPEN = 0;
export const REQUEST_CLOSED = 8;

/** What fills the answer area under the request. */
export type AnswerArea = 'none' | 'form' | 'accepted' | 'rejected' | 'sent' | 'list' | 'nonew';

/** The wait note by what became of the member's own suggestion, and the owner's when nothing is new. */
export const WAIT_NOTE: Readonly<Partial<Record<AnswerArea, string>>> = {
  accepted: 'SUGGESTIONACCEPTED',
  // A refused suggestion is not left looking as if it still waited for an answer.
  rejected: 'SUGGESTIONREJECT',
  sent: 'SUGGESTIONCREATESUCCESS',
  nonew: 'NONEWSUGGESTION',
};

/** Who sees what, from the request reply alone. */
export interface RequestVisibility {
  /** The six category icons over the map: for visitors and the owner. */
  categoryIcons: boolean;
  notLogged: boolean;
  /** Close and edit in the right-hand panel. */
  ownerActions: boolean;
  answer: AnswerArea;
}

function ownSuggestion(status: unknown): AnswerArea {
  const decision = decisionOf(status);
  return decision === 'accepted' ? 'accepted' : decision === 'rejected' ? 'rejected' : 'sent';
}

export function requestVisibility(
  reply: { logged?: unknown; suggestion?: unknown; suggestionstatus?: unknown },
  request: Record<string, unknown>,
): RequestVisibility {
  const logged = asInt(reply.logged) === 1;
  const owner = logged && asInt(request.request_creator) === 1;
  const open = asInt(request.request_status) === REQUEST_OPEN;
  const suggested = asInt(reply.suggestion) !== 0;
  let answer: AnswerArea = 'none';
  if (open && logged && !owner) answer = suggested ? ownSuggestion(reply.suggestionstatus) : 'form';
  // For the owner, `suggestion` 0 means there are suggestions to list.
  else if (open && owner) answer = suggested ? 'nonew' : 'list';
  return { categoryIcons: !logged || owner, notLogged: !logged, ownerActions: owner && open, answer };
}
