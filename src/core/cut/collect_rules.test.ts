/*
 * Checks the collect rules at their limits with plain values; the functions keep no state, so the
 * cases need no set-up or order.
 */
import { describe, expect, it } from 'vitest';
import { importTargetPage, isPictureTooLarge, limitPick, toggleSelection } from './collect_rules.ts';

describe('collect rules', () => {
  // 25 × 1024 × 1024 = 26,214,400, and the comparison is strict, so the limit itself passes.
  it('takes a picture of exactly 25 MiB and refuses one byte more', () => {
    expect(isPictureTooLarge(26_214_400)).toBe(false);
    expect(isPictureTooLarge(26_214_401)).toBe(true);
  });

  it('keeps the first 12 picked files in the chooser order', () => {
    const picked = Array.from({ length: 15 }, (_, i) => `p${i}`);
    // 15 − 12 = 3 are dropped; for two files 2 − 12 = −10 is raised to 0.
    const { kept, dropped } = limitPick(picked);
    expect(kept).toEqual(picked.slice(0, 12));
    expect(dropped).toBe(3);
    expect(limitPick(['a', 'b'])).toEqual({ kept: ['a', 'b'], dropped: 0 });
  });

  it('moves a picture selected again to the end of the keeping order', () => {
    expect(toggleSelection([0, 1, 2], 1)).toEqual([0, 2]);
    expect(toggleSelection([0, 2], 1)).toEqual([0, 2, 1]);
  });

  // A last result in the target wins over the screen's page: 3 beats 1. When it went to `b`, the
  // target `a` falls back to page 1.
  it.each([
    ['no target', null, { bookId: 'a', itemId: 'x', page: 3 }, 'a', 1, null],
    ['the last result in the target', 'a', { bookId: 'a', itemId: 'x', page: 3 }, 'a', 1, 3],
    ['the last result elsewhere, the screen’s book', 'a', { bookId: 'b', itemId: 'x', page: 3 }, 'a', 1, 1],
    ['another book than the screen’s', 'c', null, 'a', 1, null],
    ['the screen’s book without a page', 'a', null, 'a', null, null],
  ] as const)('prefers the page for %s', (_, target, last, bookId, page, expected) => {
    expect(importTargetPage(target, last, bookId, page)).toBe(expected);
  });
});
