import { describe, expect, it } from 'vitest';
import { SignatureIndex, signatureHash } from './signature_index.ts';

/** Runs the same sets and lookups on the index and on a Map; answers both sides' lookups. */
function replay(texts: readonly string[], operations: readonly ['get' | 'set', number][]) {
  const index = new SignatureIndex(texts.length);
  for (const text of texts) index.note(signatureHash(text));
  const map = new Map<string, number>();
  const ours: number[] = [];
  const theirs: number[] = [];
  for (const [kind, at] of operations) {
    const text = texts[at]!;
    if (kind === 'set') {
      index.set(text, signatureHash(text), at);
      map.set(text, at);
    } else {
      ours.push(index.get(text, signatureHash(text)));
      theirs.push(map.get(text) ?? -1);
    }
  }
  return { ours, theirs, index };
}

function digits(seed: number, length: number): string {
  let state = seed;
  let text = '';
  for (let i = 0; i < length; i++) {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    text += (state >>> 28).toString(16);
  }
  return text;
}

describe('SignatureIndex', () => {
  const cases: [string, string[]][] = [
    ['digests', Array.from({ length: 3000 }, (_, i) => digits(i + 1, 64))],
    [
      'counters padded to 64 digits',
      Array.from({ length: 3000 }, (_, i) => i.toString(16).padStart(64, '0')),
    ],
    // Texts that differ only before their last eight characters all collide: the index must still tell
    // them apart, by moving into a Map.
    ['texts with one tail', Array.from({ length: 500 }, (_, i) => `${i}-${'f'.repeat(20)}`)],
    ['short and empty texts', ['', 'a', 'ab', 'abc', 'a'.repeat(9), 'b'.repeat(9)]],
  ];
  for (const [name, texts] of cases) {
    it(`answers as a Map does: ${name}`, () => {
      // Every text set once, some set again, every text looked up before and after.
      const operations: ['get' | 'set', number][] = [];
      texts.forEach((_, at) => operations.push(['get', at], ['set', at], ['get', at]));
      texts.forEach((_, at) => at % 3 === 0 && operations.push(['set', (at * 7) % texts.length]));
      texts.forEach((_, at) => operations.push(['get', at]));
      const { ours, theirs } = replay(texts, operations);
      expect(ours).toEqual(theirs);
    });
  }

  it('tells a text shared by two notes from one noted once, and finds the shared one', () => {
    const texts = Array.from({ length: 2000 }, (_, i) => digits(i + 7, 64));
    const twin = `${texts[5]}`;
    const index = new SignatureIndex(texts.length + 1);
    for (const text of [...texts, twin]) index.note(signatureHash(text));
    expect(index.isShared(signatureHash(twin))).toBe(true);
    // A few unique texts may share a slot with another; most do not.
    const shared = texts.filter((text) => index.isShared(signatureHash(text))).length;
    expect(shared).toBeLessThan(texts.length / 4);
    index.set(texts[5]!, signatureHash(texts[5]!), 5);
    expect(index.get(twin, signatureHash(twin))).toBe(5);
  });
});
