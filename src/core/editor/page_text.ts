// The rules of a page's text layers and date stamps: a new layer's defaults, the text sheet's tabs, phrases
// and template groups, a template applied to a layer, the sample text of its previews, the height a layer's
// laid-out text gives it inside the text safe area, and a date stamp in the chosen preset and place.
import { maxDecorationText, PageDecoration } from '../model/page_decoration.ts';
import { pageDatePresets, textTemplate, textTemplates, type PageDatePreset } from '../model/materials.ts';
import { pageTextFont, pageTextPadding } from '../page_layout/decoration_styles.ts';
import { referencePageHeight, referencePageWidth } from '../page_layout/page_layout.ts';
import { layoutText, type MeasureText, type TextAlign } from '../page_layout/text_layout.ts';

/** The caption previews show while a layer has no text (source text). */
export const defaultTextCaption = '把小小的喜欢，认真收好。';

/** The tabs of the text sheet, in the order their buttons stand, with their labels (source texts). */
export const textSheetTabs: readonly { readonly tab: number; readonly label: string }[] = [
  { tab: 5, label: '模板' },
  { tab: 0, label: '样式' },
  { tab: 1, label: '字体' },
  { tab: 2, label: '排版' },
  { tab: 3, label: '短句' },
  { tab: 4, label: '边框' },
];

/** The labels of the twelve plain text styles (source texts), by style id. */
export const textStyleLabels: ReadonlyMap<string, string> = new Map([
  ['plain', '正文'],
  ['title', '标题'],
  ['label', '标签'],
  ['outline', '描边'],
  ['highlight', '荧光标记'],
  ['note', '便签'],
  ['shadow', '柔和投影'],
  ['cutout', '剪纸花字'],
  ['postmark', '印章字'],
  ['ribbon', '丝带标题'],
  ['ticket', '票根'],
  ['bubble', '心情气泡'],
]);

/** The template groups, "全部" first (source texts). */
export const textTemplateGroups: readonly string[] = ['全部', '旅行', '美食', '四季', '日常', '心情', '旧物'];

/** The ready phrases (source texts). */
export const textPhrases: readonly string[] = [
  '好好吃饭，慢慢生活。',
  '把今天，留在这一页。',
  '这一站，风景刚刚好。',
  '收集花开，也收集心情。',
  '和喜欢的人，过普通的一天。',
  '小小的快乐，值得珍藏。',
  '今天也有值得记住的事。',
  '走慢一点，喜欢会多一点。',
];

/** The templates a group shows, in table order. */
export function templatesOfGroup(group: string) {
  return group === '全部' ? textTemplates : textTemplates.filter((t) => t.category === group);
}

/** A new, empty text layer with the record's defaults. */
export function newTextLayer(id: string): PageDecoration {
  return new PageDecoration({ id, kind: 'text' });
}

/** The tab the sheet opens on: templates for an empty layer or a framed text, else styles. */
export function initialTextTab(layer: PageDecoration): number {
  return layer.text === '' || textTemplate(layer.style) !== undefined ? 5 : 0;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * The part of `text` that differs from `before`: what lies between their common start and their common end,
 * widened so that it cuts no character in two (empty when they are the same).
 */
export function editedPart(before: string, text: string): string {
  const shorter = Math.min(before.length, text.length);
  let start = 0;
  while (start < shorter && before.charCodeAt(start) === text.charCodeAt(start)) start++;
  let end = text.length;
  while (
    end > start &&
    text.length - end < before.length - start &&
    before.charCodeAt(before.length - text.length + end - 1) === text.charCodeAt(end - 1)
  )
    end--;
  const isLow = (at: number) => at < text.length && (text.charCodeAt(at) & 0xfc00) === 0xdc00;
  if (start > 0 && isLow(start)) start--;
  if (isLow(end)) end++;
  return text.slice(start, end);
}

/**
 * The text of the style and template previews: the first 28 characters (grapheme clusters) of `text` as
 * typed, or `caption` (translated) while the trimmed text is empty.
 */
export function sampleText(text: string, caption: string): string {
  if (text.trim() === '') return caption;
  let count = 0;
  for (const { index } of graphemes.segment(text)) {
    if (count === 28) return text.slice(0, index);
    count++;
  }
  return text;
}

/**
 * `text` cut to the layer limit of UTF-16 code units, never between the halves of a surrogate pair; the
 * same text when it is short enough.
 */
export function limitLayerText(text: string): string {
  if (text.length <= maxDecorationText) return text;
  const end = /[\uD800-\uDBFF]/u.test(text[maxDecorationText - 1]!)
    ? maxDecorationText - 1
    : maxDecorationText;
  return text.slice(0, end);
}

/**
 * The layer with template `templateId` applied: its style, font and colours; no border, centred, upright
 * and regular, even spacing at line height 1.4; its font size only for a new layer (`editing` false).
 */
export function applyTextTemplate(
  layer: PageDecoration,
  templateId: string,
  editing: boolean,
): PageDecoration {
  const template = textTemplate(templateId);
  if (template === undefined) return layer;
  return new PageDecoration({
    ...layer,
    style: template.id,
    font: template.font,
    color: template.color,
    backgroundColor: template.backgroundColor,
    borderWidth: 0,
    alignment: 'center',
    bold: false,
    italic: false,
    letterSpacing: 0,
    lineHeight: 1.4,
    fontSize: editing ? layer.fontSize : template.fontSize,
  });
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** Widest a text layer may stand inside the safe area from x 0.04 to 0.96. */
export const maxTextWidth = 0.92;

/**
 * The text layer with the height its laid-out text needs (at the 375-wide reference page, padding and the
 * frame's rows included, within 0.045 … 0.65), narrowed to 0.92 when wider, and moved into the text safe
 * area (x 0.04 … 0.96 − width, y 0.08 … 0.87 − height).
 */
export function fitText(layer: PageDecoration, measure: MeasureText): PageDecoration {
  const framed = textTemplate(layer.style) !== undefined;
  const width = Math.min(layer.width, maxTextWidth);
  const styled = pageTextPadding(layer);
  const padding = styled > 0 ? styled : layer.backgroundColor !== null || layer.borderWidth > 0 ? 16 : 0;
  const align: TextAlign =
    layer.alignment === 'center' ? 'center' : layer.alignment === 'right' ? 'end' : 'start';
  const block = layoutText(
    { text: layer.text, font: pageTextFont(layer), color: layer.color, align, lineHeight: layer.lineHeight },
    0,
    0,
    Math.max(20, width * referencePageWidth - padding),
    measure,
  );
  const height = clamp((block.height + (framed ? 28 : 16)) / referencePageHeight, 0.045, 0.65);
  return new PageDecoration({
    ...layer,
    width,
    height,
    x: clamp(layer.x, 0.04, 0.96 - width),
    y: clamp(layer.y, 0.08, 0.87 - height),
  });
}

// ---------------------------------------------------------------------------------------------------------
// Date stamps

export type DateGroup = 'zh' | 'ja' | 'en' | 'numeric';

/** The date sheet's groups in display order, with their labels (source texts). */
export const dateGroups: readonly { readonly group: DateGroup; readonly label: string }[] = [
  { group: 'zh', label: '中文日期' },
  { group: 'ja', label: '日本語日期' },
  { group: 'en', label: 'English 日期' },
  { group: 'numeric', label: '数字日期' },
];

const isNumeric = (preset: PageDatePreset) => preset.id.startsWith('numeric-');

/** The group that shows `preset`. */
export function dateGroupOf(preset: PageDatePreset): DateGroup {
  return isNumeric(preset) ? 'numeric' : (preset.language as DateGroup);
}

/** The presets a group shows, in table order. */
export function presetsOfDateGroup(group: DateGroup): readonly PageDatePreset[] {
  return pageDatePresets.filter((p) =>
    group === 'numeric' ? isNumeric(p) : !isNumeric(p) && p.language === group,
  );
}

/** A date stamp with `text` across the page at its foot or head, fitted into the text safe area. */
export function dateStamp(text: string, atFooter: boolean, id: string, measure: MeasureText): PageDecoration {
  const stamp = new PageDecoration({
    id,
    kind: 'text',
    text,
    fontSize: 15,
    color: 0xff66708d,
    alignment: 'center',
    x: 0.1,
    y: atFooter ? 0.81 : 0.075,
    width: 0.8,
    height: 0.06,
  });
  return fitText(stamp, measure);
}
