/*
 * Checks the pure functions behind a pack's tile: its state, its progress and size texts, and the
 * host of its source link. Each table row is one input with the exact value expected.
 */
import { describe, expect, it } from 'vitest';
import { packProgressText, packSizeText, packTileState, sourceHost } from './pack_tile_view.ts';

describe('packTileState', () => {
  // The catalog is at version 3 in each row. The updating row has progress 0, which must still
  // count as a progress: a truthiness test in place of the undefined check would turn it into
  // 'removing'.
  it.each([
    { name: 'not installed', installed: undefined, busy: false, progress: undefined, state: 'available' },
    { name: 'downloading', installed: undefined, busy: true, progress: 0.42, state: 'installing' },
    { name: 'updating', installed: 2, busy: true, progress: 0, state: 'installing' },
    { name: 'the catalog version', installed: 3, busy: false, progress: undefined, state: 'current' },
    { name: 'an older version', installed: 2, busy: false, progress: undefined, state: 'update' },
    { name: 'a later version than listed', installed: 4, busy: false, progress: undefined, state: 'current' },
    { name: 'being removed', installed: 3, busy: true, progress: undefined, state: 'removing' },
  ] as const)('$name → $state', ({ installed, busy, progress, state }) => {
    const pack = installed === undefined ? undefined : { version: installed };
    expect(packTileState({ version: 3 }, pack, busy, progress)).toBe(state);
  });
});

describe('what a tile reads', () => {
  // Only exactly 1 switches to verifying: 0.995 already rounds to 100% but still reads as a
  // percentage.
  it.each([
    { progress: undefined, text: { percent: '0%' } },
    { progress: 0, text: { percent: '0%' } },
    { progress: 0.424, text: { percent: '42%' } },
    { progress: 0.995, text: { percent: '100%' } },
    { progress: 1, text: { verifying: true } },
  ])('progress $progress', ({ progress, text }) => {
    expect(packProgressText(progress)).toEqual(text);
  });

  it.each([
    [1_572_864, '1.5 MB'],
    [1_000, '0.0 MB'],
    [104_857_600, '100.0 MB'],
  ])('%i bytes → %s', (bytes, text) => {
    expect(packSizeText(bytes)).toBe(text);
  });

  // The mailto link parses but has an empty host. The unclosed IPv6 address does not parse, yet
  // its scheme makes it come back whole, unlike plain text.
  it.each([
    ['https://commons.wikimedia.org/wiki/Main_Page', 'commons.wikimedia.org'],
    ['https://example.org:8443/a', 'example.org:8443'],
    ['archive without a host', ''],
    ['', ''],
    ['mailto:someone@example.org', ''],
    ['http://[::1', 'http://[::1'],
  ])('the source link %j shows the host %j', (url, host) => {
    expect(sourceHost(url)).toBe(host);
  });
});
