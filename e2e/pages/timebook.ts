import { expect, type Page } from '@playwright/test';

/** The time book screen. */
export class TimeBookPage {
  constructor(readonly page: Page) {}

  readonly screen = () => this.page.getByTestId('timebook-screen');
  readonly primary = () => this.page.getByTestId('timebook-primary');
  readonly count = () => this.page.getByTestId('timebook-count');
  readonly previous = () => this.page.getByTestId('timebook-previous');
  readonly yearWheel = () => this.page.getByTestId('timebook-year-wheel');
  readonly monthWheel = () => this.page.getByTestId('timebook-month-wheel');

  /** From the shelf. */
  async open(): Promise<void> {
    await this.page.getByTestId('timebook-entry').click();
    await expect(this.primary()).toBeVisible();
  }

  /** Sets the day through the date field the calendar button opens. */
  async chooseDay(iso: string): Promise<void> {
    await this.page.getByTestId('timebook-date-input').fill(iso);
  }

  /** The texts of a wheel's items. */
  options(wheel: 'year' | 'month') {
    return (wheel === 'year' ? this.yearWheel() : this.monthWheel()).getByRole('option');
  }

  /** Starts arranging with a double tap, granting the given files in the picker that opens. */
  async startWith(paths: string[]): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.primary().dblclick();
    await (await chooser).setFiles(paths);
  }

  /** The processed count of the run, once it is past `at least`. */
  async waitForProcessed(atLeast: number): Promise<number> {
    let done = 0;
    await expect(async () => {
      const text = (await this.count().textContent()) ?? '';
      done = Number(/(\d+) \/ 60/.exec(text)?.[1] ?? -1);
      expect(done).toBeGreaterThanOrEqual(atLeast);
    }).toPass({ timeout: 20_000, intervals: [20] });
    return done;
  }
}
