/*
 * Pins the clamping of page seconds: values inside, at and beyond both ends, rounding, and 8 for
 * NaN or infinity, where infinity does not become the upper end.
 */
import { describe, expect, it } from 'vitest';
import { clampPageSeconds } from './reading_settings_sheet.tsx';

describe('clampPageSeconds', () => {
  it.each([
    ['a value in range', 12, 12],
    ['the lower end', 2, 2],
    ['below the range', 1, 2],
    ['above the range', 61, 60],
    ['a fraction rounds to the nearest second', 59.6, 60],
    ['a fraction just above the lower end', 2.4, 2],
    ['not a number', Number.NaN, 8],
    ['infinite', Number.POSITIVE_INFINITY, 8],
  ])('%s', (_name, value, expected) => {
    expect(clampPageSeconds(value)).toBe(expected);
  });
});
