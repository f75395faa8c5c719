import type { Page } from '@playwright/test';

/** The book name at the end of a label joined in the display language ("…：<name>" or "…: <name>"). */
const nameOf = (label: string) => label.replace(/^[^：:]*(：|: )/, '');

/** The main shell with the shelf. */
export class ShelfPage {
  constructor(readonly page: Page) {}

  readonly shell = () => this.page.getByTestId('main-shell');
  readonly mainBook = () => this.page.getByTestId('main-book');
  readonly grid = () => this.page.getByTestId('shelf-grid');
  readonly emptyShelf = () => this.page.getByTestId('empty-shelf');

  async waitForShelf(): Promise<void> {
    await this.page.getByTestId('shelf').waitFor();
  }

  /** The name of the main book, read from its accessible label ("打开收藏册：<name>", "Open notebook: <name>"). */
  async mainBookName(): Promise<string> {
    return nameOf((await this.mainBook().getAttribute('aria-label')) ?? '');
  }

  /** Names of the grid's books, in the order shown. */
  async gridNames(): Promise<string[]> {
    const labels = await this.grid()
      .locator('[data-testid^="shelf-book-"]')
      .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('aria-label') ?? ''));
    return labels.map(nameOf);
  }

  async newBook(): Promise<void> {
    await this.page.getByTestId('shelf-new-book').click();
  }

  async manage(): Promise<void> {
    await this.page.getByTestId('shelf-manage').click();
  }

  async personalize(): Promise<void> {
    await this.page.getByTestId('personalize-book').click();
  }
}
