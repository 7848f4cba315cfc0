/*
 * Checks that the reader made by `readsOnce` runs a read once for each owner object and text, then
 * hands back the very same object. What is kept belongs to that one reader and that one owner, so
 * another of either reads again. A read that throws leaves nothing behind.
 */
import { describe, expect, it } from 'vitest';
import { readsOnce } from '../src/kept-input.js';

describe('what a call text reads as, kept by that text', () => {
  it('reads each text once and hands back a value no handler can change', () => {
    const readOnce = readsOnce();
    const owner = {};
    const reads: string[] = [];
    const read = (text: string) => {
      reads.push(text);
      return { params: JSON.parse(text) as { api: string; kvo: { page: number } } };
    };
    const first = readOnce(owner, '{"api":"a","kvo":{"page":1}}', read);
    const again = readOnce(owner, '{"api":"a","kvo":{"page":1}}', read);
    readOnce(owner, '{"api":"a","kvo":{"page":2}}', read);
    // `toBe` compares identity: an equal object parsed afresh would fail here.
    expect(again).toBe(first);
    expect(reads).toEqual(['{"api":"a","kvo":{"page":1}}', '{"api":"a","kvo":{"page":2}}']);
    // The write goes two levels down, so freezing the outer object alone would not be enough.
    expect(() => {
      first.params.kvo.page = 3;
    }).toThrow(TypeError);
    // Another endpoint reads the same text for itself, and so does another kind of reading.
    readOnce({}, '{"api":"a","kvo":{"page":1}}', read);
    readsOnce()(owner, '{"api":"a","kvo":{"page":1}}', read);
    expect(reads).toHaveLength(4);
  });

  it('keeps nothing of a refused text, which is read and refused on every call', () => {
    const readOnce = readsOnce();
    const owner = {};
    let reads = 0;
    const refuse = () => {
      reads += 1;
      throw new Error('refused');
    };
    expect(() => readOnce(owner, '{"api":1}', refuse)).toThrow('refused');
    expect(() => readOnce(owner, '{"api":1}', refuse)).toThrow('refused');
    expect(reads).toBe(2);
  });
});
