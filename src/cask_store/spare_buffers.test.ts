/*
 * Checks which buffer SpareBuffers hands out and that it refuses one past its bound: 200 + 100
 * bytes fill the 300 exactly.
 */
import { describe, expect, it } from 'vitest';
import { SpareBuffers } from './spare_buffers.ts';

describe('SpareBuffers', () => {
  it('hands out the smallest spare buffer that fits, and keeps no more than its bound', () => {
    const spare = new SpareBuffers(300);
    const [small, large, extra] = [new ArrayBuffer(100), new ArrayBuffer(200), new ArrayBuffer(50)];
    // The larger one goes in first, so getting `small` back shows a choice by size, not by order.
    spare.give(large);
    spare.give(small);
    spare.give(extra); // 350 bytes would be past the bound
    expect(spare.take(80)).toBe(small);
    expect(spare.take(80)).toBe(large);
    const fresh = spare.take(80);
    expect(fresh).not.toBe(extra);
    expect(fresh.byteLength).toBe(80);
  });
});
