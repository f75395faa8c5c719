// The landscape reader, as a user sees it: the book lying open on its stage, the two corner buttons and the
// control panel with the position label.
import { expect, type Locator, type Page } from '@playwright/test';

export class LandscapePage {
  readonly screen: Locator;
  readonly panel: Locator;
  readonly label: Locator;
  readonly turningLeaf: Locator;
  readonly openingBoard: Locator;
  readonly closingBoard: Locator;

  constructor(readonly page: Page) {
    this.screen = page.getByTestId('landscape-reader');
    this.panel = page.getByTestId('landscape-control-panel');
    this.label = page.getByTestId('landscape-jump');
    this.turningLeaf = page.locator('[data-testid="spread-turning-leaf"]:visible');
    this.openingBoard = page.locator('[data-testid="book-opening-board"]:visible');
    this.closingBoard = page.locator('[data-testid="book-closing-board"]:visible');
  }

  /** The view shown at rest for spread position `position` (not a copy drawn by a turn). */
  resting(position: number): Locator {
    return this.page.getByTestId('landscape-spreads').locator(`[data-spread-position="${position}"]`);
  }

  async showPanel(): Promise<void> {
    if (await this.panel.isVisible()) return;
    await this.page.getByTestId('landscape-controls').click();
    await expect(this.panel).toBeVisible();
  }

  async next(): Promise<void> {
    await this.showPanel();
    await this.page.getByTestId('landscape-next').click();
  }

  async previous(): Promise<void> {
    await this.showPanel();
    await this.page.getByTestId('landscape-prev').click();
  }

  /** The label once it reads `text` (opens the panel, which every page change closes). */
  async expectPosition(text: string): Promise<void> {
    await expect(async () => {
      await this.showPanel();
      await expect(this.label).toHaveText(text, { timeout: 500 });
    }).toPass();
  }

  async exit(): Promise<void> {
    await this.page.getByTestId('landscape-exit').click();
    await expect(this.screen).toHaveCount(0);
  }
}
