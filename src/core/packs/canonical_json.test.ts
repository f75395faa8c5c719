/*
 * Pins the exact text that `canonicalJson` produces and the values that `plainJson` and
 * `decodeUtf8` let through. Text cases go through `parseExactJson` first, because whether a number
 * counts as an integer or a floating value depends on how it was written. If an expected string
 * here has to change, signatures made over the old text no longer match.
 */
import { describe, expect, it } from 'vitest';
import { canonicalJson, decodeUtf8, parseExactJson, plainJson } from './canonical_json.ts';

const canonical = (text: string) => canonicalJson(parseExactJson(text));

describe('canonicalJson', () => {
  // Digits alone make an integer, a fraction or an exponent makes a floating value. So "-0"
  // becomes 0 through BigInt, "-0.0" keeps its sign, and 1e20, which prints as bare digits, gets
  // ".0" appended to stay floating.
  it.each([
    ['2.0', '2.0'],
    ['2.50', '2.5'],
    ['0.1', '0.1'],
    ['1e21', '1e+21'],
    ['1E+21', '1e+21'],
    ['1e20', '100000000000000000000.0'],
    ['1e-7', '1e-7'],
    ['0.000001', '0.000001'],
    ['1e2', '100.0'],
    ['-0.0', '-0.0'],
    ['-0', '0'],
    ['12', '12'],
    ['-12', '-12'],
    ['123456789012345678901234567890', '123456789012345678901234567890'],
    ['true', 'true'],
    ['null', 'null'],
  ])('writes the number or word %s as %s', (text, expected) => {
    expect(canonical(text)).toBe(expected);
  });

  it.each([
    ['a lone high surrogate', '"\\ud83d"', '"\\ud83d"'],
    ['a lone low surrogate', '"a\\uDE00b"', '"a\\ude00b"'],
    ['a surrogate pair as itself', '"\\ud83d\\ude00"', '"😀"'],
    ['U+2028 and U+2029 as themselves', '"\\u2028\\u2029"', '"\u2028\u2029"'],
    ['the solidus unescaped', '"a\\/b"', '"a/b"'],
    ['the short escapes', '"\\b\\t\\n\\f\\r\\"\\\\"', '"\\b\\t\\n\\f\\r\\"\\\\"'],
    ['other control codes in lower-case hexadecimal', '"\\u0001\\u001F"', '"\\u0001\\u001f"'],
    ['DEL and non-ASCII as themselves', '"\\u007f中文"', '"\u007f中文"'],
  ])('writes %s', (_name, text, expected) => {
    expect(canonical(text)).toBe(expected);
  });

  it('sorts keys by UTF-16 code units at every depth, keeps list order and drops all white space', () => {
    const text = '{ "b": [3, {"z": 1, "a": 2}], "a": {"é": 1, "😀": 2, "ｚ": 3, "Z": 4}, "A": null }';
    // U+FF5A sorts after the surrogate pair of U+1F600, whose first unit is U+D83D.
    expect(canonical(text)).toBe('{"A":null,"a":{"Z":4,"é":1,"😀":2,"ｚ":3},"b":[3,{"a":2,"z":1}]}');
  });

  it('writes plain numbers as integers when they are safe integers and bigints as integers', () => {
    // 2 ** 60 is past the safe integers, so it is written as a floating value with the shortest
    // digits of its double; the bigint keeps its own digits.
    expect(canonicalJson({ n: 3, f: 2.5, big: 2n ** 64n, huge: 2 ** 60 })).toBe(
      '{"big":18446744073709551616,"f":2.5,"huge":1152921504606847000.0,"n":3}',
    );
  });

  it.each([
    ['undefined', undefined],
    ['a function', () => 1],
    ['infinity', Number.POSITIVE_INFINITY],
    ['a number too large for a double', parseExactJson('1e999')],
  ])('refuses %s', (_name, value) => {
    // 1e999 parses, as its text is kept; it becomes infinite only when converted here.
    expect(() => canonicalJson(value)).toThrow(TypeError);
  });
});

describe('exact and plain JSON', () => {
  it('keeps integers beyond 2^53 as bigints and everything else as numbers', () => {
    const value = plainJson(
      parseExactJson(
        '{"safe": 9007199254740991, "big": 9007199254740993, "neg": -9007199254740993, "f": 2.0}',
      ),
    );
    // 9007199254740993 is 2^53 + 1, which a double would round to 9007199254740992.
    expect(value).toEqual({ safe: 9007199254740991, big: 9007199254740993n, neg: -9007199254740993n, f: 2 });
  });

  it('keeps "__proto__" as an ordinary key', () => {
    const value = plainJson(parseExactJson('{"__proto__": {"polluted": true}}')) as Record<string, unknown>;
    // Assigning this key on a plain object would replace its prototype; `Object.fromEntries`
    // defines it as an own property instead.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__']);
    expect(canonicalJson(parseExactJson('{"__proto__": 1}'))).toBe('{"__proto__":1}');
  });

  it('refuses a key given twice with different values', () => {
    expect(() => parseExactJson('{"id": "a", "id": "b"}')).toThrow(SyntaxError);
  });

  it('decodes only well-formed UTF-8', () => {
    expect(decodeUtf8(new Uint8Array([0xe4, 0xb8, 0xad]))).toBe('中');
    expect(() => decodeUtf8(new Uint8Array([0xe4, 0xb8]))).toThrow(TypeError);
    // These three bytes would encode the surrogate U+D800, which UTF-8 does not allow.
    expect(() => decodeUtf8(new Uint8Array([0xed, 0xa0, 0x80]))).toThrow(TypeError);
  });
});
