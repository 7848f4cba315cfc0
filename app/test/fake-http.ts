import type { Http, HttpReply } from '../platform/http';

/** One request the code under test sent, waiting for the test to answer it. */
export interface FakeCall {
  url: string;
  request: Record<string, unknown>;
  signal: AbortSignal;
  /** Answers with a raw body, 200 unless told otherwise. */
  answer(text: string, status?: number): void;
  /** Answers with `members` plus `api` (the request's own unless `members` names another). */
  reply(members?: Record<string, unknown>): void;
  fail(): void;
}

export interface FakeHttp {
  http: Http;
  calls: FakeCall[];
  /** The calls to one endpoint path, such as `/mob/i2.php`, oldest first. */
  to(path: string): FakeCall[];
}

/**
 * A service that records each request and lets the test answer it. Like fetch, an aborted
 * request fails at once, unless `honourAbort` is false: then its answer still arrives, as a
 * reply already on its way would, and only the screen's own guard stands between it and the page.
 */
export function createFakeHttp({ honourAbort = true } = {}): FakeHttp {
  const calls: FakeCall[] = [];
  const http: Http = {
    postParams(url, request, signal) {
      return new Promise<HttpReply>((resolve, reject) => {
        const aborted = () => reject(new DOMException('aborted', 'AbortError'));
        if (honourAbort && signal.aborted) aborted();
        else if (honourAbort) signal.addEventListener('abort', aborted);
        const call: FakeCall = {
          url,
          request,
          signal,
          answer: (text, status = 200) => resolve({ status, text }),
          reply: (members = {}) => call.answer(JSON.stringify({ api: request.api, ...members })),
          fail: () => reject(new TypeError('network down')),
        };
        calls.push(call);
      });
    },
  };
  return { http, calls, to: (path) => calls.filter((call) => new URL(call.url).pathname === path) };
}
