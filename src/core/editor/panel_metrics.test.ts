import { describe, expect, it } from 'vitest';
import {
  argbToHsv,
  colorCode,
  colorFromCode,
  hsvToArgb,
  isLightColor,
  opacityOf,
  withOpacity,
} from './color_model.ts';
import {
  brushGridColumns,
  brushPanelHeight,
  brushSamplePixels,
  brushSampleStroke,
  compactEditorPanelHeight,
  fontGalleryColumns,
  fontSpecimen,
  maxExtentGrid,
  percentBubble,
  stickerTrayHeight,
} from './panel_metrics.ts';

describe('panel heights', () => {
  it.each([
    ['text scale 1', 1, true, 119.5],
    ['text scale 1 without the footer', 1, false, 59.5],
    ['a small text scale stops at 56', 0.5, false, 56],
    ['a large text scale stops at 108', 3, false, 108],
    ['a large text scale with the footer', 3, true, 168],
  ])('a collapsed panel at %s', (_name, scale, footer, height) => {
    expect(compactEditorPanelHeight(scale, footer)).toBeCloseTo(height, 10);
  });

  it.each([
    ['a phone', { paneHeight: null, screenHeight: 844, keyboardInset: 0, textScale: 1 }, (844 - 130) * 0.62],
    [
      'a phone with the keyboard up',
      { paneHeight: null, screenHeight: 844, keyboardInset: 400, textScale: 1 },
      314 * 0.62,
    ],
    [
      'a short screen: never below 180',
      { paneHeight: null, screenHeight: 500, keyboardInset: 300, textScale: 1 },
      180,
    ],
    [
      'a tablet: the whole bounded pane',
      { paneHeight: 700, screenHeight: 800, keyboardInset: 0, textScale: 1 },
      700,
    ],
  ])('the open sticker tray on %s', (_name, options, height) => {
    expect(stickerTrayHeight({ expanded: true, ...options })).toBeCloseTo(height, 10);
  });

  it('collapses the tray and the brush panel to the compact height', () => {
    const screen = { paneHeight: 700, screenHeight: 800, keyboardInset: 0, textScale: 1 };
    expect(stickerTrayHeight({ ...screen, expanded: false })).toBeCloseTo(127.5, 10);
    expect(brushPanelHeight({ expanded: false, paneBounded: true, screenHeight: 800, textScale: 1 })).toBe(
      119.5,
    );
    expect(
      brushPanelHeight({ expanded: true, paneBounded: true, screenHeight: 800, textScale: 1 }),
    ).toBeNull();
    expect(
      brushPanelHeight({ expanded: true, paneBounded: false, screenHeight: 844, textScale: 1 }),
    ).toBeCloseTo(844 * 0.48, 10);
    expect(brushPanelHeight({ expanded: true, paneBounded: false, screenHeight: 1200, textScale: 2 })).toBe(
      460,
    );
  });
});

describe('control measures', () => {
  it.each([
    [0.5, '50%', 0],
    [0, '0%', -0.85],
    [0.005, '1%', -0.85],
    [1, '100%', 0.85],
    [0.6, '60%', 0.2],
  ])('the percent bubble of %d reads %s at %d', (value, text, alignment) => {
    const bubble = percentBubble(value);
    expect(bubble.text).toBe(text);
    expect(bubble.alignment).toBeCloseTo(alignment, 10);
  });

  it.each([
    [449, 2],
    [450, 3],
    [599, 3],
    [600, 4],
    [2000, 4],
  ])('a font gallery %d wide has %d columns', (width, columns) => {
    expect(fontGalleryColumns(width)).toBe(columns);
  });

  it.each([
    ['LongCang', '今天', '羽巢'],
    ['system', 'ひらがな', '羽巢'],
    ['Caveat', '今天', 'Aa'],
    ['system', 'Hello', 'Aa'],
  ])('a %s tile for the sample %s shows %s', (font, sample, specimen) => {
    expect(fontSpecimen(font, sample)).toBe(specimen);
  });

  it.each([
    [180, 1, 2],
    [600, 1, 6],
    [1000, 1, 6],
    [600, 1.5, 4],
  ])('a brush grid %d wide at text scale %d has %d columns', (width, scale, columns) => {
    expect(brushGridColumns(width, scale)).toBe(columns);
  });

  it.each([
    [360, 4, 84],
    [320, 3, (320 - 16) / 3],
    [40, 1, 40],
  ])('a sticker grid %d wide has %d columns of %d', (width, columns, tile) => {
    const grid = maxExtentGrid(width, 104, 8);
    expect(grid.columns).toBe(columns);
    expect(grid.tile).toBeCloseTo(tile, 10);
  });

  it('keeps brush samples inside their tile', () => {
    expect(brushSamplePixels(0.04, 95, 54)).toBeCloseTo(14.04 / 3.4, 10);
    expect(brushSamplePixels(0.04, 95, 54)).toBeCloseTo(4.13, 2);
    expect(brushSamplePixels(0.004, 95, 54)).toBe(1);
    expect(brushSamplePixels(0.01, 95, 54)).toBe(2);
    const sample = brushSampleStroke('heart', 0xff112233, 0.01, 95, 54);
    expect(sample).toMatchObject({ brush: 'heart', color: 0xff112233 });
    expect(sample.width).toBeCloseTo(2 / 95, 10);
    expect(sample.points).toHaveLength(33);
    expect(sample.points[32]!.x).toBeCloseTo(0.8, 10);
  });
});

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

  it('sets and reads opacity', () => {
    expect(withOpacity(0xff123456, 0.5)).toBe(0x80123456);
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
