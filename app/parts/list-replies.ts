/**
 * Which list page replies still count. Replies carry neither the page nor the filters they were
 * made for, so when the list is loaded again from page 1 while earlier pages are still on their
 * way, the replies to those earlier requests are dropped rather than mixed into the new list.
 * Replies to one handler come back in the order the requests went out.
 */
export interface ListReplies {
  /** A page request is going out. */
  sent(): void;
  /** The list starts again: every request sent so far no longer counts. */
  restart(): void;
  /** A reply came: whether it answers a request made since the last restart. */
  counts(): boolean;
  /** The latest request timed out; nothing sent before it is waited for any more. */
  timedOut(): void;
}

export function createListReplies(): ListReplies {
  let sent = 0;
  let answered = 0;
  let voidUpTo = 0;
  return {
    sent() {
      sent += 1;
    },
    restart() {
      voidUpTo = sent;
    },
    counts() {
      answered += 1;
      return answered > voidUpTo;
    },
    timedOut() {
      answered = sent;
    },
  };
}
