// Colours of the colour controls: ARGB values, their six-digit codes, the HSV model of the palette and the
// luminance that decides a check mark's colour.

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

/** A colour in the HSV model: hue in degrees 0 … 360, saturation and value 0 … 1, alpha 0 … 255. */
export interface Hsv {
  readonly hue: number;
  readonly saturation: number;
  readonly value: number;
  readonly alpha: number;
}

/** The HSV form of an ARGB colour; a grey has hue 0. */
export function argbToHsv(argb: number): Hsv {
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  let hue = 0;
  if (d > 0) {
    if (max === r) hue = 60 * (((g - b) / d + 6) % 6);
    else if (max === g) hue = 60 * ((b - r) / d + 2);
    else hue = 60 * ((r - g) / d + 4);
  }
  return { hue, saturation: max === 0 ? 0 : d / max, value: max, alpha: (argb >>> 24) & 0xff };
}

/** The ARGB value of an HSV colour, each channel rounded to the nearest of 0 … 255. */
export function hsvToArgb({ hue, saturation, value, alpha }: Hsv): number {
  const h = (((hue % 360) + 360) % 360) / 60;
  const c = value * saturation;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const m = value - c;
  const [r, g, b] =
    h < 1
      ? [c, x, 0]
      : h < 2
        ? [x, c, 0]
        : h < 3
          ? [0, c, x]
          : h < 4
            ? [0, x, c]
            : h < 5
              ? [x, 0, c]
              : [c, 0, x];
  const byte = (v: number) => Math.round((v + m) * 255);
  return ((alpha & 0xff) * 0x1000000 + byte(r) * 0x10000 + byte(g) * 0x100 + byte(b)) >>> 0;
}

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

/** `argb` with its alpha set to `opacity` (0 … 1). */
export function withOpacity(argb: number, opacity: number): number {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

/** The opacity (0 … 1) of an ARGB value. */
export function opacityOf(argb: number): number {
  return ((argb >>> 24) & 0xff) / 255;
}

/** The relative luminance of an ARGB colour (sRGB), 0 black … 1 white. */
export function relativeLuminance(argb: number): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return (
    0.2126 * linear((argb >>> 16) & 0xff) +
    0.7152 * linear((argb >>> 8) & 0xff) +
    0.0722 * linear(argb & 0xff)
  );
}

/** True when a mark on `argb` is drawn in ink rather than white: (L + 0.05)² > 0.15. */
export function isLightColor(argb: number): boolean {
  return (relativeLuminance(argb) + 0.05) ** 2 > 0.15;
}
