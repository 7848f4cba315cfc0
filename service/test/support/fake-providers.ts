/*
 * Runs a small HTTP server that answers token checks in the manner of Google and Facebook, so
 * sign-in can be tested without the network. The token itself selects the scripted answer, and a
 * token with no script gets the provider's refusal. Each request goes through the path check, then
 * one of two answer functions, then the wake-up of waiting tests, and last the reply, which may be
 * withheld. The log, the waiters and the withheld responses live as long as one server, and close
 * releases its connections.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * The audience in Google's normal answer; only the token g-other-audience replaces it.
 */
export const GOOGLE_CLIENT = 'kolvano-test.apps.googleusercontent.com';
export const FACEBOOK_APP = '4242';
export const FACEBOOK_SECRET = 'fb-test-secret';

/**
 * With 'hang' nothing is ever written, so the caller waits until it gives up or the server closes.
 * A string body is sent raw instead of being encoded as JSON.
 */
type Answer = { status: number; body: unknown } | 'hang';

/**
 * Whole seconds from the real clock, so the expiry times do not follow a clock that a test moves.
 */
const seconds = () => Math.floor(Date.now() / 1000);

/** Google's token check: an access token in the Authorization header, its facts in the answer. */
function google(token: string): Answer {
  // Numbers and booleans are strings here, so a reader has to convert them: 'false' is a truthy
  // value in JavaScript.
  const ok = {
    aud: GOOGLE_CLIENT,
    azp: GOOGLE_CLIENT,
    sub: 'g-100',
    scope: 'openid https://www.googleapis.com/auth/userinfo.email',
    expires_in: '3599',
    exp: String(seconds() + 3599),
    email: 'camille@example.test',
    email_verified: 'true',
  };
  switch (token) {
    case 'g-good':
      return { status: 200, body: ok };
    case 'g-unverified':
      return { status: 200, body: { ...ok, sub: 'g-200', email_verified: 'false' } };
    case 'g-other-audience':
      return { status: 200, body: { ...ok, aud: 'someone-else.apps.googleusercontent.com' } };
    case 'g-no-time-left':
      // Only expires_in changes; exp still lies an hour ahead, so the two fields disagree on
      // purpose of this token.
      return { status: 200, body: { ...ok, expires_in: '0' } };
    case 'g-not-json':
      // Goes out as the bare word under a JSON content type, so parsing the reply fails although
      // the status is 200.
      return { status: 200, body: 'certainly' };
    case 'g-broken':
      return { status: 500, body: { error: 'backend_error' } };
    case 'g-slow':
      return 'hang';
    default:
      // What Google answers for expired, revoked and made-up tokens alike.
      return { status: 400, body: { error: 'invalid_token', error_description: 'Invalid Value' } };
  }
}

/** Facebook's debug_token: the token to inspect in the query, checked with the app's credentials. */
function facebook(token: string, credentials: string | null): Answer {
  // Credentials are compared before the token is looked at, so a wrong pair gets status 400 even
  // for f-good or f-slow.
  if (credentials !== `${FACEBOOK_APP}|${FACEBOOK_SECRET}`) {
    return { status: 400, body: { error: { message: 'Invalid OAuth access token signature.', code: 190 } } };
  }
  const ok = {
    app_id: FACEBOOK_APP,
    type: 'USER',
    application: 'Kolvano',
    expires_at: seconds() + 3600,
    is_valid: true,
    scopes: ['email', 'public_profile'],
    user_id: 'fb-1',
  };
  switch (token) {
    case 'f-good':
      return { status: 200, body: { data: ok } };
    case 'f-other-app':
      return { status: 200, body: { data: { ...ok, app_id: '9999', application: 'Other' } } };
    case 'f-expired':
      return {
        status: 200,
        body: {
          data: {
            ...ok,
            is_valid: false,
            expires_at: seconds() - 60,
            error: { code: 190, message: 'expired' },
          },
        },
      };
    // Still marked valid, unlike f-expired: only a caller that compares expires_at with the time
    // itself will notice.
    case 'f-past-expiry':
      return { status: 200, body: { data: { ...ok, expires_at: seconds() - 60 } } };
    case 'f-page':
      return { status: 200, body: { data: { ...ok, type: 'PAGE' } } };
    case 'f-slow':
      return 'hang';
    default:
      // A bad token still answers 200 here; the refusal is in is_valid, whereas the Google side
      // refuses with status 400.
      return {
        status: 200,
        body: { data: { is_valid: false, error: { code: 190, message: 'Invalid OAuth access token.' } } },
      };
  }
}

export interface FakeProviders {
  url: string;
  /** Every request the providers received, as "<path> <token>". */
  received: string[];
  /** Resolves when the next request arrives. */
  nextRequest(): Promise<void>;
  close(): Promise<void>;
}

/** Google's token check and Facebook's debug_token on one loopback port, with scripted tokens. */
export async function startFakeProviders(): Promise<FakeProviders> {
  const received: string[] = [];
  const waiting: Array<() => void> = [];
  const hanging = new Set<ServerResponse>();
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    // Discards the request body, which is never read, so that unread data does not hold up the
    // connection.
    request.resume();
    const url = new URL(request.url ?? '/', 'http://fake');
    let answer: Answer;
    if (url.pathname === '/google/tokeninfo' && request.method === 'POST') {
      const token = (request.headers.authorization ?? '').replace(/^Bearer /, '');
      received.push(`google ${token}`);
      answer = google(token);
    } else if (url.pathname === '/facebook/debug_token' && request.method === 'GET') {
      const token = url.searchParams.get('input_token') ?? '';
      received.push(`facebook ${token}`);
      answer = facebook(token, url.searchParams.get('access_token'));
    } else {
      // Other paths and methods add nothing to received, though they still wake the waiters below.
      answer = { status: 404, body: { error: 'not here' } };
    }
    // Runs after the token is logged and before the hang check, so a test can await the arrival of
    // a request that gets no reply. splice(0) empties the list, so each waiter wakes once.
    for (const wake of waiting.splice(0)) wake();
    if (answer === 'hang') {
      hanging.add(response);
      return;
    }
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    response.writeHead(answer.status, { 'content-type': 'application/json' }).end(text);
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    // Counts from the moment of the call: a request that arrived earlier does not resolve it, so
    // take the promise before triggering the request.
    nextRequest: () => new Promise((resolve) => waiting.push(resolve)),
    async close() {
      // Withheld and idle connections must go first, since server.close calls back only when no
      // connection is left.
      for (const response of hanging) response.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
