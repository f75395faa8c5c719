import type { Clock } from './clock.ts';
import { currentClock } from './clock.ts';

/** Where new record ids come from. */
export interface IdSource {
  /** A new id, different from every id this source gave before. */
  next(): string;
}

/**
 * The id scheme of the collection: the clock's microseconds since the Unix epoch in base 36 (0–9, a–z), "-",
 * and the decimal value of a counter that then grows by one. At 1,700,000,000,000,000 µs with the counter at
 * 5 the id is "gqll7vatq8-5". The counter keeps ids made in one microsecond apart; the time keeps ids of
 * different runs apart.
 */
export class IdGenerator implements IdSource {
  private counter: number;

  constructor(
    private readonly clock: Clock,
    counterStart = 0,
  ) {
    this.counter = counterStart;
  }

  next(): string {
    const id = `${this.clock.now().epochMicros.toString(36)}-${this.counter}`;
    this.counter += 1;
    return id;
  }
}

const idForm = /^([0-9a-z]{1,11})-[0-9]+$/;

/**
 * When an id of this scheme was made, in microseconds since the Unix epoch; undefined for a text of another
 * form, or whose time lies after `notAfterMicros` (it was not made by this scheme on a sound clock).
 */
export function idMicros(id: string, notAfterMicros: number): number | undefined {
  const match = idForm.exec(id);
  if (match === null) return undefined;
  const micros = parseInt(match[1]!, 36);
  return micros > 0 && micros <= notAfterMicros ? micros : undefined;
}

// The process-wide generator reads whichever clock is current at each call.
let processIds: IdSource = new IdGenerator({ now: () => currentClock().now() });

/** A new id from the process-wide id source (see `IdGenerator` for the scheme). */
export function newId(): string {
  return processIds.next();
}

/** Replaces the process-wide id source (tests) and returns the previous one. */
export function setIdSource(source: IdSource): IdSource {
  const previous = processIds;
  processIds = source;
  return previous;
}
