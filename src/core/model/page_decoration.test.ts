/*
 * Fixes the bounds a page decoration must meet when read, the errors it gives and the form in
 * which it and its ink strokes are written. Cases override single keys of a valid text layer, so
 * the outcome depends on the changed value. Three outcomes are kept apart: a value of the wrong
 * kind gives a TypeError, an unknown kind an ArgumentError, and a value outside its bounds the
 * FormatError held in `invalid`. Some flags and the border style fall back to defaults instead.
 * Copies and random round trips check that nothing is lost or shared.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ArgumentError, FormatError } from './errors.ts';
import { InkPoint, InkStroke } from './ink_stroke.ts';
import type { JsonMap } from './json_read.ts';
import { PageDecoration } from './page_decoration.ts';
import { pageDecoration } from './record_arbitraries.ts';

/**
 * The box ends at 0.6 across and 0.3 down, well inside the page, which leaves room to change one
 * side at a time.
 */
const base: JsonMap = { id: 'd1', kind: 'text', x: 0.1, y: 0.1, width: 0.5, height: 0.2 };
const read = (changes: Record<string, unknown>) => PageDecoration.fromJson({ ...base, ...changes });
/**
 * Builds a stroke with the given number of identical points, enough for testing count limits.
 * `extra` is spread last, so it can replace `points` as well; the edge cases pass a count of 0 and
 * their own list.
 */
const stroke = (points: number, extra: Record<string, unknown> = {}) => ({
  color: 0xff000000,
  width: 0.01,
  points: Array.from({ length: points }, () => [0.5, 0.5]),
  ...extra,
});
const invalid = new FormatError('Invalid page decoration');

describe('PageDecoration', () => {
  it('writes all 27 keys in order', () => {
    // The expected order starts with `themeManaged` and `motionMode`, ahead of `id`; comparing the
    // key arrays makes that order binding.
    expect(Object.keys(read({}).toJson())).toEqual([
      'themeManaged',
      'motionMode',
      'id',
      'kind',
      'x',
      'y',
      'width',
      'height',
      'rotation',
      'fontSize',
      'color',
      'backgroundColor',
      'borderColor',
      'borderWidth',
      'borderStyle',
      'text',
      'style',
      'asset',
      'font',
      'alignment',
      'letterSpacing',
      'lineHeight',
      'opacity',
      'bold',
      'italic',
      'flipX',
      'strokes',
    ]);
  });

  it('reads missing keys as the construction defaults', () => {
    // Keeps two sets of defaults in step: those applied by `fromJson` for absent keys and those
    // applied by the constructor. Changing one alone fails here.
    expect(read({})).toEqual(
      new PageDecoration({ id: 'd1', kind: 'text', x: 0.1, y: 0.1, width: 0.5, height: 0.2 }),
    );
  });

  // Rows sit in pairs around a limit. The right edge has a tolerance of 0.001: 0.6 + 0.401 = 1.001
  // passes, 0.6 + 0.402 = 1.002 does not. Text length counts UTF-16 units, so 49,999 letters plus
  // an emoji of two units make 50,001 and are refused. Font size is checked even on a drawing,
  // which shows no text size of its own need, whereas an unknown asset matters for a sticker and
  // is accepted on a text layer.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a box ending 0.001 past the edge', { x: 0.6, width: 0.401 }, true],
    ['a box ending 0.002 past the edge', { x: 0.6, width: 0.402 }, false],
    ['width 0', { width: 0 }, false],
    ['full width', { x: 0, width: 1 }, true],
    ['width over 1', { x: 0, width: 1.0001 }, false],
    ['negative y', { y: -0.01 }, false],
    ['height past the bottom', { y: 0.9, height: 0.2 }, false],
    ['an empty id', { id: '' }, false],
    ['font size 8', { fontSize: 8 }, true],
    ['font size 7.9', { fontSize: 7.9 }, false],
    ['font size 7.9 on a drawing', { kind: 'drawing', fontSize: 7.9 }, false],
    ['font size 80.1', { fontSize: 80.1 }, false],
    ['an unknown font', { font: 'Comic' }, false],
    ['alignment justify', { alignment: 'justify' }, false],
    ['letter spacing −1', { letterSpacing: -1 }, true],
    ['letter spacing 10.5', { letterSpacing: 10.5 }, false],
    ['line height 0.9', { lineHeight: 0.9 }, false],
    ['line height 2.5', { lineHeight: 2.5 }, true],
    ['opacity 1.1', { opacity: 1.1 }, false],
    ['border width 12', { borderWidth: 12 }, true],
    ['border width 12.5', { borderWidth: 12.5 }, false],
    ['border style double', { borderStyle: 'double' }, false],
    ['text of 50,000 units', { text: 'a'.repeat(50_000) }, true],
    ['text of 50,001 units', { text: 'a'.repeat(50_001) }, false],
    ['an astral character at the limit', { text: 'a'.repeat(49_999) + '😀' }, false],
    ['an unknown style', { style: 'fancy' }, false],
    ['a template style', { style: 'frame_date' }, true],
    ['motion mode bounce', { motionMode: 'bounce' }, false],
    ['a known sticker', { kind: 'sticker', asset: 'S80' }, true],
    ['a sticker outside the list', { kind: 'sticker', asset: 'S81' }, false],
    ['a sticker with no asset', { kind: 'sticker' }, false],
    ['a text layer with an unknown asset', { asset: 'S81' }, true],
    ['300 strokes', { kind: 'drawing', strokes: Array.from({ length: 300 }, () => stroke(1)) }, true],
    ['301 strokes', { kind: 'drawing', strokes: Array.from({ length: 301 }, () => stroke(1)) }, false],
    ['a stroke of 5,000 points', { strokes: [stroke(5000)] }, true],
    ['a stroke of 5,001 points', { strokes: [stroke(5001)] }, false],
    ['an unknown brush', { strokes: [stroke(1, { brush: 'spray' })] }, false],
    ['a stroke of width 0', { strokes: [stroke(1, { width: 0 })] }, false],
    ['a stroke of width 1', { strokes: [stroke(1, { width: 1 })] }, true],
    ['a point on the edge', { strokes: [stroke(0, { points: [[0, 1]] })] }, true],
    ['a point past the edge', { strokes: [stroke(0, { points: [[1.0001, 0.5]] })] }, false],
    ['a point below 0', { strokes: [stroke(0, { points: [[0.5, -0.1]] })] }, false],
  ])('%s accepted: %s', (_name, changes, accepted) => {
    // Refused rows must all give the same message, whether the fault lies in the decoration, a
    // stroke or a single point.
    if (accepted) expect(read(changes)).toBeInstanceOf(PageDecoration);
    else expect(() => read(changes)).toThrow(invalid);
  });

  it('refuses an unknown kind with an argument error', () => {
    // An unknown kind has its own error type, distinct from the FormatError given for an unknown
    // font, style or brush.
    expect(() => read({ kind: 'photo' })).toThrow(ArgumentError);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a text x', { x: '0.5' }],
    ['a missing width', { width: undefined }],
    ['a text colour', { color: '#fff' }],
    ['a fractional colour', { color: 1.5 }],
    ['a strokes map', { strokes: {} }],
    ['a stroke that is a list', { strokes: [[1]] }],
  ])('refuses %s with a type error', (_name, changes) => {
    // The value's kind is wrong here, not its range. Colours must be whole numbers, so 1.5 is
    // refused along with '#fff'.
    expect(() => read(changes)).toThrow(TypeError);
  });

  // The texts 'yes' and 'true' both read as false: a flag needs a real boolean. The last row
  // checks that a colour above 0x7fffffff stays positive and is not wrapped to a signed 32-bit
  // number.
  it.each<[string, Record<string, unknown>, keyof PageDecoration, unknown]>([
    ['a text bold', { bold: 'yes' }, 'bold', false],
    ['a null border style', { borderStyle: null }, 'borderStyle', 'solid'],
    ['a text theme flag', { themeManaged: 'true' }, 'themeManaged', false],
    ['a background colour', { backgroundColor: 0x80ffffff }, 'backgroundColor', 0x80ffffff],
  ])('reads %s', (_name, changes, field, expected) => {
    expect(read(changes)[field]).toBe(expected);
  });

  it('copies into a separate, equal decoration with separate strokes', () => {
    const original = read({ kind: 'drawing', strokes: [stroke(2)] });
    const copy = original.copy();
    expect(copy).toEqual(original);
    expect(copy).not.toBe(original);
    // Equality alone would also hold for a shallow copy that reuses the stroke objects, so the
    // identity of the first stroke is checked as well.
    expect(copy.strokes[0]).not.toBe(original.strokes[0]);
  });

  it('refuses to copy a decoration that breaks a bound', () => {
    // S99 lies outside the sticker list, as S81 does in the table above, and the error is the same
    // one that reading gives.
    expect(() => new PageDecoration({ id: 'd', kind: 'sticker', asset: 'S99' }).copy()).toThrow(invalid);
  });

  it('reads back what it writes', () => {
    fc.assert(
      fc.property(pageDecoration, (d) => {
        // Covers field combinations the tables do not, strokes included where the generator makes
        // them; the comparison is by value, since reading builds new objects.
        expect(PageDecoration.fromJson(JSON.parse(JSON.stringify(d.toJson())))).toEqual(d);
      }),
    );
  });
});

describe('InkStroke and InkPoint', () => {
  // The brush and the marker flag inform each other. Without a brush, a true flag selects
  // 'marker'; a 'marker' brush sets the flag by itself. A named brush wins over the flag, so
  // 'crayon' with the flag stays 'crayon' and keeps marker true. A text flag counts as not set.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['a marker flag without brush', { marker: true }, 'marker', true],
    ['a marker brush without flag', { brush: 'marker' }, 'marker', true],
    ['neither', {}, 'pen', false],
    ['a text marker flag', { marker: 'true' }, 'pen', false],
    ['another brush with the marker flag', { brush: 'crayon', marker: true }, 'crayon', true],
  ])('reads %s', (_name, extra, brush, marker) => {
    const s = InkStroke.fromJson(stroke(1, extra));
    expect([s.brush, s.marker]).toEqual([brush, marker]);
  });

  it('writes {color, width, marker, brush, points}', () => {
    const s = new InkStroke({ color: 1, width: 0.1, points: [new InkPoint(0.25, 0.5)] });
    expect(s.toJson()).toEqual({ color: 1, width: 0.1, marker: false, brush: 'pen', points: [[0.25, 0.5]] });
    // `toEqual` on objects ignores key order, so the order needs this separate check.
    expect(Object.keys(s.toJson())).toEqual(['color', 'width', 'marker', 'brush', 'points']);
  });

  it.each<[string, unknown, InkPoint | typeof TypeError]>([
    ['two numbers', [0.5, 0.25], new InkPoint(0.5, 0.25)],
    ['extra elements ignored', [0.5, 0.5, 9], new InkPoint(0.5, 0.5)],
    ['one number', [0.5], TypeError],
    ['a map', { x: 0, y: 0 }, TypeError],
    ['texts', ['0', '0'], TypeError],
  ])('point from %s', (_name, value, expected) => {
    // The `TypeError` class in the last column serves as a marker for refusal; other rows hold the
    // expected point. A list needs at least two numbers, and further elements are dropped.
    if (expected === TypeError) expect(() => InkPoint.fromJson(value)).toThrow(TypeError);
    else expect(InkPoint.fromJson(value)).toEqual(expected);
  });
});
