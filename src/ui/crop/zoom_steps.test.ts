/*
 * Checks that a button step stops at either limit and that labels round to one decimal.
 */
import { describe, expect, it } from 'vitest';
import { zoomLabel, zoomStep } from './zoom_steps.ts';

describe('zoom control', () => {
  it.each([
    ['plus at 7.9', 7.9, 0.25, 8],
    ['minus at the minimum', 0.1, -0.25, 0.1],
    ['plus in the middle', 1, 0.25, 1.25],
  ])('%s', (_, value, delta, expected) => {
    // 7.9 + 0.25 = 8.15 is cut to 8; 0.1 − 0.25 is raised to 0.1.
    expect(zoomStep(value, delta, 0.1, 8)).toBe(expected);
  });

  it('writes one decimal and ×', () => {
    expect(zoomLabel(1)).toBe('1.0×');
    expect(zoomLabel(0.1)).toBe('0.1×');
    expect(zoomLabel(0.585)).toBe('0.6×');
  });
});
