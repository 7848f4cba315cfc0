import type { Call } from '../channel/calls';
import type { Reply, Request } from '../channel/kvoajax';
import type { ScreenContext } from '../screen-context';
import type { KeptAnswer, ScreenStore } from '../store/types';

/**
 * How long after the last answer heard the answers are written: writing the store is the
 * slowest thing a reply does, and it would otherwise come before the screen draws the reply.
 */
export const KEEP_AFTER_MS = 500;

/**
 * The key an answer is kept under: the member it was given to first, so that one member's
 * answers are never found under another's, then the call and its fields in a fixed order. The
 * session key is not part of it: a new sign-in of the same member finds the same answers.
 */
export function keptKey(memberId: number, call: Call<object, unknown>, fields: object): string {
  const entries = Object.entries(fields as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : 1));
  return `${memberId} ${call.path} ${call.api} ${JSON.stringify(entries)}`;
}

/** What the kept answers tell the screen: that what it shows is the service's answer of `at`. */
export interface OfflineView {
  shownAsOf(at: number): void;
  /** After a kept answer has been drawn: whatever needs the service is put out of reach. */
  drawn(): void;
  /** The service could not be reached and nothing was kept for the question. */
  missed(): void;
}

/** The frame's side of kept answers: keeps each answer heard and plays it back offline. */
export interface KeptAnswers {
  /** Notes which member and question a request of a kept call stands for. */
  asked(request: Request, key: string, memberId: number): void;
  /** A live answer to a request of a kept call: it replaces the one kept before. */
  heard(request: Request, reply: Reply): void;
  /**
   * The service could not be reached for `request`: its kept answer goes to the handler as the
   * reply, or, when none was kept, the handler hears its time-out now rather than later.
   */
  unreachable(api: string, request: Request): void;
  /**
   * The latest request under `api` went unanswered for the whole time-out, as on a network
   * that takes requests and drops them: its kept answer is shown, or else `fallback` runs.
   */
  timedOut(api: string, fallback: () => void): void;
}

export function createKeptAnswers(
  ctx: ScreenContext,
  store: () => ScreenStore | null,
  view: OfflineView,
  now: () => number = Date.now,
): KeptAnswers {
  const questions = new WeakMap<Request, { key: string; memberId: number }>();
  const latest = new Map<string, Request>();
  /** Set while a kept answer is being handed over, so that it is not kept again as new. */
  let replaying = false;
  /**
   * Answers heard and not yet written; they are written together, or as the screen is left or
   * the page hidden.
   */
  const unwritten: KeptAnswer[] = [];
  let writeTimer: ReturnType<ScreenContext['setTimer']> | null = null;
  let writesAtLeave = false;
  const write = () => {
    if (writeTimer !== null) ctx.clearTimer(writeTimer);
    writeTimer = null;
    const kept = store();
    for (const answer of unwritten.splice(0)) void kept?.keepAnswer(answer);
  };

  /** Hands the kept answer of `request` over as its reply; `none` runs when there is none. */
  const playBack = (request: Request, none: () => void) => {
    const question = questions.get(request);
    const kept = store();
    if (!question || !kept) {
      none();
      return;
    }
    kept.keptAnswer(question.key).then(
      ctx.live((answer) => {
        if (!answer) {
          none();
          return;
        }
        view.shownAsOf(answer.kept_at);
        replaying = true;
        try {
          ctx.channel.replay(answer.reply, request);
        } finally {
          replaying = false;
        }
        view.drawn();
      }),
      () => {},
    );
  };

  return {
    asked(request, key, memberId) {
      questions.set(request, { key, memberId });
      latest.set(request.api, request);
    },
    heard(request, reply) {
      const question = questions.get(request);
      if (replaying || !question) return;
      unwritten.push({ kept_key: question.key, user_id: question.memberId, kept_at: now(), reply });
      if (!writesAtLeave) {
        // Registered now, after the frame's own closing of the store, so it runs before it.
        ctx.onDispose(write);
        // A page closed, reloaded or sent to the background is not left through the screen.
        const win = ctx.root.ownerDocument.defaultView;
        if (win) ctx.listen(win, 'pagehide', write);
        ctx.listen(ctx.root.ownerDocument, 'visibilitychange', () => {
          if (ctx.root.ownerDocument.visibilityState === 'hidden') write();
        });
        writesAtLeave = true;
      }
      if (writeTimer !== null) ctx.clearTimer(writeTimer);
      writeTimer = ctx.setTimer(write, KEEP_AFTER_MS);
    },
    unreachable(api, request) {
      playBack(request, () => {
        view.missed();
        ctx.channel.expire(api);
      });
    },
    timedOut(api, fallback) {
      const request = latest.get(api);
      if (request) playBack(request, fallback);
      else fallback();
    },
  };
}
