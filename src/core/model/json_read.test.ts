/*
 * Pins down how the field readers treat good, missing and wrong-kind values, and how maps are
 * copied and converted. A table drives the single-value readers: each row names a rule, an input
 * and the expected result, and a helper wraps the input in a one-key map. Separate cases cover
 * error texts, dates, lists and the "__proto__" key.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from './errors.ts';
import type { JsonInput } from './json_read.ts';
import {
  clampedNumber,
  flagOnUnlessFalse,
  lenientFlag,
  mapOf,
  optionalDate,
  optionalEntries,
  optionalFlag,
  optionalInt,
  optionalLimitedNumber,
  optionalText,
  readMaps,
  requiredInt,
  requiredText,
  isText,
  entriesJson,
} from './json_read.ts';

type Rule = (map: JsonInput) => unknown;
/**
 * A unique symbol marks "no key at all", so rows can test a missing key separately from a stored
 * null.
 */
const absent = Symbol('absent');
const read = (rule: Rule, value: unknown) => rule(value === absent ? {} : { k: value });

describe('reading rules', () => {
  // Each rule fixes the key and the fallback, so a row expecting 7 or 0.5 shows the fallback being
  // taken.
  const rules: Record<string, Rule> = {
    required: (m) => requiredText(m, 'k'),
    optional: (m) => optionalText(m, 'k', 'default'),
    requiredInt: (m) => requiredInt(m, 'k'),
    optionalInt: (m) => optionalInt(m, 'k', 7),
    optionalFlag: (m) => optionalFlag(m, 'k', true),
    lenient: (m) => lenientFlag(m, 'k'),
    onUnlessFalse: (m) => flagOnUnlessFalse(m, 'k'),
    clamped: (m) => clampedNumber(m, 'k', 0, 1, 0.5),
    optionalLimited: (m) => optionalLimitedNumber(m, 'k', 0, 1, 0.5),
  };

  // 2 ** 60 is a whole number but lies above the safe-integer limit of 2 ** 53 - 1, so it is
  // refused. For the text 'x', clamped falls back to 0.5 while optionalLimited throws.
  it.each<[string, unknown, unknown]>([
    ['required', 'a', 'a'],
    ['required', '', ''],
    ['required', absent, TypeError],
    ['required', null, TypeError],
    ['required', 3, TypeError],
    ['optional', absent, 'default'],
    ['optional', null, 'default'],
    ['optional', 'x', 'x'],
    ['optional', 3, TypeError],
    ['requiredInt', 3, 3],
    ['requiredInt', 3.5, TypeError],
    ['requiredInt', '3', TypeError],
    ['requiredInt', 2 ** 60, TypeError],
    ['optionalInt', absent, 7],
    ['optionalInt', -2, -2],
    ['optionalInt', 'x', TypeError],
    ['optionalFlag', null, true],
    ['optionalFlag', false, false],
    ['optionalFlag', 'yes', TypeError],
    ['lenient', true, true],
    ['lenient', 'true', false],
    ['lenient', 1, false],
    ['lenient', absent, false],
    ['onUnlessFalse', false, false],
    ['onUnlessFalse', null, true],
    ['onUnlessFalse', 'no', true],
    ['onUnlessFalse', absent, true],
    ['clamped', 3, 1],
    ['clamped', -1, 0],
    ['clamped', 0.25, 0.25],
    ['clamped', 'x', 0.5],
    ['clamped', Infinity, 0.5],
    ['optionalLimited', 3, 1],
    ['optionalLimited', null, 0.5],
    ['optionalLimited', NaN, 0.5],
    ['optionalLimited', 'x', TypeError],
  ])('%s of %s', (rule, value, expected) => {
    // The TypeError class itself serves as the marker for rows that must throw.
    if (expected === TypeError) expect(() => read(rules[rule]!, value)).toThrow(TypeError);
    else expect(read(rules[rule]!, value)).toBe(expected);
  });

  it('names the key in a type error', () => {
    expect(() => requiredText({ name: 3 }, 'name')).toThrow('Expected text for "name", found number 3');
  });

  it('refuses a date text that does not parse with a format error, and reads null as no date', () => {
    expect(() => optionalDate({ k: 'soon' }, 'k')).toThrow(FormatError);
    expect(optionalDate({ k: null }, 'k')).toBeNull();
  });

  it('reads every list element as a map, failing on the first that is not', () => {
    expect(readMaps([{ a: 1 }], 'list', (m) => m['a'])).toEqual([1]);
    // The second element is a list, not a map; the message carries its zero-based index.
    expect(() => readMaps([{ a: 1 }, [1]], 'list', (m) => m['a'])).toThrow('"list[1]"');
  });
});

describe('maps', () => {
  // A Map instance is refused because its prototype is neither Object.prototype nor null.
  it.each([null, undefined, [], 'map', 3, new Map()])('mapOf refuses %s', (value) => {
    expect(() => mapOf(value)).toThrow(TypeError);
  });

  it('mapOf gives a new map with the same entries', () => {
    const source = { a: 1, b: { c: 2 } };
    const copy = mapOf(source);
    expect(copy).toEqual(source);
    expect(copy).not.toBe(source);
  });

  it('keeps a "__proto__" entry as a plain entry both ways', () => {
    // JSON.parse makes "__proto__" an own key, whereas an object literal written this way would
    // treat it as the prototype setter.
    const stored = JSON.parse('{"names": {"__proto__": "x", "a": "y"}}') as JsonInput;
    const entries = optionalEntries(stored, 'names', 'text', isText);
    expect([...entries]).toEqual([
      ['__proto__', 'x'],
      ['a', 'y'],
    ]);
    const written = entriesJson(entries);
    // Plain assignment of "x" to "__proto__" would drop the entry; building from entries defines
    // an own key and leaves the prototype alone.
    expect(Object.getPrototypeOf(written)).toBe(Object.prototype);
    expect(JSON.stringify(written)).toBe('{"__proto__":"x","a":"y"}');
  });

  it('refuses a map entry of the wrong kind', () => {
    // The message joins the map's key and the entry's key with a dot.
    expect(() => optionalEntries({ names: { a: 3 } }, 'names', 'text', isText)).toThrow('"names.a"');
  });
});
