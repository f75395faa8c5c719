// The year and month wheels of the collection's month popup: which years they offer, where they start, and
// how long their state outlives the popup.
import type { LocalDateTime } from '../model/local_date_time.ts';
import type { MonthChoice } from '../timebook/month_choice.ts';

/** The years a wheel offers, first to last inclusive, and the position it starts at. */
export interface MonthWheelRange {
  readonly firstYear: number;
  readonly lastYear: number;
  readonly start: MonthChoice;
}

/**
 * The years from the earliest to the latest of `dates` (local years), this year and the year of `month`;
 * the wheels start at `month`, else at the current month. `month` is read as the calendar month it names.
 */
export function monthWheelRange(
  dates: readonly LocalDateTime[],
  month: LocalDateTime | null,
  now: LocalDateTime,
): MonthWheelRange {
  const today = now.localFields();
  let firstYear = today.year;
  let lastYear = today.year;
  for (const date of dates) {
    const year = date.localFields().year;
    if (year < firstYear) firstYear = year;
    if (year > lastYear) lastYear = year;
  }
  const start = (month ?? now).localFields();
  firstYear = Math.min(firstYear, start.year);
  lastYear = Math.max(lastYear, start.year);
  return { firstYear, lastYear, start: { year: start.year, month: start.month } };
}

/** How long the wheels' state is kept after the popup has closed, so its closing slide still shows them. */
export const wheelReleaseDelayMs = 500;

/**
 * The positions of the two wheels while the popup is open; released `wheelReleaseDelayMs` after it closes,
 * after which it no longer moves.
 */
export class MonthWheels {
  private choice: MonthChoice;
  private released = false;

  constructor(readonly range: MonthWheelRange) {
    this.choice = range.start;
  }

  /** The selected year and month. */
  get selected(): MonthChoice {
    return this.choice;
  }

  get isReleased(): boolean {
    return this.released;
  }

  /** The years of the year wheel, in order. */
  years(): number[] {
    const { firstYear, lastYear } = this.range;
    return Array.from({ length: lastYear - firstYear + 1 }, (_, i) => firstYear + i);
  }

  /** The year wheel came to rest on item `index`. */
  turnYear(index: number): void {
    if (!this.released) this.choice = { ...this.choice, year: this.range.firstYear + index };
  }

  /** The month wheel came to rest on item `index` (0 for January). */
  turnMonth(index: number): void {
    if (!this.released) this.choice = { ...this.choice, month: index + 1 };
  }

  /**
   * Waits for `closed` (the popup's result), then releases the wheels `wheelReleaseDelayMs` later, also when
   * `closed` fails; answers or rethrows what `closed` settled with, without waiting for the release.
   */
  async releaseAfter<T>(closed: Promise<T>, setTimer: (run: () => void, ms: number) => void): Promise<T> {
    try {
      return await closed;
    } finally {
      setTimer(() => (this.released = true), wheelReleaseDelayMs);
    }
  }
}
