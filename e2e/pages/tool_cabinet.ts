import { expect, type Page } from '@playwright/test';

/** The tool cabinet, "器具收藏". */
export class ToolCabinetPage {
  constructor(readonly page: Page) {}

  readonly root = () => this.page.getByTestId('tool-cabinet');
  readonly tile = (tool: string) => this.page.getByTestId(`cabinet-tool-${tool}`);
  readonly tiles = () => this.page.locator('[data-testid^="cabinet-tool-"]');
  readonly name = () => this.page.getByTestId('tool-cabinet-name');
  readonly preview = () => this.page.getByTestId('preview-tool');
  readonly tryIt = () => this.page.getByTestId('try-tool');
  readonly setDefault = () => this.page.getByTestId('set-favorite-tool');
  /** The tool picture of the preview card: its transform is the ritual's pose. */
  readonly picture = () => this.page.locator('[data-testid="preview-tool"] .qn-ritual-picture');

  readonly scroll = () => this.page.getByTestId('tool-cabinet-scroll');

  /** Where the preview card stands: its top as a fraction of the scroll view's height, and the scroll offset. */
  cardPlace(): Promise<{ fraction: number; scrollTop: number }> {
    return this.scroll().evaluate((view) => {
      const card = view.querySelector('[data-testid="tool-preview-card"]')!.getBoundingClientRect();
      const box = view.getBoundingClientRect();
      return { fraction: (card.top - box.top) / box.height, scrollTop: view.scrollTop };
    });
  }

  async waitForCabinet(): Promise<void> {
    await expect(this.root()).toBeVisible();
  }

  /** The tile ids in the order shown. */
  async order(): Promise<string[]> {
    return this.tiles().evaluateAll((tiles) =>
      tiles.map((tile) => tile.getAttribute('data-testid')!.replace('cabinet-tool-', '')),
    );
  }

  /** Columns of the grid, counted from the tiles' left edges, and the size of the first tile. */
  async grid(): Promise<{ columns: number; width: number; height: number }> {
    return this.tiles().evaluateAll((tiles) => {
      const boxes = tiles.map((tile) => tile.getBoundingClientRect());
      return {
        columns: new Set(boxes.map((box) => Math.round(box.left))).size,
        width: boxes[0]!.width,
        height: boxes[0]!.height,
      };
    });
  }

  /** The id of the selected tile. */
  async selected(): Promise<string | undefined> {
    const ids = await this.tiles().evaluateAll((tiles) =>
      tiles
        .filter((t) => t.getAttribute('aria-pressed') === 'true')
        .map((t) => t.getAttribute('data-testid')!),
    );
    return ids[0]?.replace('cabinet-tool-', '');
  }
}

/**
 * Counts the effect sounds the page starts (every cut sound is one buffer source), from before its scripts
 * run: `window.effectStarts`.
 */
export async function countEffectSounds(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const starts: number[] = [];
    (window as unknown as { effectStarts: number[] }).effectStarts = starts;
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (...args: Parameters<typeof start>) {
      starts.push(performance.now());
      return start.apply(this, args);
    };
  });
}

/** The number of effect sounds started so far. */
export function effectSounds(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { effectStarts: number[] }).effectStarts.length);
}

/** Puts the page on a fake clock that stands still: time moves only through `page.clock.runFor`. */
export async function stopTheClock(page: Page): Promise<void> {
  await page.clock.install();
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}
