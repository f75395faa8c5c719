/** The named colours of the application theme, ARGB; screens reach them as `Qn` of the UI theme. */
export const themeColors = {
  primary: 0xff4b58db,
  paper: 0xfffffdf8,
  ink: 0xff29314b,
  muted: 0xff626b86,
  line: 0xffe4e5ee,
  tint: 0xffeef0ff,
  destructive: 0xffb13c46,
} as const;

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** WCAG 2 relative luminance of an opaque ARGB colour (its alpha is ignored). */
export function relativeLuminance(argb: number): number {
  const r = channel((argb >>> 16) & 0xff);
  const g = channel((argb >>> 8) & 0xff);
  const b = channel(argb & 0xff);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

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

/** `top`, with its alpha multiplied by `opacity`, blended over the opaque `bottom`; an opaque ARGB result. */
export function blendOver(top: number, opacity: number, bottom: number): number {
  const a = (((top >>> 24) & 0xff) / 255) * opacity;
  const mix = (shift: number) =>
    Math.round(((top >>> shift) & 0xff) * a + ((bottom >>> shift) & 0xff) * (1 - a));
  return (0xff000000 | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

/** Text colours of a page: `ink` for text, `muted` for secondary text. */
export interface PageInk {
  readonly ink: number;
  readonly muted: number;
}

/**
 * The contrast rule: the page tint (white when none) at 75 % over the theme paper is the shown paper; the
 * theme ink stays when the page has no tint or reaches a contrast of 4.5 against it; otherwise black on light
 * paper (luminance above 0.179) and white on dark. Muted text follows the ink on a tinted page.
 */
export function pageInk(paperColor: number | null): PageInk {
  if (paperColor === null) return { ink: themeColors.ink, muted: themeColors.muted };
  const paper = relativeLuminance(blendOver(paperColor, 0.75, themeColors.paper));
  const contrast = (paper + 0.05) / (relativeLuminance(themeColors.ink) + 0.05);
  const ink = contrast >= 4.5 ? themeColors.ink : paper > 0.179 ? 0xff000000 : 0xffffffff;
  return { ink, muted: ink };
}
