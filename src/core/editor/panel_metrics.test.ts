/*
 * Checks the editor's panel, grid and brush sample measures by feeding plain numbers to pure
 * functions and comparing the results. The tables sit on both sides of the thresholds and clamps,
 * so a changed constant or comparison tends to fail a named row. Expected values that involve
 * fractions are compared with a tolerance, while column counts and clamped limits are compared
 * exactly. The cases share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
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
  textSheetLayout,
} from './panel_metrics.ts';

describe('panel heights', () => {
  // At scale 1 the text takes 15 × 2 × 1.45 = 43.5, and 16 more makes 59.5. The footer's 60 is
  // added after the clamp, which is why scale 3 gives 108 + 60 = 168, above the upper limit.
  it.each([
    ['text scale 1', 1, true, 119.5],
    ['text scale 1 without the footer', 1, false, 59.5],
    ['a small text scale stops at 56', 0.5, false, 56],
    ['a large text scale stops at 108', 3, false, 108],
    ['a large text scale with the footer', 3, true, 168],
  ])('a collapsed panel at %s', (_name, scale, footer, height) => {
    expect(compactEditorPanelHeight(scale, footer)).toBeCloseTo(height, 10);
  });

  // The short screen leaves 500 − 300 − 130 = 70, and 0.62 of that is 43.4, so the floor of 180
  // applies. A bounded pane is returned before the clamp, so its 700 may exceed 460.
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
    // The compact panel of 119.5 plus 8; the collapsed state is tested first, so the pane height
    // of 700 has no effect.
    expect(stickerTrayHeight({ ...screen, expanded: false })).toBeCloseTo(127.5, 10);
    expect(brushPanelHeight({ expanded: false, paneBounded: true, screenHeight: 800, textScale: 1 })).toBe(
      119.5,
    );
    // Null tells the caller to let the panel fill its bounded pane, so it must not be read as a
    // height of zero.
    expect(
      brushPanelHeight({ expanded: true, paneBounded: true, screenHeight: 800, textScale: 1 }),
    ).toBeNull();
    expect(
      brushPanelHeight({ expanded: true, paneBounded: false, screenHeight: 844, textScale: 1 }),
    ).toBeCloseTo(844 * 0.48, 10);
    // Text scale 2 selects the factor 0.56, and 1200 × 0.56 = 672 is cut to 460.
    expect(brushPanelHeight({ expanded: true, paneBounded: false, screenHeight: 1200, textScale: 2 })).toBe(
      460,
    );
  });
});

describe('the text sheet', () => {
  const phone = { screenHeight: 844, keyboardInset: 0, topInset: 0, textScale: 1 };
  // Collapsed at text scale 1.5, the height is the smaller of 0.6 × 844 = 506.4 and 360 + 60 =
  // 420. With the keyboard up, 0.9 × 500 = 450 applies even when collapsed, and the header stays
  // hidden although 450 passes 340. On the landscape phone 0.9 × 170 = 153 rises to 180, which
  // leaves nothing above 200 for the preview.
  it.each([
    ['open on a phone', { ...phone, expanded: true }, { height: 759.6, previewHeight: 96, header: true }],
    ['collapsed on a phone', { ...phone, expanded: false }, { height: 360, previewHeight: 96, header: true }],
    [
      'collapsed, large text',
      { ...phone, textScale: 1.5, expanded: false },
      { height: 420, previewHeight: 96, header: true },
    ],
    [
      'collapsed on a short window: the header goes below 340',
      { ...phone, screenHeight: 500, expanded: false },
      { height: 300, previewHeight: 96, header: false },
    ],
    [
      'with the keyboard up: 0.9 of the room above it, a short preview, no header',
      { ...phone, keyboardInset: 344, expanded: false },
      { height: 450, previewHeight: 48, header: false },
    ],
    [
      'a landscape phone with the keyboard up: 180 at least, the preview within what is left above 200',
      { ...phone, screenHeight: 390, keyboardInset: 200, topInset: 20, expanded: true },
      { height: 180, previewHeight: 0, header: false },
    ],
    [
      'a sheet of 250 shows a preview of 50',
      { ...phone, screenHeight: 250 / 0.9, expanded: true },
      { height: 250, previewHeight: 50, header: false },
    ],
  ])('%s', (_name, options, layout) => {
    const got = textSheetLayout(options);
    expect(got.height).toBeCloseTo(layout.height, 9);
    expect(got.previewHeight).toBeCloseTo(layout.previewHeight, 9);
    expect(got.header).toBe(layout.header);
  });
});

describe('control measures', () => {
  // A value of 0.005 is half a percent and rounds up to 1%. The ends would align at −1 and 1 but
  // stop at ±0.85.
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

  // Widths on both sides of 450 and 600 show that a column is added only once its full 150 px are
  // there; 2000 would hold 13 but stops at 4.
  it.each([
    [449, 2],
    [450, 3],
    [599, 3],
    [600, 4],
    [2000, 4],
  ])('a font gallery %d wide has %d columns', (width, columns) => {
    expect(fontGalleryColumns(width)).toBe(columns);
  });

  // Both the font and the sample must qualify: Caveat shows "Aa" even for ideographs, and a Latin
  // sample gives "Aa" in the system font.
  it.each([
    ['LongCang', '今天', '羽巢'],
    ['system', 'ひらがな', '羽巢'],
    ['Caveat', '今天', 'Aa'],
    ['system', 'Hello', 'Aa'],
  ])('a %s tile for the sample %s shows %s', (font, sample, specimen) => {
    expect(fontSpecimen(font, sample)).toBe(specimen);
  });

  // 180 / 95 rounds down to 1 and is raised to 2. At scale 1.5 a column needs 145, so 600 holds 4.
  it.each([
    [180, 1, 2],
    [600, 1, 6],
    [1000, 1, 6],
    [600, 1.5, 4],
  ])('a brush grid %d wide at text scale %d has %d columns', (width, scale, columns) => {
    expect(brushGridColumns(width, scale)).toBe(columns);
  });

  // The column count rounds up: 360 / (104 + 8) = 3.2 gives 4, and the three gaps leave (360 − 24)
  // / 4 = 84 for each tile.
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
    // The height sets the cap here: 0.26 × 54 = 14.04 is less than 0.18 × 95 = 17.1. The ink width
    // asks for 0.04 × 200 = 8 pixels and is cut to about 4.13.
    expect(brushSamplePixels(0.04, 95, 54)).toBeCloseTo(14.04 / 3.4, 10);
    expect(brushSamplePixels(0.04, 95, 54)).toBeCloseTo(4.13, 2);
    expect(brushSamplePixels(0.004, 95, 54)).toBe(1);
    expect(brushSamplePixels(0.01, 95, 54)).toBe(2);
    const sample = brushSampleStroke('heart', 0xff112233, 0.01, 95, 54);
    expect(sample).toMatchObject({ brush: 'heart', color: 0xff112233 });
    // The stroke stores its width as a fraction of the tile's width, so the 2 pixels are divided
    // by 95.
    expect(sample.width).toBeCloseTo(2 / 95, 10);
    expect(sample.points).toHaveLength(33);
    expect(sample.points[32]!.x).toBeCloseTo(0.8, 10);
  });
});
