/**
 * How much text of kept answers a phone holds, counted as the JSON of the replies. The SQL back
 * end lives in the page's localStorage, whose few megabytes it shares with the session row and
 * the texts, so the newest answers are kept within this and the oldest let go.
 */
export const KEPT_BUDGET_CHARS = 512 * 1024;
