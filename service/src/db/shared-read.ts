/** Runs a callback once the calls now being handled have had their turn (between two I/O turns). */
export type Later = (run: () => void) => void;

const afterThisTurn: Later = (run) => {
  setImmediate(run);
};

/**
 * One `read` for all the calls that ask while none is about to be sent. A read is sent once the
 * I/O turn that asked for it is over, so every call that arrived in that turn shares it, and a
 * call that asks after a read was sent waits for the next one: each caller gets an answer read
 * after it asked, never an older one, as if it had read on its own.
 *
 * A service under load handles tens of calls per turn; on PostgreSQL, where the data version is a
 * round trip costing some 120 µs of this process's CPU, one read per turn instead of one per call
 * is a large part of what a kept answer costs.
 */
export function sharedRead<T>(read: () => Promise<T>, later: Later = afterThisTurn): () => Promise<T> {
  let next: Promise<T> | undefined;
  return () => {
    next ??= new Promise<void>((resolve) => later(resolve)).then(() => {
      // Sent now: whoever asks from here on needs a read of their own.
      next = undefined;
      return read();
    });
    return next;
  };
}
