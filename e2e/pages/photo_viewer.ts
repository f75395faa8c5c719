import { expect, type Locator, type Page } from '@playwright/test';
import { harnessURL } from '../support/fixtures.ts';
import { Touches, type TouchType } from '../support/touches.ts';

type Harness = {
  put(key: string, bytes: number[]): Promise<void>;
  putPhoto(key: string, width: number, height: number): Promise<void>;
  failReads(count: number): void;
  viewer(props: Record<string, unknown>): void;
  compare(props: Record<string, unknown>): void;
};

/** The view's transform as the layer carries it: its scale and translation. */
export interface LayerTransform {
  scale: number;
  x: number;
  y: number;
}

/** The photo viewer and the comparison in their harness (see e2e/harness/photo_viewer_harness.tsx). */
export class PhotoViewerPage {
  private readonly _touches: Touches;

  constructor(readonly page: Page) {
    this._touches = new Touches(page);
  }

  readonly viewer = () => this.page.getByTestId('photo-viewer');
  readonly surface = () => this.page.getByTestId('photo-surface');
  readonly picture = () => this.page.getByTestId('photo-picture');
  readonly percent = () => this.page.getByTestId('photo-zoom-percent');
  readonly zoomIn = () => this.page.getByTestId('photo-zoom-in');
  readonly zoomOut = () => this.page.getByTestId('photo-zoom-out');
  readonly reset = () => this.page.getByTestId('photo-zoom-reset');

  async open(query: Record<string, string> = {}): Promise<void> {
    const search = new URLSearchParams(query).toString();
    await this.page.goto(`${harnessURL}photo_viewer.html${search === '' ? '' : `?${search}`}`);
    await expect(this.page.locator('body[data-ready="true"]')).toBeAttached({ timeout: 15_000 });
    await expect(this.page.getByTestId('viewer-home')).toBeAttached();
  }

  put(key: string, bytes: Uint8Array): Promise<void> {
    return this.page.evaluate(
      ([k, b]) => (window as unknown as { viewerHarness: Harness }).viewerHarness.put(k, b),
      [key, Array.from(bytes)] as [string, number[]],
    );
  }

  putPhoto(key: string, width: number, height: number): Promise<void> {
    return this.page.evaluate(
      ([k, w, h]) => (window as unknown as { viewerHarness: Harness }).viewerHarness.putPhoto(k, w, h),
      [key, width, height] as const,
    );
  }

  failReads(count: number): Promise<void> {
    return this.page.evaluate(
      (n) => (window as unknown as { viewerHarness: Harness }).viewerHarness.failReads(n),
      count,
    );
  }

  /** Opens the viewer and waits until it has slid in and takes taps. */
  async showViewer(props: Record<string, unknown>): Promise<void> {
    await this.page.evaluate(
      (p) => (window as unknown as { viewerHarness: Harness }).viewerHarness.viewer(p),
      props,
    );
    await this.settled();
  }

  async showComparison(props: Record<string, unknown>): Promise<void> {
    await this.page.evaluate(
      (p) => (window as unknown as { viewerHarness: Harness }).viewerHarness.compare(p),
      props,
    );
    await this.settled();
  }

  /** The top screen has slid in and the navigator takes taps again. */
  async settled(): Promise<void> {
    await expect(this.page.locator('[data-testid="route"]:last-child')).toHaveCSS(
      'transform',
      /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/,
    );
    await expect(this.page.getByTestId('tap-hold')).toHaveCount(0);
  }

  /** The transform of the zoom layer of `surface` (the viewer's by default). */
  async layer(surface: Locator = this.surface()): Promise<LayerTransform> {
    const text = await surface
      .locator('> div')
      .evaluate((element) => (element as HTMLElement).style.transform);
    const [a, , , , e, f] = /matrix\(([^)]*)\)/.exec(text)![1]!.split(',').map(Number);
    return { scale: a!, x: e!, y: f! };
  }

  /** Touches at points given as fractions of `surface`: touchStart, touchMove or touchEnd. */
  touch(type: TouchType, points: readonly [number, number][], surface: Locator = this.surface()) {
    return this._touches.touch(surface, type, points);
  }

  /** One finger from `from` to `to` in a few steps. */
  async drag(from: [number, number], to: [number, number], surface?: Locator): Promise<void> {
    await this.touch('touchStart', [from], surface);
    for (let step = 1; step <= 4; step++) {
      const t = step / 4;
      await this.touch(
        'touchMove',
        [[from[0] + (to[0] - from[0]) * t, from[1] + (to[1] - from[1]) * t]],
        surface,
      );
    }
    await this.touch('touchEnd', [], surface);
  }

  /** Two quick taps at `at`. */
  async doubleTap(at: [number, number]): Promise<void> {
    for (let tap = 0; tap < 2; tap++) {
      await this.touch('touchStart', [at]);
      await this.touch('touchEnd', []);
    }
  }
}
