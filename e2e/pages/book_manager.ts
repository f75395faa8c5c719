import { expect, type Page } from '@playwright/test';

/** The book manager screen. */
export class BookManagerPage {
  constructor(readonly page: Page) {}

  readonly root = () => this.page.getByTestId('book-manager');
  readonly row = (id: string) => this.page.getByTestId(`manage-book-${id}`);

  /** Book ids in the order of the rows, top first. */
  async order(): Promise<string[]> {
    return this.root()
      .locator('[data-testid^="manage-book-handle-"]')
      .evaluateAll((handles) =>
        handles.map((handle) => handle.getAttribute('data-testid')!.replace('manage-book-handle-', '')),
      );
  }

  /** Drags a row by its handle onto the place of another row, with small pointer steps like a finger. */
  async drag(id: string, ontoId: string): Promise<void> {
    const handle = this.page.getByTestId(`manage-book-handle-${id}`);
    // The screen slides in from the right: wait until the handle stops moving, as a finger would.
    await expect
      .poll(async () => {
        const first = await handle.boundingBox();
        await this.page.waitForTimeout(50);
        const second = await handle.boundingBox();
        return (
          first !== null &&
          second !== null &&
          first.x === second.x &&
          second.x + second.width <= this.page.viewportSize()!.width
        );
      })
      .toBe(true);
    const from = (await handle.boundingBox())!;
    const to = (await this.row(ontoId).boundingBox())!;
    const x = from.x + from.width / 2;
    const startY = from.y + from.height / 2;
    const endY = to.y + to.height / 2 + (to.y > from.y ? 8 : -8);
    await this.page.mouse.move(x, startY);
    await this.page.mouse.down();
    for (let i = 1; i <= 12; i++) await this.page.mouse.move(x, startY + ((endY - startY) * i) / 12);
    await this.page.mouse.up();
  }

  async action(id: string, code: string): Promise<void> {
    await this.row(id).click();
    await this.page.getByTestId(`book-action-${code}`).click();
  }
}
