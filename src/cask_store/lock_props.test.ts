/*
 * Pins the exact text written for a lock file, and shows that reading tolerates bad input:
 * malformed JSON, an array or a non-boolean value gives false instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { decodeLockProps, encodeLockProps } from './lock_props.ts';

describe('LockProps', () => {
  it('is written as compact JSON', () => {
    expect(encodeLockProps({ isolated: false })).toBe('{"isolated":false}');
  });

  it.each([
    ['{"isolated":true}', true],
    ['{"isolated":false}', false],
    ['{}', false],
    ['{"isolated":"yes"}', false],
    ['[true]', false],
    ['not json', false],
    ['', false],
  ])('reads %j as isolated %s', (text, isolated) => {
    expect(decodeLockProps(text).isolated).toBe(isolated);
  });
});
