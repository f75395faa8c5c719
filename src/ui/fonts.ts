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

/** The system face used for the font id "system" and as the fallback behind every bundled face. */
export const systemFontStack =
  "system-ui, -apple-system, 'PingFang SC', 'Hiragino Sans GB', 'Microsoft YaHei', 'Noto Sans CJK SC', sans-serif";

/**
 * The CSS font-family value for a font id: the bundled face followed by the system stack, or the system stack
 * alone for "system" and any id that names no bundled face. A bundled `fallback` face comes right after the
 * font's own face, or, behind the system faces, just before the generic family.
 */
export function fontFamily(fontId: string, fallback?: string): string {
  const face = bundledFontFamilies.get(fontId);
  const backup = fallback === undefined ? undefined : bundledFontFamilies.get(fallback);
  if (backup === undefined || backup === face) return face ? `${face}, ${systemFontStack}` : systemFontStack;
  if (face) return `${face}, ${backup}, ${systemFontStack}`;
  return systemFontStack.replace(/, sans-serif$/, `, ${backup}, sans-serif`);
}

/** The font ids whose licence texts ship as "assets/fonts/<font>-OFL.txt", in licence-list order. */
export const licensedFonts: readonly string[] = [
  'LongCang',
  'ZCOOLKuaiLe',
  'ZCOOLXiaoWei',
  'Caveat',
  'PlayfairDisplay',
];
