/*
 * Checks the form of new ids, the replaceable process-wide source and the reading of an id's time.
 * A clock fixed at one instant makes the time part predictable. The current clock and the id
 * source are module state, so a test that replaces one must have it put back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Clock } from './clock.ts';
import { setClock, systemClock } from './clock.ts';
import { IdGenerator, idMicros, newId, setIdSource } from './ids.ts';
import { LocalDateTime } from './local_date_time.ts';

const fixed = (micros: number): Clock => ({ now: () => LocalDateTime.fromEpochMicros(micros) });

describe('ids', () => {
  afterEach(() => {
    setClock(systemClock);
  });

  it('writes the microseconds in base 36, then the counter, and advances the counter', () => {
    const ids = new IdGenerator(fixed(1_700_000_000_000_000), 5);
    expect(ids.next()).toBe('gqll7vatq8-5');
    expect(ids.next()).toBe('gqll7vatq8-6');
  });

  it('keeps ids of one microsecond apart by the process-wide counter', () => {
    setClock(fixed(1_700_000_000_000_000));
    const a = newId();
    const b = newId();
    expect(a).not.toBe(b);
    expect(a.split('-')[0]).toBe('gqll7vatq8');
    // Earlier calls may have advanced the shared counter, so the step between two ids is checked,
    // not a fixed value.
    expect(Number(b.split('-')[1])).toBe(Number(a.split('-')[1]) + 1);
  });

  it('takes ids from a replaced source until it is put back', () => {
    let n = 0;
    const previous = setIdSource({ next: () => `test-${n++}` });
    expect([newId(), newId()]).toEqual(['test-0', 'test-1']);
    setIdSource(previous);
    expect(newId()).toMatch(/^[0-9a-z]+-\d+$/);
  });

  it.each<[string, string, number | undefined]>([
    ['an id of the scheme', 'gqll7vatq8-5', 1_700_000_000_000_000],
    ['a key of another form', 'restore-gqll7vatq8-5', undefined],
    ['an id of the future', 'zzzzzzzzzz-1', undefined],
    ['a text without a counter', 'gqll7vatq8', undefined],
  ])('tells when %s was made', (_case, id, micros) => {
    // The latest accepted time is 1.8e15 µs; "zzzzzzzzzz" reads as 36^10 − 1, about 3.66e15, and
    // so gives undefined.
    expect(idMicros(id, 1_800_000_000_000_000)).toBe(micros);
  });
});
