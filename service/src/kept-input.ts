/*
 * What the text of a call reads as, kept by that text for the endpoints whose calls come again
 * word for word (the list screens, the connectivity check): parsing the JSON, checking its text
 * and validating it against the endpoint's schema cost more than the rest of such a call. Only
 * calls that carry nothing secret (no password, no session key) are kept, and only those that
 * passed every check: a refused call is read again, and refused again, every time.
 */

/** Texts kept per endpoint; beyond, the oldest kept is let go. */
const KEPT_TEXTS = 1_000;
/** Longer texts are read on every call; no list or search call comes near. */
const LONGEST_TEXT = 4_096;

/** Freezes `value` and everything in it, so that no handler can change what later calls get. */
function frozen<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    for (const member of Object.values(value)) frozen(member);
    Object.freeze(value);
  }
  return value;
}

/** Reads `text` for the endpoint `owner`, or hands back what the same text read as before. */
export type ReadOnce = <T>(owner: object, text: string, read: (text: string) => T) => T;

/**
 * A keeper of what texts read as, per endpoint: `read` must depend on the text alone and throw on
 * a refused call. One keeper per kind of reading (the form body, the call's params), so that a
 * text read one way is never taken for the same text read the other.
 */
export function readsOnce(): ReadOnce {
  const kept = new WeakMap<object, Map<string, unknown>>();
  return <T>(owner: object, text: string, read: (text: string) => T): T => {
    if (text.length > LONGEST_TEXT) return read(text);
    let texts = kept.get(owner);
    if (!texts) {
      texts = new Map();
      kept.set(owner, texts);
    }
    const known = texts.get(text);
    if (known !== undefined) return known as T;
    const value = frozen(read(text));
    texts.set(text, value);
    if (texts.size > KEPT_TEXTS) texts.delete(texts.keys().next().value as string);
    return value;
  };
}
