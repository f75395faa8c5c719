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
