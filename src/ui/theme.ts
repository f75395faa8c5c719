// The application theme: the named colours (ARGB) and the text styles, as constants for painters and as CSS
// custom properties (global.css) for screens.

import { themeColors } from '../core/page_layout/page_colors.ts';

/** The named colours of the theme, ARGB. */
export const Qn = themeColors;

/** A text style of the theme: size in logical pixels, CSS weight, ARGB colour. */
export interface QnTextStyle {
  readonly size: number;
  readonly weight: number;
  readonly color: number;
}

/** The theme's text styles. */
export const qnText = {
  displaySmall: { size: 32, weight: 700, color: Qn.ink },
  headlineMedium: { size: 28, weight: 700, color: Qn.ink },
  headlineSmall: { size: 24, weight: 700, color: Qn.ink },
  titleLarge: { size: 20, weight: 600, color: Qn.ink },
  bodyLarge: { size: 17, weight: 400, color: Qn.ink },
  bodyMedium: { size: 15, weight: 400, color: Qn.ink },
  bodySmall: { size: 12, weight: 400, color: Qn.muted },
} as const satisfies Record<string, QnTextStyle>;

/** The CSS colour of an ARGB value ("rgba(r, g, b, a)"), optionally with its alpha multiplied by `opacity`. */
export function cssColor(argb: number, opacity = 1): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * opacity * 1000) / 1000})`;
}
