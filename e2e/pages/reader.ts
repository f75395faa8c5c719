// The portrait reader, as a user sees it: the stage with its pages, the navigation row and the label.
import { expect, type Locator, type Page } from '@playwright/test';
import { harnessURL } from '../support/fixtures.ts';

/**
 * Goes Back out of the reader on top. A reader in full screen (large windows) takes a first Back to leave
 * full screen; the next one closes it.
 */
export async function leaveReader(page: Page): Promise<void> {
  const reader = page.getByTestId('reader').last();
  if ((await reader.getAttribute('data-full-screen')) === 'true') {
    await page.goBack();
    await expect(reader).not.toHaveAttribute('data-full-screen', 'true');
  }
  await page.goBack();
}

export class ReaderPage {
  readonly stage: Locator;
  readonly label: Locator;
  readonly turningSheet: Locator;
  readonly closingBoard: Locator;
  readonly navigation: Locator;

  constructor(readonly page: Page) {
    this.stage = page.getByTestId('book-pages');
    this.label = page.getByTestId('reader-jump-page');
    this.turningSheet = page.locator('[data-testid="paper-turn-outward"]:visible');
    this.closingBoard = page.locator('[data-testid="portrait-closing-board"]:visible');
    this.navigation = page.getByTestId('reader-navigation');
  }

  /** The page of reader index `index` in the page list (not a copy drawn by a turn). */
  restingPage(index: number): Locator {
    return this.stage.locator(`[data-page-index="${index}"]`);
  }

  /** Opens the harness over its fixture books; `fresh` forgets what an earlier visit stored. */
  async openHarness(fresh = true): Promise<void> {
    await this.page.goto(`${harnessURL}reader.html${fresh ? '?fresh=1' : ''}`);
    await expect(this.page.locator('body[data-ready="true"]')).toBeAttached({ timeout: 15_000 });
  }

  /** Taps the book on the harness home screen and waits for its reader. */
  async openBook(bookId: string): Promise<void> {
    await this.page.getByTestId(`open-${bookId}`).click();
    await expect(this.page.getByTestId('reader')).toBeVisible();
    await this.idle();
  }

  /** Waits until every picture has loaded. */
  async idle(): Promise<void> {
    await this.page.waitForFunction(() => window.readerHarness.picturesLoading() === 0);
  }

  /** Presses on the right part of the page and drags leftwards by `share` of the stage width; holds on. */
  async dragBy(share: number, steps = 12): Promise<void> {
    const box = (await this.stage.boundingBox())!;
    const y = box.y + box.height / 2;
    const x = box.x + box.width * 0.85;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    await this.page.mouse.move(x - box.width * share, y, { steps });
  }

  async release(): Promise<void> {
    await this.page.mouse.up();
  }

  /** In full screen (large windows) the navigation row floats and hides after each turn: shows it. */
  async showControls(): Promise<void> {
    if (await this.page.getByTestId('reader-navigation').isVisible()) return;
    await this.page.getByTestId('reader-show-controls').click();
    await expect(this.page.getByTestId('reader-navigation')).toBeVisible();
  }

  async next(): Promise<void> {
    await this.showControls();
    await this.navigation.getByRole('button', { name: '下一页' }).click();
  }

  async previous(): Promise<void> {
    await this.showControls();
    await this.navigation.getByRole('button', { name: '上一页' }).click();
  }

  async lastPage(): Promise<void> {
    await this.showControls();
    await this.page.getByTestId('reader-last-page').click();
  }

  /** The label once it reads `text` (shows the controls when they float). */
  async expectPosition(text: string): Promise<void> {
    await expect(async () => {
      await this.showControls();
      await expect(this.label).toHaveText(text, { timeout: 500 });
    }).toPass();
  }
}
