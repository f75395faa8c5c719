// Touches sent to the page through the DevTools protocol, at points given as fractions of an element.
import type { CDPSession, Locator, Page } from '@playwright/test';

export type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';

/** The fingers of one page: each point a finger, by its index. */
export class Touches {
  private _cdp: CDPSession | null = null;

  constructor(private readonly _page: Page) {}

  /** Touches at points given as fractions of `target`'s box: touchStart, touchMove or touchEnd. */
  async touch(target: Locator, type: TouchType, points: readonly [number, number][]): Promise<void> {
    const box = (await target.boundingBox())!;
    this._cdp ??= await this._page.context().newCDPSession(this._page);
    await this._cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints:
        type === 'touchEnd'
          ? []
          : points.map(([fx, fy], id) => ({ x: box.x + fx * box.width, y: box.y + fy * box.height, id })),
    });
  }
}
