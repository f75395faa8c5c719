/*
 * Pins the pure voice helpers at their edges: clock text, bar fill and container bytes.
 */
import { describe, expect, it } from 'vitest';
import { recordingMimeType, voiceLevel, voiceTime } from './voice_rules.ts';

describe('voice rules', () => {
  // Minutes never roll over into hours: 3,725,000 ms is 3,725 s, so 62 minutes and 5 seconds.
  it.each([
    [0, '0:00'],
    [999, '0:00'],
    [65_432, '1:05'],
    [600_000, '10:00'],
    [3_725_000, '62:05'],
  ])('voiceTime(%d) is %s', (ms, text) => {
    expect(voiceTime(ms)).toBe(text);
  });

  // At −30 the fill is (−30 + 60) / 60 = 0.5; 6 would give 1.1 and is clamped.
  it.each([
    [-90, 0],
    [-60, 0],
    [-30, 0.5],
    [0, 1],
    [6, 1],
    [Number.NaN, 0],
    [Number.NEGATIVE_INFINITY, 0],
  ])('the level of %d dBFS fills %d of the bar', (dbfs, level) => {
    expect(voiceLevel(dbfs)).toBe(level);
  });

  it('tells WebM from MPEG-4 by the container', () => {
    expect(recordingMimeType(new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0x9f]))).toBe('audio/webm');
    const ftyp = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70]);
    expect(recordingMimeType(ftyp)).toBe('audio/mp4');
  });
});
