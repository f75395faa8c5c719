/*
 * Checks the conversions behind the colour controls, on colours packed as 32-bit ARGB numbers with
 * alpha in the top byte. Codes, opacity and the light-or-dark rule are tested beside the HSV and
 * glow functions of the page layout; results are compared exactly, except the opacity read back.
 */
import { describe, expect, it } from 'vitest';
import { glowColor, withAlpha } from '../page_layout/decoration_styles.ts';
import { argbToHsv, hsvToArgb } from '../page_layout/page_colors.ts';
import { colorCode, colorFromCode, isLightColor, opacityOf } from './color_model.ts';

describe('colours', () => {
  it.each([
    [0xff29314b, '29314B'],
    [0x80000a0b, '000A0B'],
  ])('the code of %d is %s', (argb, code) => {
    expect(colorCode(argb)).toBe(code);
  });

  it('takes a typed code in either case and keeps the alpha; refuses anything else', () => {
    expect(colorFromCode('ff8a72', 0x80123456)).toBe(0x80ff8a72);
    expect(colorFromCode('FF8A72', 0xff000000)).toBe(0xffff8a72);
    // The fourth entry has six characters, but "#" is no hex digit; the last fails because spaces
    // are not trimmed.
    for (const bad of ['ff8a7', 'ff8a720', 'gg0000', '#ff8a7', ' ff8a72']) {
      expect(colorFromCode(bad, 0xff000000)).toBeNull();
    }
  });

  it.each([0xff4b58db, 0xffff8a72, 0x80bfe8d3, 0xff000000, 0xffffffff, 0xff29314b])(
    'turns %d into HSV and back',
    (argb) => {
      expect(hsvToArgb(argbToHsv(argb))).toBe(argb);
    },
  );

  it('gives the primary colours their hues; black stays black at any hue', () => {
    expect(argbToHsv(0xffff0000).hue).toBe(0);
    expect(argbToHsv(0xff00ff00).hue).toBe(120);
    expect(argbToHsv(0xff0000ff).hue).toBe(240);
    expect(hsvToArgb({ hue: 200, saturation: 0.7, value: 0, alpha: 255 })).toBe(0xff000000);
  });

  it('keeps the glow colour of the ink brushes: saturation at least 0.7, full value, alpha kept', () => {
    expect(glowColor(0x8029314b)).toBe(hsvToArgb({ ...argbToHsv(0x8029314b), saturation: 0.7, value: 1 }));
    expect(glowColor(0xffff0000)).toBe(0xffff0000);
    // Grey has saturation 0, raised to 0.7: red becomes 255, the others 0.3 × 255 = 76.5, rounded
    // to 0x4d.
    expect(glowColor(0xff808080)).toBe(0xffff4d4d);
  });

  it('sets and reads opacity', () => {
    // 0.5 × 255 = 127.5 is stored as 128 (0x80), hence 0.502 below.
    expect(withAlpha(0xff123456, 0.5)).toBe(0x80123456);
    expect(opacityOf(0x80123456)).toBeCloseTo(0.502, 3);
  });

  it.each([
    [0xffffffff, true],
    [0xfffbe4ea, true],
    [0xff29314b, false],
    [0xff4b58db, false],
  ])('marks on %d are drawn in ink: %s', (argb, light) => {
    expect(isLightColor(argb)).toBe(light);
  });
});
