/*
 * Checks that the system UI mode follows the latest orientation request, even when earlier
 * requests finish late. The fake port records what it is asked and holds every orientation promise
 * open until the test settles it by number. That lets a test start two overlapping changes and
 * finish them in either order.
 */
import { describe, expect, it } from 'vitest';
import type { ReadingOrientationName } from './reader_index.ts';
import { ReadingOrientation, type OrientationPort, type SystemUiMode } from './reading_orientation.ts';

/** A port whose orientation requests settle only when the test says so. */
class FakeOrientationPort implements OrientationPort {
  readonly asked: (readonly ReadingOrientationName[])[] = [];
  readonly modes: SystemUiMode[] = [];
  /**
   * Resolvers are kept in request order, so index 0 settles the first request.
   */
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly size = { width: 390, height: 844 }) {}

  displaySize() {
    return this.size;
  }

  setPreferredOrientations(orientations: readonly ReadingOrientationName[]): Promise<void> {
    this.asked.push(orientations);
    // The promise executor runs at once, so the resolver is stored before this method returns and
    // can be settled straight away.
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  async setSystemUiMode(mode: SystemUiMode): Promise<void> {
    this.modes.push(mode);
  }

  settle(index: number): void {
    this.waiting[index]!();
  }
}

describe('ReadingOrientation', () => {
  it.each([
    ['the first request settles first', [0, 1]],
    ['the second request settles first', [1, 0]],
  ])('landscape then normal ends edge-to-edge when %s', async (_name, order) => {
    const port = new FakeOrientationPort();
    const orientation = new ReadingOrientation(port);
    const landscape = orientation.setLandscape(true);
    const normal = orientation.setLandscape(false);
    // Both requests must reach the port before either has settled. The 390 × 844 display has a
    // shortest side below 600, so its normal set is portrait alone.
    expect(port.asked).toEqual([['landscape-primary', 'landscape-secondary'], ['portrait-primary']]);
    for (const i of order) port.settle(i);
    await Promise.all([landscape, normal]);
    // A single mode is expected in both orders: the landscape request, already superseded, must
    // not set its own mode when it settles.
    expect(port.modes).toEqual(['edgeToEdge']);
  });

  it.each([
    [{ width: 599, height: 900 }, ['portrait-primary']],
    [
      { width: 600, height: 900 },
      ['portrait-primary', 'landscape-primary', 'portrait-secondary', 'landscape-secondary'],
    ],
  ])('allows the normal set of a %o display', async (size, expected) => {
    const port = new FakeOrientationPort(size);
    const done = new ReadingOrientation(port).setLandscape(false);
    // Settling has to come before the await, which would otherwise wait forever on the open
    // promise.
    port.settle(0);
    await done;
    expect(port.asked).toEqual([expected]);
    expect(port.modes).toEqual(['edgeToEdge']);
  });
});
