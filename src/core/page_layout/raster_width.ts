// How wide to paint a picture that the compositor scales while a gesture resizes it: painting at every step
// costs a full repaint of a large canvas per finger move, while a picture painted a little larger than it
// is shown can follow the fingers for a while with no painting at all.

/**
 * The width in device pixels to paint a picture shown `shown` device pixels wide, given the width it was
 * last painted at (`painted`, null before its first paint). At rest (`settled`) and before the first paint
 * it is painted at exactly its width. While it changes, a painting stays as long as the picture is shown at
 * half its painted width up to its painted width (the compositor then only scales it down, by at most
 * two); a picture grown past its painting is painted at twice its width (but not wider than `cap`, nor
 * narrower than it is shown), one shrunk below half of it at its width. Widths are whole pixels, at least 1.
 */
export function rasterWidth(shown: number, painted: number | null, cap: number, settled: boolean): number {
  const exact = Math.max(1, Math.ceil(shown));
  if (settled || painted === null) return exact;
  if (shown <= painted && 2 * shown >= painted) return painted;
  if (shown > painted) return Math.max(exact, Math.min(Math.ceil(cap), 2 * exact));
  return exact;
}
