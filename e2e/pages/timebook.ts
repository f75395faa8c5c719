import { expect, type Page } from '@playwright/test';
import { OnboardingPage } from './onboarding.ts';
import { ShelfPage } from './shelf.ts';

// "Today" for the walks: a month picker then offers four months of this year.
const today = new Date(2026, 3, 17, 10, 0, 0);

/** A new collection on its shelf, the clock standing at the walks' "today". */
export async function toShelf(page: Page): Promise<void> {
  await page.clock.setFixedTime(today);
  const onboarding = new OnboardingPage(page);
  await onboarding.open();
  await onboarding.create();
  await new ShelfPage(page).waitForShelf();
}

/** The time book screen. */
export class TimeBookPage {
  constructor(readonly page: Page) {}

  readonly screen = () => this.page.getByTestId('timebook-screen');
  readonly primary = () => this.page.getByTestId('timebook-primary');
  readonly count = () => this.page.getByTestId('timebook-count');
  /** The block of a draft left unfinished. */
  readonly previous = () => this.page.getByTestId('timebook-previous-draft');
  readonly summary = () => this.page.getByTestId('timebook-summary');
  readonly position = () => this.page.getByTestId('timebook-position');
  readonly notice = () => this.page.getByTestId('timebook-notice');
  readonly failure = () => this.page.getByTestId('timebook-failure');
  readonly tiles = () =>
    this.page.locator('[data-testid^="timebook-photo-"]:not([data-testid$="placeholder"])');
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

  /** Waits for the complete draft of a run, its preview on the cover. */
  async waitForDraft(): Promise<void> {
    await expect(this.summary()).toBeVisible({ timeout: 30_000 });
    await expect(this.position()).toBeVisible();
  }

  /** The pager index shown once it rests on `text` ("封面", "2 / 19 页", …). */
  async expectPosition(text: string | RegExp): Promise<void> {
    await expect(this.position()).toHaveText(text);
  }

  /** The selected and total counts of "选择照片 · 已选 S / T" (or its translation). */
  async selectionCounts(): Promise<[number, number]> {
    const text = (await this.page.getByTestId('timebook-selection').textContent()) ?? '';
    const [, selected, total] = /(\d+) \/ (\d+)/.exec(text) ?? [];
    return [Number(selected), Number(total)];
  }
}
