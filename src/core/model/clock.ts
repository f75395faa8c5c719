import { LocalDateTime } from './local_date_time.ts';

/** Source of the current time, so that tests can drive every "now" the records take. */
export interface Clock {
  /** The current instant, with microseconds where the platform offers them. */
  now(): LocalDateTime;
}

/**
 * The platform clock: wall-clock milliseconds from `Date.now()`, with the sub-millisecond digits of the
 * high-resolution timer as microseconds. The timer is not used for the milliseconds themselves because it
 * may stop while the device sleeps.
 */
export const systemClock: Clock = {
  now() {
    const micro = Math.floor((performance.now() % 1) * 1000);
    return LocalDateTime.fromEpochMillis(Date.now(), micro);
  },
};

let processClock: Clock = systemClock;

/** The clock used by record construction defaults and by `newId`. */
export function currentClock(): Clock {
  return processClock;
}

/** Replaces the process-wide clock (start-up or tests) and returns the previous one. */
export function setClock(clock: Clock): Clock {
  const previous = processClock;
  processClock = clock;
  return previous;
}

/** The current instant by the process-wide clock. */
export function now(): LocalDateTime {
  return processClock.now();
}
