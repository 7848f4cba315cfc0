/*
 * Checks what becomes of a declared call between the frame and the service: the session pair it
 * carries, the decoded result its handler gets, and what a time-out leads to. Each case mounts a
 * throwaway screen through open, whose handler pushes into results, and plays the service by
 * replying to the requests that sent returns. Awaiting advance moves the clock and lets pending
 * replies and time-outs arrive.
 */
import { describe, expect, it, vi } from 'vitest';
import { advance } from '../../test/harness';
import { h, inError, MEMBER, openScreen, screensWith, useScreenTimers, VISITOR } from '../../test/screen-kit';
import { type Call, type CallSession, declareCall } from '../channel/calls';
import { REPLY_TIMEOUT_MS } from '../channel/kvoajax';
import { asInt } from '../member/record';
import type { ScreenDef } from '../screens';
import type { SessionRow } from '../store/types';
import { type Frame, startFrame } from './frame';
import { frameRow } from './row';

/**
 * The channel keeps handlers and time-outs by api name, so the name is built from both parameters
 * and no two variants share an entry.
 */
const lookup = (session: CallSession, timeout: 'error' | 'quiet' = 'error') =>
  declareCall<{ kvo_occ: string }, { count: number }>({
    path: '/mob/lz.php',
    api: `ft_probe_${session}_${timeout}`,
    session,
    timeout,
    decode: (reply) => ({ count: asInt(reply.count) }),
  });

let frame: Frame;
let results: Array<{ count: number }>;

/** A screen open to everybody whose only step sends `call`, once the member (if any) is known. */
async function open(
  call: Call<{ kvo_occ: string }, { count: number }>,
  session: SessionRow,
  timedOut?: () => void,
) {
  // A fresh array for each opening, so results of an earlier case cannot leak in.
  results = [];
  const screen: ScreenDef = {
    name: 'offers',
    template: '',
    mount(ctx) {
      // Going through runStep makes this closure the frame's current step, which is what the error
      // state's retry runs again.
      const step = (f: Frame) => f.runStep(() => f.send(call, { kvo_occ: 'Lyon' }));
      frame = startFrame(ctx, {
        row: frameRow({ access: 'everybody', heading: null, returnFragment: () => 'offers' }),
        visitorStep: step,
        nextStep: step,
        afterSignOut: () => {},
      });
      // Registering after startFrame is early enough: the step runs only after the store's
      // promises have settled.
      frame.on(call, (result) => results.push(result), timedOut);
    },
  };
  await openScreen('/offers', session, {
    screens: screensWith(screen),
    record: { user_id: session.user_id, user_language: 1 },
  });
}

/**
 * Filtering by the probe's path leaves the frame's own member record request out of the count.
 */
const sent = () => h.http.to('/mob/lz.php');

useScreenTimers();

describe('a declared call sent by the frame', () => {
  it.each([
    [
      'a member call, for a member',
      'member',
      MEMBER,
      { api: 'ft_probe_member_error', kvo_occ: 'Lyon', user_id: 7, user_key: 'k7' },
    ],
    ['a member call, for a visitor', 'member', VISITOR, null],
    [
      'an optional call, for a member',
      'optional',
      MEMBER,
      { api: 'ft_probe_optional_error', kvo_occ: 'Lyon', user_id: 7, user_key: 'k7' },
    ],
    [
      'an optional call, for a visitor',
      'optional',
      VISITOR,
      { api: 'ft_probe_optional_error', kvo_occ: 'Lyon', user_id: -1, user_key: '' },
    ],
    ['a call for nobody, for a member', 'none', MEMBER, { api: 'ft_probe_none_error', kvo_occ: 'Lyon' }],
  ] as const)('%s: carries the session pair it speaks for', async (_case, session, row, request) => {
    await open(lookup(session), row);
    // A null row expects an empty list: send answers null for a member call while the session is
    // 0.
    expect(sent().map((call) => call.request)).toEqual(request ? [request] : []);
  });

  it('hands the handler the decoded reply', async () => {
    await open(lookup('optional'), VISITOR);
    sent()[0]?.reply({ count: '3' });
    await advance();
    expect(results).toEqual([{ count: 3 }]);
    expect(inError()).toBe(false);
  });

  it('shows the error state on a time-out, and its retry sends the same call again', async () => {
    await open(lookup('member'), MEMBER);
    // Pins the limit from both sides: no error at 14999 ms, the error state at 15000.
    await advance(REPLY_TIMEOUT_MS - 1);
    expect(inError()).toBe(false);
    await advance(1);
    expect(inError()).toBe(true);
    expect(results).toEqual([]);

    h.byId('loaderError').click();
    await advance();
    expect(inError()).toBe(false);
    expect(sent()).toHaveLength(2);
    expect(sent()[1]?.request).toEqual(sent()[0]?.request);
    sent()[1]?.reply({ count: 1 });
    await advance();
    expect(results).toEqual([{ count: 1 }]);
  });

  it.each([
    ['a quiet call', lookup('member', 'quiet'), undefined],
    ['a handler with its own time-out', lookup('member'), () => {}],
  ] as const)('leaves the error state out for %s', async (_case, call, timedOut) => {
    const own = vi.fn(timedOut);
    // The quiet row passes undefined, so the call's own rule applies; the other row's callback
    // wins over its error rule.
    await open(call, MEMBER, timedOut && own);
    await advance(REPLY_TIMEOUT_MS);
    expect(inError()).toBe(false);
    expect(own).toHaveBeenCalledTimes(timedOut ? 1 : 0);
  });
});
