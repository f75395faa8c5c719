import { formatDatePattern } from './date_pattern.ts';
import type { LocalDateTime } from './local_date_time.ts';

/** A framed text style of the page editor; its id is also a decoration style id. */
export interface TextTemplate {
  readonly id: string;
  /** Label in the template picker (Simplified-Chinese source text). */
  readonly name: string;
  /** Picker group (Simplified-Chinese source text). */
  readonly category: string;
  /** Font id (one of `fontIds`). */
  readonly font: string;
  /** Text colour, ARGB. */
  readonly color: number;
  /** Fill colour, ARGB. */
  readonly backgroundColor: number;
  /** Text size in logical pixels of the reference page. */
  readonly fontSize: number;
}

/** A sticker of the page editor's tray. */
export interface StickerMaterial {
  /** Sticker id (one of `stickerIds`). */
  readonly id: string;
  readonly name: string;
  /** Tray group, one of the six template categories. */
  readonly category: string;
  /** Art style group. */
  readonly style: string;
  /** "none" for a still sticker, else the name of its animation. */
  readonly motion: string;
  /** The still sticker whose picture an animated sticker moves; null for a still sticker. */
  readonly baseSticker: string | null;
  /** The animation plays once rather than repeating when the layer's motion mode is "auto". */
  readonly playsOnce: boolean;
}

/** A page date stamp preset: a date pattern and the language of its names. */
export class PageDatePreset {
  constructor(
    readonly id: string,
    /** Language code of the month, weekday and day-period names. */
    readonly language: string,
    readonly pattern: string,
  ) {}

  /** The local time of `date` formatted with this preset's pattern and language. */
  format(date: LocalDateTime): string {
    return formatDatePattern(this.pattern, date, this.language);
  }
}

function textTemplate_(
  id: string,
  name: string,
  category: string,
  font: string,
  color: number,
  backgroundColor: number,
  fontSize: number,
): TextTemplate {
  return { id, name, category, font, color, backgroundColor, fontSize };
}

function sticker_(
  id: string,
  name: string,
  category: string,
  style: string,
  motion: string,
  baseSticker: string | null,
  playsOnce: boolean,
): StickerMaterial {
  return { id, name, category, style, motion, baseSticker, playsOnce };
}

function numbered(prefix: string, from: number, to: number): string[] {
  const out: string[] = [];
  for (let n = from; n <= to; n++) out.push(prefix + String(n).padStart(2, '0'));
  return out;
}

/**
 * Every sticker id a sticker layer may carry (105): S01–S80, A01–A12, C01–C03, D01, T01–T03 and T06–T11.
 * The preferences' sticker lists keep only these ids.
 */
export const stickerIds: readonly string[] = [
  ...numbered('S', 1, 80),
  ...numbered('A', 1, 12),
  ...numbered('C', 1, 3),
  'D01',
  ...numbered('T', 1, 3),
  ...numbered('T', 6, 11),
];
const stickerIdSet: ReadonlySet<string> = new Set(stickerIds);

/** True when `id` is one of `stickerIds`. */
export function isStickerId(id: unknown): id is string {
  return typeof id === 'string' && stickerIdSet.has(id);
}

/** The six font ids of text layers and cover titles, with the names the font pickers show. */
export const fontNames: ReadonlyMap<string, string> = new Map([
  ['system', '清爽黑体'],
  ['LongCang', '龙藏手写'],
  ['ZCOOLKuaiLe', '站酷快乐'],
  ['ZCOOLXiaoWei', '站酷小薇'],
  ['Caveat', '英文手写'],
  ['PlayfairDisplay', '英文书刊'],
]);
/** The six font ids, in picker order. */
export const fontIds: readonly string[] = [...fontNames.keys()];

/** True when `id` is one of `fontIds`. */
export function isFontId(id: unknown): id is string {
  return typeof id === 'string' && fontNames.has(id);
}

/** The 18 text templates, in picker order. */
export const textTemplates: readonly TextTemplate[] = [
  textTemplate_('frame_postcard', '旅行明信片', '旅行', 'ZCOOLXiaoWei', 0xff355c72, 0xfffff8e9, 21),
  textTemplate_('frame_airmail', '航空信笺', '旅行', 'system', 0xff29314b, 0xfffffcf4, 21),
  textTemplate_('frame_ticket', '旅途车票', '旅行', 'ZCOOLKuaiLe', 0xff994333, 0xffffe9bf, 21),
  textTemplate_('frame_film', '影像片段', '旅行', 'system', 0xffffffff, 0xff29314b, 21),
  textTemplate_('frame_menu', '餐桌菜单', '美食', 'ZCOOLXiaoWei', 0xff43624b, 0xfff6f3da, 21),
  textTemplate_('frame_cafe', '咖啡馆小记', '美食', 'LongCang', 0xff70462e, 0xffffebd8, 21),
  textTemplate_('frame_recipe', '今日食谱', '美食', 'ZCOOLKuaiLe', 0xffa34239, 0xfffff2e9, 21),
  textTemplate_('frame_botanical', '花间留白', '四季', 'ZCOOLXiaoWei', 0xff3c6255, 0xfff0f5e7, 21),
  textTemplate_('frame_press', '花期标本签', '四季', 'LongCang', 0xff694d69, 0xfff8edf3, 21),
  textTemplate_('frame_linen', '织物小札', '日常', 'ZCOOLXiaoWei', 0xff4b5874, 0xffeaf0fa, 21),
  textTemplate_('frame_note', '胶带便签', '日常', 'LongCang', 0xff624a34, 0xffffefad, 21),
  textTemplate_('frame_grid', '方格手帐', '日常', 'system', 0xff365c61, 0xffeff8f2, 21),
  textTemplate_('frame_comic', '漫画气泡', '心情', 'ZCOOLKuaiLe', 0xff29314b, 0xffffffff, 21),
  textTemplate_('frame_cloud', '云朵心情', '心情', 'ZCOOLKuaiLe', 0xff615391, 0xfff0e8fc, 21),
  textTemplate_('frame_marker', '荧光手写', '心情', 'LongCang', 0xff3e4638, 0xffe3f28f, 25),
  textTemplate_('frame_library', '藏书档案', '旧物', 'ZCOOLXiaoWei', 0xff6b4938, 0xfff7edd9, 21),
  textTemplate_('frame_label', '复古标牌', '旧物', 'ZCOOLXiaoWei', 0xff805a42, 0xfffbefd7, 21),
  textTemplate_('frame_date', '日期印记', '旧物', 'system', 0xff994d44, 0x00ffffff, 20),
];

/** The 60 sticker materials S33–S80 and A01–A12, in tray order. */
export const stickerMaterials: readonly StickerMaterial[] = [
  sticker_('S33', '银杏拾秋', '四季', '水彩', 'none', null, false),
  sticker_('S34', '绣球花束', '四季', '水彩', 'none', null, false),
  sticker_('S35', '蜜桃切面', '美食', '水彩', 'none', null, false),
  sticker_('S36', '草莓果挞', '美食', '水彩', 'none', null, false),
  sticker_('S37', '暖杯咖啡', '美食', '水彩', 'none', null, false),
  sticker_('S38', '白瓷茶壶', '日常', '水彩', 'none', null, false),
  sticker_('S39', '海边拾贝', '旅行', '水彩', 'none', null, false),
  sticker_('S40', '蓝蝶停留', '四季', '水彩', 'none', null, false),
  sticker_('S41', '一枝绿意', '四季', '水彩', 'none', null, false),
  sticker_('S42', '柠檬枝头', '美食', '水彩', 'none', null, false),
  sticker_('S43', '小雨云朵', '心情', '水彩', 'none', null, false),
  sticker_('S44', '亚麻蝴蝶结', '日常', '水彩', 'none', null, false),
  sticker_('S45', '撕边明信片', '旧物', '实物纸品', 'none', null, false),
  sticker_('S46', '旧日票根', '旧物', '实物纸品', 'none', null, false),
  sticker_('S47', '红色封蜡', '旧物', '实物纸品', 'none', null, false),
  sticker_('S48', '牛皮行李牌', '旅行', '实物纸品', 'none', null, false),
  sticker_('S49', '航空信封', '旅行', '实物纸品', 'none', null, false),
  sticker_('S50', '蓝玻璃墨水', '旧物', '实物纸品', 'none', null, false),
  sticker_('S51', '黄铜回形针', '日常', '实物纸品', 'none', null, false),
  sticker_('S52', '折叠地图', '旅行', '实物纸品', 'none', null, false),
  sticker_('S53', '红色老相机', '旅行', '实物纸品', 'none', null, false),
  sticker_('S54', '珊瑚旅行箱', '旅行', '实物纸品', 'none', null, false),
  sticker_('S55', '花朵邮票', '旧物', '实物纸品', 'none', null, false),
  sticker_('S56', '格纹胶带', '日常', '实物纸品', 'none', null, false),
  sticker_('S57', '夏日汽水', '美食', '明亮剪纸', 'none', null, false),
  sticker_('S58', '煎蛋吐司', '美食', '明亮剪纸', 'none', null, false),
  sticker_('S59', '一瓣鲜橙', '美食', '明亮剪纸', 'none', null, false),
  sticker_('S60', '仙人掌小盆', '日常', '明亮剪纸', 'none', null, false),
  sticker_('S61', '晴空航班', '旅行', '明亮剪纸', 'none', null, false),
  sticker_('S62', '条纹阳伞', '旅行', '明亮剪纸', 'none', null, false),
  sticker_('S63', '山间日出', '旅行', '明亮剪纸', 'none', null, false),
  sticker_('S64', '彩纸礼炮', '心情', '明亮剪纸', 'none', null, false),
  sticker_('S65', '爱心气球', '心情', '明亮剪纸', 'none', null, false),
  sticker_('S66', '雨后彩虹', '心情', '明亮剪纸', 'none', null, false),
  sticker_('S67', '蓝色轮滑鞋', '日常', '明亮剪纸', 'none', null, false),
  sticker_('S68', '双生樱桃', '美食', '明亮剪纸', 'none', null, false),
  sticker_('S69', '铅笔小雏菊', '四季', '趣味手绘', 'none', null, false),
  sticker_('S70', '粉笔星群', '心情', '趣味手绘', 'none', null, false),
  sticker_('S71', '晚安月亮', '心情', '趣味手绘', 'none', null, false),
  sticker_('S72', '薄荷瞌睡兔', '心情', '柔软小物', 'none', null, false),
  sticker_('S73', '白色小鸭', '日常', '柔软小物', 'none', null, false),
  sticker_('S74', '羊毛爱心', '心情', '柔软小物', 'none', null, false),
  sticker_('S75', '笑脸太阳', '四季', '趣味手绘', 'none', null, false),
  sticker_('S76', '蜡笔秋叶', '四季', '趣味手绘', 'none', null, false),
  sticker_('S77', '生日小蛋糕', '美食', '柔软小物', 'none', null, false),
  sticker_('S78', '紫色织带结', '日常', '柔软小物', 'none', null, false),
  sticker_('S79', '手绘对话框', '心情', '趣味手绘', 'none', null, false),
  sticker_('S80', '花边小标签', '旧物', '趣味手绘', 'none', null, false),
  sticker_('A01', '咖啡热气', '美食', '水彩', 'steam', 'S37', false),
  sticker_('A02', '蓝蝶轻舞', '四季', '水彩', 'flutter', 'S40', false),
  sticker_('A03', '星光轻闪', '心情', '趣味手绘', 'twinkle', 'S70', false),
  sticker_('A04', '银杏轻摇', '四季', '水彩', 'sway', 'S33', false),
  sticker_('A05', '气球慢浮', '心情', '明亮剪纸', 'float', 'S65', false),
  sticker_('A06', '月亮摇篮', '心情', '趣味手绘', 'rock', 'S71', false),
  sticker_('A07', '来信抵达', '旅行', '实物纸品', 'reveal', 'S49', true),
  sticker_('A08', '封蜡落印', '旧物', '实物纸品', 'stamp', 'S47', true),
  sticker_('A09', '小鸭摇摆', '日常', '柔软小物', 'rock', 'S73', false),
  sticker_('A10', '彩虹出现', '心情', '明亮剪纸', 'reveal', 'S66', true),
  sticker_('A11', '烛光心愿', '美食', '柔软小物', 'glow', 'S77', false),
  sticker_('A12', '庆祝此刻', '心情', '明亮剪纸', 'confetti', 'S64', true),
];

/** The 18 page date presets, in picker order. */
export const pageDatePresets: readonly PageDatePreset[] = [
  new PageDatePreset('zh-date', 'zh', 'yyyy年M月d日'),
  new PageDatePreset('zh-weekday', 'zh', 'yyyy年M月d日 EEEE'),
  new PageDatePreset('zh-time', 'zh', 'yyyy年M月d日 HH:mm'),
  new PageDatePreset('zh-seconds', 'zh', 'yyyy年M月d日 HH:mm:ss'),
  new PageDatePreset('ja-date', 'ja', 'yyyy年M月d日'),
  new PageDatePreset('ja-weekday', 'ja', 'yyyy年M月d日（EEEE）'),
  new PageDatePreset('ja-time', 'ja', 'yyyy年M月d日 HH:mm'),
  new PageDatePreset('ja-seconds', 'ja', 'yyyy年M月d日 HH:mm:ss'),
  new PageDatePreset('en-date', 'en', 'MMMM d, yyyy'),
  new PageDatePreset('en-day-first', 'en', 'd MMMM yyyy'),
  new PageDatePreset('en-weekday', 'en', 'EEEE, MMMM d, yyyy'),
  new PageDatePreset('en-time', 'en', 'MMM d, yyyy h:mm a'),
  new PageDatePreset('en-seconds', 'en', 'MMM d, yyyy h:mm:ss a'),
  new PageDatePreset('numeric-date', 'en', 'yyyy/MM/dd'),
  new PageDatePreset('numeric-us', 'en', 'MM/dd/yyyy'),
  new PageDatePreset('numeric-day-first', 'en', 'dd/MM/yyyy'),
  new PageDatePreset('numeric-time', 'en', 'yyyy-MM-dd HH:mm'),
  new PageDatePreset('numeric-seconds', 'en', 'yyyy-MM-dd HH:mm:ss'),
];

/** The text template with that id, or undefined ("plain" is a style but not a template). */
export function textTemplate(id: string): TextTemplate | undefined {
  return textTemplates.find((t) => t.id === id);
}

/** The sticker material with that id, or undefined (S01–S32 and the other catalog-only stickers). */
export function stickerMaterial(id: string): StickerMaterial | undefined {
  return stickerMaterials.find((s) => s.id === id);
}

function preset(id: string): PageDatePreset {
  return pageDatePresets.find((p) => p.id === id)!;
}

/**
 * The preset a remembered date choice stands for, never none: the preset named by "preset:<id>"; else the
 * first preset with that pattern in `languageCode`; else the first preset with that pattern; else "ja-date"
 * for "ja", "en-date" for "en" and "zh-date" for every other code.
 */
export function resolvePageDatePreset(stored: string, languageCode: string): PageDatePreset {
  return (
    pageDatePresets.find((p) => `preset:${p.id}` === stored) ??
    pageDatePresets.find((p) => p.pattern === stored && p.language === languageCode) ??
    pageDatePresets.find((p) => p.pattern === stored) ??
    preset(languageCode === 'ja' ? 'ja-date' : languageCode === 'en' ? 'en-date' : 'zh-date')
  );
}
