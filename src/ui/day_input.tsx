// A date field kept out of sight: a row or button of the screen opens the system's date picker on it.
import type { RefObject } from 'react';
import { now } from '../core/model/clock.ts';
import { LocalDateTime } from '../core/model/local_date_time.ts';
import './day_input.css';

/** The first day a date picker of the app offers. */
export const firstPickableDay = '1900-01-01';

/** Opens the system's date picker on `input`; where the browser has none to show, the field takes the date. */
export function openDayPicker(input: HTMLInputElement | null): void {
  if (input === null) return;
  try {
    input.showPicker();
  } catch {
    input.focus();
  }
}

/**
 * `DayInput`: a hidden date field showing `value`'s day, offering 1 January 1900 to today; `onDay` hears a
 * picked day, never one outside that range (a typed one included). `label` is already translated.
 */
export function DayInput({
  inputRef,
  value,
  onDay,
  label,
  testId,
}: {
  inputRef: RefObject<HTMLInputElement | null>;
  value: LocalDateTime;
  onDay: (day: LocalDateTime) => void;
  label: string;
  testId?: string;
}) {
  const today = now().toIsoDay();
  return (
    <input
      ref={inputRef}
      type="date"
      className="qn-day-input"
      data-testid={testId}
      aria-label={label}
      tabIndex={-1}
      min={firstPickableDay}
      max={today}
      value={value.toIsoDay()}
      onChange={(event) => {
        const picked = LocalDateTime.tryParse(event.currentTarget.value);
        const day = picked?.toIsoDay();
        if (picked !== null && day! >= firstPickableDay && day! <= now().toIsoDay()) onDay(picked);
      }}
    />
  );
}
