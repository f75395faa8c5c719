/*
 * Checks the text-layer and date-stamp rules by calling the page text functions with literal
 * inputs and comparing what they return. The layout cases pass a stub measurer whose characters
 * are one em wide, so line breaks and heights can be worked out by hand without a real font.
 * Layers come from one helper that overrides single fields, and no case depends on another, so
 * their order is free. Expected pixel heights are turned into page fractions before they are
 * compared.
 */
import { describe, expect, it } from 'vitest';
import { maxDecorationText, PageDecoration } from '../model/page_decoration.ts';
import { resolvePageDatePreset } from '../model/materials.ts';
import type { MeasureText } from '../page_layout/text_layout.ts';
import {
  applyTextTemplate,
  dateGroupOf,
  dateStamp,
  fitText,
  initialTextTab,
  limitLayerText,
  newTextLayer,
  presetsOfDateGroup,
  sampleText,
  editedPart,
  templatesOfGroup,
} from './page_text.ts';

// Every character one em wide.
const measure: MeasureText = (text, font) => Array.from(text).length * font.size;
/**
 * `fitText` returns heights as fractions of the reference page height, so expected pixels are
 * divided by this value, which equals 375 / 0.69.
 */
const H = 543.4782608695652;
/**
 * `init` is spread last, so a case can replace the text as well. The default text is not empty
 * because `initialTextTab` treats an empty layer differently.
 */
const layer = (init: Partial<ConstructorParameters<typeof PageDecoration>[0]> = {}) =>
  new PageDecoration({ ...newTextLayer('t'), text: '一行', ...init });

describe('fitText', () => {
  // One line takes 20 × 1.45 = 29; adding 16 gives 45, or 57 with the 28 of a framed template. The
  // full-width layer narrows to 0.92, which leaves 0.96 − 0.92 = 0.04 as its only x.
  it.each([
    ['one plain line of 20 pt', layer(), { height: 45 / H }],
    ['the same line framed', layer({ style: 'frame_postcard', lineHeight: 1.45 }), { height: 57 / H }],
    ['a very long text', layer({ text: '字'.repeat(2000) }), { height: 0.65 }],
    ['a layer past the right edge', layer({ x: 0.9, width: 0.5 }), { x: 0.46 }],
    ['a layer below the safe area', layer({ y: 0.86, text: '字'.repeat(24), lineHeight: 1 }), {}],
    ['a layer as wide as the page', layer({ x: 0, width: 1 }), { width: 0.92, x: 0.04 }],
  ])('%s', (_, input, expected) => {
    const fitted = fitText(input, measure);
    // Only the fields a row names are compared, so the row with `{}` rests on the safe-area checks
    // below.
    for (const [key, value] of Object.entries(expected))
      expect(fitted[key as keyof PageDecoration]).toBeCloseTo(value as number, 9);
    // The slack of 1e-9 absorbs floating-point error, since limits such as 0.96 − 0.92 are
    // computed.
    expect(fitted.x).toBeGreaterThanOrEqual(0.04 - 1e-9);
    expect(fitted.x + fitted.width).toBeLessThanOrEqual(0.96 + 1e-9);
    expect(fitted.y + fitted.height).toBeLessThanOrEqual(0.87 + 1e-9);
    // Whatever it was given, the fitted layer passes its own reader, so the page can be saved.
    expect(() => PageDecoration.fromJson(fitted.toJson())).not.toThrow();
  });

  it('moves a layer of height 0.1 at y 0.86 up to 0.77', () => {
    // Two lines of 20 pt at 1.45 plus 16 make (58 + 16) / H; pick a line height that gives 0.1 exactly.
    const lineHeight = (0.1 * H - 16) / 20;
    // The line height comes to about 1.917, so the single line takes 38.35 and, with 16 added,
    // 54.35, a tenth of H. The lowest y left is 0.87 − 0.1.
    const fitted = fitText(layer({ y: 0.86, lineHeight }), measure);
    expect(fitted.height).toBeCloseTo(0.1, 9);
    expect(fitted.y).toBeCloseTo(0.77, 9);
  });

  it('pads boxed, bordered and filled layers before breaking lines', () => {
    // 8 characters of 20 take 160; a width of 0.46 × 375 = 172.5 holds them on one line only unpadded.
    const text = '字'.repeat(8);
    // Runs the height formula backwards: take off the 16, then divide by a line of 29. This holds
    // only for unframed layers whose height was not clamped.
    const lines = (d: PageDecoration) => Math.round((fitText(d, measure).height * H - 16) / 29);
    expect(lines(layer({ text, width: 0.46 }))).toBe(1);
    // The fill takes 16 from the width: 172.5 − 16 = 156.5 is under 160, so the text breaks. At
    // width 0.48 it is 180 − 16 = 164, and one line fits again.
    expect(lines(layer({ text, width: 0.46, backgroundColor: 0xffffffff }))).toBe(2);
    expect(lines(layer({ text, width: 0.48, backgroundColor: 0xffffffff }))).toBe(1);
    expect(lines(layer({ text, width: 0.46, borderWidth: 1.5 }))).toBe(2);
    expect(lines(layer({ text, width: 0.46, style: 'label' }))).toBe(2);
  });
});

describe('text templates', () => {
  it.each([
    ['frame_marker', 25],
    ['frame_date', 20],
    ['frame_postcard', 21],
  ])('%s sets size %i on a new layer and keeps the size of an edited one', (id, size) => {
    // These values differ from what a template sets, so a field that was not reset would show; 33
    // matches none of the sizes in the table.
    const base = layer({ fontSize: 33, bold: true, borderWidth: 2, letterSpacing: 3 });
    const fresh = applyTextTemplate(base, id, false);
    expect(fresh).toMatchObject({ style: id, fontSize: size, bold: false, borderWidth: 0, lineHeight: 1.4 });
    expect(fresh.alignment).toBe('center');
    expect(applyTextTemplate(base, id, true).fontSize).toBe(33);
  });

  it('groups the templates by category, all 18 under "全部"', () => {
    expect(templatesOfGroup('全部')).toHaveLength(18);
    expect(templatesOfGroup('旅行').every((t) => t.category === '旅行')).toBe(true);
  });

  it('opens empty and framed layers on templates, others on styles', () => {
    expect(initialTextTab(newTextLayer('n'))).toBe(5);
    expect(initialTextTab(layer({ style: 'frame_film' }))).toBe(5);
    expect(initialTextTab(layer({ style: 'note' }))).toBe(0);
  });
});

describe('the edited part of a text', () => {
  // For "abcdef" to "abXef" the common start is 2 and the common end "ef", which leaves "X". In
  // the last row the two emoji share their first code unit, so the scan stops between the halves
  // and the start steps back by one.
  it.each([
    ['a key typed at the end', 'abc', 'abcd', 'd'],
    ['a key typed at the start', 'abc', 'xabc', 'x'],
    ['a word pasted in the middle', 'ab cd', 'ab new cd', 'new '],
    ['a deletion', 'abcdef', 'abef', ''],
    ['a selection typed over', 'abcdef', 'abXef', 'X'],
    ['no change', 'abc', 'abc', ''],
    ['a repeated letter typed', 'aaa', 'aaaa', 'a'],
    ['from nothing', '', '海边', '海边'],
    ['an emoji typed after another keeps its halves together', '看😀', '看😀😀', '😀'],
    ['an emoji changed to another of the same first half', '看😀', '看😁', '😁'],
  ])('%s', (_name, before, text, expected) => {
    const part = editedPart(before, text);
    expect(part).toBe(expected);
    // Every character of the new text is either in the part or was in the old text.
    for (const ch of text) expect(part.includes(ch) || before.includes(ch)).toBe(true);
  });
});

describe('texts of the sheet', () => {
  it('samples 28 user-perceived characters, or the caption for blank text', () => {
    // One visible character made of several code points, so counting code units or code points
    // would cut the sample too early.
    const family = '👨‍👩‍👧';
    expect(sampleText(family.repeat(30), 'c')).toBe(family.repeat(28));
    expect(sampleText('  \n ', 'caption')).toBe('caption');
    expect(sampleText('短', 'c')).toBe('短');
  });

  it('cuts text to the layer limit without splitting a surrogate pair', () => {
    expect(limitLayerText('a'.repeat(maxDecorationText + 5))).toHaveLength(maxDecorationText);
    // The emoji straddles the limit: its first half is the last unit allowed, so the cut moves
    // back and the result is one unit short.
    const split = 'a'.repeat(maxDecorationText - 1) + '😀';
    expect(limitLayerText(split)).toBe('a'.repeat(maxDecorationText - 1));
    expect(limitLayerText('abc')).toBe('abc');
  });
});

describe('date stamps', () => {
  it.each([
    ['zh', 'zh-date'],
    ['ja', 'ja-date'],
    ['en', 'en-date'],
    ['numeric', 'numeric-date'],
  ] as const)('group %s starts with %s and holds only its presets', (group, first) => {
    const presets = presetsOfDateGroup(group);
    expect(presets[0]!.id).toBe(first);
    expect(presets.every((p) => dateGroupOf(p) === group)).toBe(true);
  });

  // In the first two rows the stored value outweighs the language `zh`; in the last it names no
  // preset, and the language picks the group.
  it.each([
    ['yyyy/MM/dd', 'zh', 'numeric'],
    ['preset:ja-weekday', 'zh', 'ja'],
    ['no such pattern', 'en', 'en'],
  ])('a stored %s in %s opens group %s', (stored, language, group) => {
    expect(dateGroupOf(resolvePageDatePreset(stored, language))).toBe(group);
  });

  it('rests at y 0.08 at the head and about 0.8005 at the foot', () => {
    const head = dateStamp('2026/12/27', false, 'h', measure);
    // The foot stamp starts at y 0.81, but its height is 37.75 / H = 0.06946, so it is lifted to
    // 0.87 − 0.06946 = 0.80054. The head stamp is pushed down from 0.075 to 0.08.
    const foot = dateStamp('2026/12/27', true, 'f', measure);
    expect(head).toMatchObject({ x: 0.1, y: 0.08, width: 0.8, fontSize: 15, alignment: 'center' });
    expect(foot.height).toBeCloseTo((15 * 1.45 + 16) / H, 9);
    expect(foot.y).toBeCloseTo(0.8005, 4);
  });
});
