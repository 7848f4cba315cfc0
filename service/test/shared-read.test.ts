import { describe, expect, it } from 'vitest';
import { type Later, sharedRead } from '../src/db/shared-read.js';

/** A turn that ends when the test says so, and a read whose answers the test hands out. */
function harness() {
  const waiting: Array<() => void> = [];
  const later: Later = (run) => waiting.push(run);
  const endTurn = async () => {
    for (const run of waiting.splice(0)) run();
    // Let the shared promise reach the read.
    await Promise.resolve();
    await Promise.resolve();
  };
  const sent: Array<{ answer(value: string): void; fail(error: Error): void }> = [];
  const read = () =>
    new Promise<string>((resolve, reject) => {
      sent.push({ answer: resolve, fail: reject });
    });
  return { version: sharedRead(read, later), endTurn, sent };
}

describe('a read shared by the calls of one turn', () => {
  it('is sent once for every call that asked before it went out', async () => {
    const { version, endTurn, sent } = harness();
    const asked = [version(), version(), version()];
    expect(sent).toHaveLength(0);
    await endTurn();
    expect(sent).toHaveLength(1);
    sent[0]?.answer('v1');
    expect(await Promise.all(asked)).toEqual(['v1', 'v1', 'v1']);
  });

  it('never hands a call a read that was sent before it asked', async () => {
    const { version, endTurn, sent } = harness();
    const first = version();
    await endTurn();
    // The first read is on its way; a write may commit now, so this call must not share it.
    const second = version();
    await endTurn();
    expect(sent).toHaveLength(2);
    sent[1]?.answer('after the write');
    sent[0]?.answer('before the write');
    expect(await first).toBe('before the write');
    expect(await second).toBe('after the write');
  });

  it('lets a failed read fail its callers only, and reads again for the next', async () => {
    const { version, endTurn, sent } = harness();
    const failing = [version(), version()];
    await endTurn();
    sent[0]?.fail(new Error('connection lost'));
    for (const call of failing) await expect(call).rejects.toThrow('connection lost');
    const again = version();
    await endTurn();
    sent[1]?.answer('v2');
    expect(await again).toBe('v2');
  });
});
