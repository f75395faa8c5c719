// The five bundled font faces. Importing this module registers their @font-face rules (split into
// unicode-range subsets, so a page downloads only the glyph files its text needs).
import '@fontsource/long-cang/400.css';
import '@fontsource/zcool-kuaile/400.css';
import '@fontsource/zcool-xiaowei/400.css';
import '@fontsource/caveat/400.css';
import '@fontsource/playfair-display/400.css';
import '@fontsource/playfair-display/700.css';

/** Font id → CSS font-family name of the bundled face. */
export const bundledFontFamilies: ReadonlyMap<string, string> = new Map([
  ['LongCang', "'Long Cang'"],
  ['ZCOOLKuaiLe', "'ZCOOL KuaiLe'"],
  ['ZCOOLXiaoWei', "'ZCOOL XiaoWei'"],
  ['Caveat', "'Caveat'"],
  ['PlayfairDisplay', "'Playfair Display'"],
]);

/** The language the page declares (the display language), or Simplified Chinese where there is no page. */
function pageLanguage(): string {
  return typeof document === 'undefined' ? 'zh-Hans' : document.documentElement.lang;
}

/**
 * The faces that hold the Chinese and Japanese glyphs of text in `lang`, as a phone of that language has
 * them: Japanese, Traditional or Simplified Chinese forms.
 */
function cjkFaces(lang: string): string {
  if (lang.startsWith('ja')) return "'Hiragino Sans', 'Noto Sans CJK JP'";
  if (/^zh-(Hant|TW|HK|MO)/i.test(lang)) return "'PingFang TC', 'Noto Sans CJK TC'";
  return "'PingFang SC', 'Hiragino Sans GB', 'Microsoft YaHei', 'Noto Sans CJK SC'";
}

/**
 * The system face used for the font id "system" and as the fallback behind every bundled face, for text
 * in `lang` (the page's language by default). The CJK faces are named for the language because a canvas
 * has no language of its own: on screen the system face may already bring the forms of the page's
 * language, and naming them keeps page images drawing the same glyphs.
 */
export function systemFontStack(lang = pageLanguage()): string {
  return `system-ui, -apple-system, ${cjkFaces(lang)}, sans-serif`;
}

/**
 * The CSS font-family value for a font id: the bundled face followed by the system stack, or the system stack
 * alone for "system" and any id that names no bundled face. A bundled `fallback` face comes right after the
 * font's own face, or, behind the system faces, just before the generic family. The system faces are those
 * of `lang`, the page's language by default.
 */
export function fontFamily(fontId: string, fallback?: string, lang?: string): string {
  const face = bundledFontFamilies.get(fontId);
  const system = systemFontStack(lang);
  const backup = fallback === undefined ? undefined : bundledFontFamilies.get(fallback);
  if (backup === undefined || backup === face) return face ? `${face}, ${system}` : system;
  if (face) return `${face}, ${backup}, ${system}`;
  return system.replace(/, sans-serif$/, `, ${backup}, sans-serif`);
}

/** The font ids whose licence texts ship as "assets/fonts/<font>-OFL.txt", in licence-list order. */
export const licensedFonts: readonly string[] = [
  'LongCang',
  'ZCOOLKuaiLe',
  'ZCOOLXiaoWei',
  'Caveat',
  'PlayfairDisplay',
];
