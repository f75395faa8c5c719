// The numbers of the zoom control: its steps, and how a zoom reads.

/** How far the zoom buttons move the value. */
export const zoomButtonStep = 0.25;

/** The value after a button step of `delta`, kept within `minimum` … `maximum`. */
export function zoomStep(value: number, delta: number, minimum: number, maximum: number): number {
  return Math.min(maximum, Math.max(minimum, value + delta));
}

/** A zoom as the control writes it: one decimal and "×" ("1.0×"). */
export function zoomLabel(value: number): string {
  return `${value.toFixed(1)}×`;
}
