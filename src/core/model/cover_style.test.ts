/*
 * Checks how stored cover title styles and photo layouts are read, limited and written back.
 * Tables of small maps trace single repairs through `fromJson`, while generated objects go through
 * `toJson`, JSON text and `fromJson` again. The two classes treat bad input differently: a title
 * style replaces a text x by its default, whereas a photo layout throws for a present value that
 * is not a number.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CoverPhotoLayout, CoverTitleStyle } from './cover_style.ts';
import { coverPhotoLayout, coverTitleStyle } from './record_arbitraries.ts';

describe('CoverTitleStyle', () => {
  it('reads an empty map as the defaults and writes 13 keys in order', () => {
    const style = CoverTitleStyle.fromJson({});
    // The defaults stand both in the constructor and in `fromJson`, so this comparison fails when
    // only one of them is changed.
    expect(style).toEqual(new CoverTitleStyle());
    expect(style.toJson()).toEqual({
      x: 0.17,
      y: 0.1,
      width: 0.71,
      rotation: 0,
      fontSize: 24,
      font: 'system',
      alignment: 'center',
      bold: true,
      italic: false,
      customBorder: false,
      borderColor: 0xff29314b,
      borderWidth: 0,
      borderStyle: 'solid',
    });
    // `toEqual` ignores keys whose value is undefined, so the count also catches a key written
    // without a value.
    expect(Object.keys(style.toJson())).toHaveLength(13);
  });

  // Width is limited before x: a width of 0.9 leaves x at most 0.975 − 0.9, about 0.075, so 0.5 is
  // cut to that. The expected value is written as the same subtraction because `toBe` compares
  // floating-point numbers exactly.
  it.each<[string, Record<string, unknown>, keyof CoverTitleStyle, unknown]>([
    ['a width past its limit', { width: 0.95 }, 'width', 0.9],
    ['a width below its limit', { width: 0.1 }, 'width', 0.2],
    ['an x limited by the width', { width: 0.9, x: 0.5 }, 'x', 0.975 - 0.9],
    ['an x below its limit', { x: 0 }, 'x', 0.025],
    ['a text x', { x: '0.5' }, 'x', 0.17],
    ['a y past its limit', { y: 1 }, 'y', 0.9],
    ['a font size of 100', { fontSize: 100 }, 'fontSize', 72],
    ['a font size of 2', { fontSize: 2 }, 'fontSize', 12],
    ['a rotation of 1000', { rotation: 1000 }, 'rotation', 100],
    ['an unknown font', { font: 'Comic' }, 'font', 'system'],
    ['a known font', { font: 'Caveat' }, 'font', 'Caveat'],
    ['an unknown alignment', { alignment: 'justify' }, 'alignment', 'center'],
    ['bold null', { bold: null }, 'bold', true],
    ['bold false', { bold: false }, 'bold', false],
    ['italic as text', { italic: 'true' }, 'italic', false],
    ['a border width of 20', { borderWidth: 20 }, 'borderWidth', 12],
    ['an unknown border style', { borderStyle: 'double' }, 'borderStyle', 'solid'],
  ])('repairs %s', (_name, map, field, expected) => {
    expect(CoverTitleStyle.fromJson(map)[field]).toBe(expected);
  });

  it('fails only on a border colour that is not an integer', () => {
    expect(() => CoverTitleStyle.fromJson({ borderColor: '#000' })).toThrow(TypeError);
    expect(() => CoverTitleStyle.fromJson({ borderColor: 1.5 })).toThrow(TypeError);
    expect(CoverTitleStyle.fromJson({ borderColor: null }).borderColor).toBe(0xff29314b);
  });

  it('repairs a copy', () => {
    // The constructor keeps 500 as given; the trip through `toJson` and `fromJson` is what limits
    // it to 72.
    expect(new CoverTitleStyle({ fontSize: 500 }).copy().fontSize).toBe(72);
  });

  it('reads back what it writes', () => {
    // This holds only while the generated styles already lie within the limits, since `fromJson`
    // would change others.
    fc.assert(
      fc.property(coverTitleStyle, (s) => {
        expect(CoverTitleStyle.fromJson(JSON.parse(JSON.stringify(s.toJson())))).toEqual(s);
      }),
    );
  });
});

describe('CoverPhotoLayout', () => {
  it('reads an empty map as 0.25, 0.4, 0.55, 0.47, −0.035', () => {
    expect(CoverPhotoLayout.fromJson({}).toJson()).toEqual({
      x: 0.25,
      y: 0.4,
      width: 0.55,
      height: 0.47,
      rotation: -0.035,
    });
  });

  // A null counts as absent, so y gets its default 0.4 and not one of its limits.
  it.each<[string, Record<string, unknown>, keyof CoverPhotoLayout, number]>([
    ['a width of 5', { width: 5 }, 'width', 1.2],
    ['a height of 0', { height: 0 }, 'height', 0.06],
    ['an x of −3', { x: -3 }, 'x', -0.5],
    ['a null y', { y: null }, 'y', 0.4],
    ['a rotation of −500', { rotation: -500 }, 'rotation', -100],
  ])('limits %s', (_name, map, field, expected) => {
    expect(CoverPhotoLayout.fromJson(map)[field]).toBe(expected);
  });

  it('fails on a present value that is not a number', () => {
    expect(() => CoverPhotoLayout.fromJson({ width: 'wide' })).toThrow(TypeError);
  });

  it('reads back what it writes', () => {
    fc.assert(
      fc.property(coverPhotoLayout, (l) => {
        expect(CoverPhotoLayout.fromJson(JSON.parse(JSON.stringify(l.toJson())))).toEqual(l);
      }),
    );
  });
});
