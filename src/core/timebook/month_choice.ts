// The choice of a monthly time book's month: from January 1900 to the current month, never later.
import { LocalDateTime } from '../model/local_date_time.ts';

/** The first year that can be chosen. */
export const firstChoosableYear = 1900;

/** A year and a month (1 … 12). */
export interface MonthChoice {
  readonly year: number;
  readonly month: number;
}

/** The last month that can be chosen in `year`: the current month in the current year, else December. */
export function lastChoosableMonth(year: number, now: LocalDateTime): number {
  const today = now.localFields();
  return year === today.year ? today.month : 12;
}

/** Where the choice starts for `initial`: its year within 1900 … now, its month within the allowed ones. */
export function initialMonthChoice(initial: LocalDateTime, now: LocalDateTime): MonthChoice {
  const { year, month } = initial.localFields();
  const shown = Math.min(Math.max(year, firstChoosableYear), now.localFields().year);
  return { year: shown, month: Math.min(Math.max(month, 1), lastChoosableMonth(shown, now)) };
}

/** The choice after the year changes: the month moves back to the last allowed one when it is later. */
export function withYear(choice: MonthChoice, year: number, now: LocalDateTime): MonthChoice {
  return { year, month: Math.min(choice.month, lastChoosableMonth(year, now)) };
}

/** The date a choice answers: local midnight of its first day. */
export function firstDayOf(choice: MonthChoice): LocalDateTime {
  return LocalDateTime.local(choice.year, choice.month, 1);
}
