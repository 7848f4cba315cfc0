/*
 * Checks when the channel delivers what to which handler, by playing timed steps against a fake
 * service on a fake clock. `run` registers the handlers A and B, sends calls and answers at their
 * times and records each delivery with its time; a value of 0 stands for a time-out. Most tests
 * compare that record with the expected one, and some also read the timer entry left in the
 * channel. The last group leaves the channel aside and checks the form body that the web transport
 * hands to `fetch`.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createWebHttp } from '../../platform/http';
import { webTimers } from '../../platform/timers';
import { createFakeHttp } from '../../test/fake-http';
import { createChannel, type Reply } from './kvoajax';

const URL_A = 'https://kolvano.test/mob/i2.php';

/**
 * `at` is an absolute time in ms. `answer` and `fail` are positions in the list of requests sent,
 * counted from 0, so two calls under the same name can be answered in either order.
 */
type Step =
  | { at: number; call: string }
  | { at: number; answer: number; body: string; status?: number }
  | { at: number; fail: number };

const json = (members: Record<string, unknown>) => JSON.stringify(members);

/** Runs the steps on one channel with handlers A and B and returns every delivery as [ms, name, value]. */
async function run(
  steps: Step[],
  { honourAbort = true, leaveAt }: { honourAbort?: boolean; leaveAt?: number } = {},
) {
  const http = createFakeHttp({ honourAbort });
  const abort = new AbortController();
  let alive = true;
  const channel = createChannel({
    http: http.http,
    setTimer: webTimers.set,
    clearTimer: webTimers.clear,
    signal: abort.signal,
    // Read through a function because `alive` changes during the run, when the screen is left.
    alive: () => alive,
  });
  // `Date.now()` is the fake time here, so the first member is the exact ms of the delivery.
  const deliveries: Array<[number, string, Reply | 0]> = [];
  for (const name of ['A', 'B'])
    channel.handlers.set(name, (reply) => deliveries.push([Date.now(), name, reply]));
  // Leaving the screen becomes one more event in the order of time. The sort is stable, so steps
  // at the same ms keep the order in which they were written, with leaving last.
  const events = [...steps, ...(leaveAt === undefined ? [] : [{ at: leaveAt, leave: true as const }])].sort(
    (a, b) => a.at - b.at,
  );
  for (const event of events) {
    // Moves on by the difference only: from 1000 to a step at 1500 is 500 ms. Timers due in
    // between fire first, and the async form lets pending promises settle.
    await vi.advanceTimersByTimeAsync(event.at - Date.now());
    if ('call' in event) channel.kvoajax(URL_A, { api: event.call });
    else if ('answer' in event) http.calls[event.answer]?.answer(event.body, event.status);
    else if ('fail' in event) http.calls[event.fail]?.fail();
    else {
      // The flag drops before the abort, so whatever the abort sets off already finds the screen
      // gone.
      alive = false;
      abort.abort();
    }
  }
  // Runs on to 60000 ms, well past the last time-out of these tests (16000), so that an unexpected
  // late 0 would be recorded too.
  await vi.advanceTimersByTimeAsync(60000 - Date.now());
  return { deliveries, channel };
}

beforeEach(() => {
  // The clock must start at 0, because `run` takes `at` and `Date.now()` as times on the same
  // scale.
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('kvoajax delivery', () => {
  // The wait runs from the latest call under a name: calls at 0 and 1000 without a reply give one
  // 0 at 16000. A reply ends the wait only if its own `api` names the handler, so an answer for B
  // at 500 goes to B while A still gets its 0 at 15000. Dropped answers and failures leave the
  // timer running.
  const cases: Array<{ name: string; steps: Step[]; expected: Array<[number, string, unknown]> }> = [
    { name: 'no reply: one 0 after 15000 ms', steps: [{ at: 0, call: 'A' }], expected: [[15000, 'A', 0]] },
    {
      name: 'two calls 1 s apart, no reply: one 0, 15000 ms after the second',
      steps: [
        { at: 0, call: 'A' },
        { at: 1000, call: 'A' },
      ],
      expected: [[16000, 'A', 0]],
    },
    {
      name: 'two calls, both answered: two replies and never 0',
      steps: [
        { at: 0, call: 'A' },
        { at: 1000, call: 'A' },
        { at: 2000, answer: 0, body: json({ api: 'A', n: 1 }) },
        { at: 3000, answer: 1, body: json({ api: 'A', n: 2 }) },
      ],
      expected: [
        [2000, 'A', { api: 'A', n: 1 }],
        [3000, 'A', { api: 'A', n: 2 }],
      ],
    },
    {
      name: "the reply's api picks the handler; the request's own gets 0",
      steps: [
        { at: 0, call: 'A' },
        { at: 500, answer: 0, body: json({ api: 'B', n: 1 }) },
      ],
      expected: [
        [500, 'B', { api: 'B', n: 1 }],
        [15000, 'A', 0],
      ],
    },
    {
      name: 'a body that is not JSON is dropped',
      steps: [
        { at: 0, call: 'A' },
        { at: 100, answer: 0, body: 'Service Unavailable' },
      ],
      expected: [[15000, 'A', 0]],
    },
    {
      name: 'an HTTP error is dropped even with a JSON body',
      steps: [
        { at: 0, call: 'A' },
        { at: 100, answer: 0, body: json({ api: 'A', error: 'x' }), status: 500 },
      ],
      expected: [[15000, 'A', 0]],
    },
    {
      name: 'a network failure delivers only the 0',
      steps: [
        { at: 0, call: 'A' },
        { at: 100, fail: 0 },
      ],
      expected: [[15000, 'A', 0]],
    },
    {
      name: 'a reply 20 s late comes after the 0',
      steps: [
        { at: 0, call: 'A' },
        { at: 20000, answer: 0, body: json({ api: 'A', n: 1 }) },
      ],
      expected: [
        [15000, 'A', 0],
        [20000, 'A', { api: 'A', n: 1 }],
      ],
    },
    {
      name: 'a reply naming no registered handler is ignored and still cancels nothing of A',
      steps: [
        { at: 0, call: 'A' },
        { at: 100, answer: 0, body: json({ api: 'ft_nobody' }) },
      ],
      expected: [[15000, 'A', 0]],
    },
    {
      name: 'JSON without a usable api reaches nobody',
      steps: [
        { at: 0, call: 'A' },
        { at: 100, answer: 0, body: '[1,2]' },
      ],
      expected: [[15000, 'A', 0]],
    },
  ];

  test.each(cases)('$name', async ({ steps, expected }) => {
    const { deliveries } = await run(steps);
    expect(deliveries).toEqual(expected);
  });

  // A late reply to an earlier call once cancelled the latest call's timer, so a list whose new
  // page never came waited for ever.
  test('a late reply to an earlier call leaves the latest call under that name waiting', async () => {
    const { deliveries, channel } = await run([
      { at: 0, call: 'A' },
      { at: 1000, call: 'A' },
      { at: 1500, answer: 0, body: json({ api: 'A', n: 1 }) },
    ]);
    // The second request is never answered: its own time-out tells the screen so.
    expect(deliveries).toEqual([
      [1500, 'A', { api: 'A', n: 1 }],
      [16000, 'A', 0],
    ]);
    // The entry is 0 only when a reply has ended the wait; a timer that has fired does not reset
    // it.
    expect(channel.kvo_to.get('A')).not.toBe(0);
  });

  test('the reply to the latest call cancels its timer, whichever came first', async () => {
    // Request 1 is the latest, so its reply at 1500 ends the wait. The older reply at 1600 is
    // still delivered, and no 0 follows at 16000.
    const { deliveries, channel } = await run([
      { at: 0, call: 'A' },
      { at: 1000, call: 'A' },
      { at: 1500, answer: 1, body: json({ api: 'A', n: 2 }) },
      { at: 1600, answer: 0, body: json({ api: 'A', n: 1 }) },
    ]);
    expect(deliveries).toEqual([
      [1500, 'A', { api: 'A', n: 2 }],
      [1600, 'A', { api: 'A', n: 1 }],
    ]);
    expect(channel.kvo_to.get('A')).toBe(0);
  });
});

describe('kvoajax after its screen is left', () => {
  // In the run with `false` the abort does not stop the request, so its answer still arrives and
  // the channel itself has to hold it back.
  test.each([true, false])('nothing is delivered (request aborted: %s)', async (honourAbort) => {
    const { deliveries } = await run(
      [
        { at: 0, call: 'A' },
        { at: 2000, answer: 0, body: json({ api: 'A' }) },
      ],
      { honourAbort, leaveAt: 1000 },
    );
    // The empty list covers both the answer at 2000 and the 0 that would have been due at 15000.
    expect(deliveries).toEqual([]);
  });
});

describe('wire form', () => {
  test('one form POST whose params field is the percent-encoded JSON', async () => {
    const fetchImpl = vi.fn(async () => new Response('{"api":"ft_x"}'));
    const http = createWebHttp(fetchImpl);
    const signal = new AbortController().signal;
    // The login holds characters that a form body would misread: a bare `&` would end the field
    // and a bare `+` would be read as a space. They become `%26` and `%2B`, the space `%20`, and
    // `é` its two UTF-8 bytes `%C3%A9`; the apostrophe stays as it is.
    const reply = await http.postParams(URL_A, { api: 'ft_x', kvo_login: "a b&c+é'" }, signal);

    // The transport hands back the status and the raw text without parsing the JSON.
    expect(reply).toEqual({ status: 200, text: '{"api":"ft_x"}' });
    expect(fetchImpl).toHaveBeenCalledWith(URL_A, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: "params=%7B%22api%22%3A%22ft_x%22%2C%22kvo_login%22%3A%22a%20b%26c%2B%C3%A9'%22%7D",
      signal,
    });
  });
});
