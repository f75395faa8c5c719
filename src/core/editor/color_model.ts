// Colours of the colour controls: the named colours, six-digit colour codes, opacity, and the luminance
// rule that decides a check mark's colour.
import { relativeLuminance } from '../page_layout/page_colors.ts';

/** The twelve named colours of the colour choices, in order (names are source texts). */
export const namedColors: readonly { readonly color: number; readonly name: string }[] = [
  { color: 0xff29314b, name: '墨蓝' },
  { color: 0xff4b58db, name: '鸢尾蓝' },
  { color: 0xffb14358, name: '莓果红' },
  { color: 0xffd56b27, name: '暖橙' },
  { color: 0xff39745a, name: '森林绿' },
  { color: 0xff416f9c, name: '雾海蓝' },
  { color: 0xff805aa2, name: '薰衣草紫' },
  { color: 0xff8e653f, name: '可可棕' },
  { color: 0xffffffff, name: '纸白' },
  { color: 0xfff28da6, name: '樱花粉' },
  { color: 0xfff4c94e, name: '鹅黄' },
  { color: 0xff89b7a2, name: '鼠尾草绿' },
];

/** The colour code of an ARGB value: its low 24 bits as six upper-case hexadecimal digits. */
export function colorCode(argb: number): string {
  return (argb & 0xffffff).toString(16).toUpperCase().padStart(6, '0');
}

/**
 * The colour a typed code gives: the current colour's alpha with the code's red, green and blue; null
 * unless the text is exactly six hexadecimal digits (either case).
 */
export function colorFromCode(code: string, current: number): number | null {
  if (!/^[0-9a-fA-F]{6}$/.test(code)) return null;
  return ((current & 0xff000000) | parseInt(code, 16)) >>> 0;
}

/** The opacity (0 … 1) of an ARGB value. */
export function opacityOf(argb: number): number {
  return ((argb >>> 24) & 0xff) / 255;
}

/** True when a mark on `argb` is drawn in ink rather than white: (L + 0.05)² > 0.15. */
export function isLightColor(argb: number): boolean {
  return (relativeLuminance(argb) + 0.05) ** 2 > 0.15;
}
