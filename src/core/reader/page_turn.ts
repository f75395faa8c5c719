// The geometry of the paper page turn: the turning sheet's perspective matrix, its curled outline, the
// light painted on it, the shadow it casts and the closing board; all in logical pixels of the page view.

/** A rectangle in logical pixels. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The aspect (width ÷ height) of every page and cover. */
export const pageAspect = 0.69;

/** Perspective factor of the turning sheet, divided by the page width. */
const sheetPerspective = 0.26;

/**
 * The page rectangle of a view W × H: width min(W − 20, (H − 16) × 0.69), height width ÷ 0.69, centred.
 * Never negative.
 */
export function pageRect(viewWidth: number, viewHeight: number): Rect {
  const width = Math.max(0, Math.min(viewWidth - 20, (viewHeight - 16) * pageAspect));
  const height = width / pageAspect;
  return { left: (viewWidth - width) / 2, top: (viewHeight - height) / 2, width, height };
}

/** Controls in a stage's top corners: the widest row's width, how far down they reach, their side margin. */
export interface CornerControls {
  readonly width: number;
  readonly bottom: number;
  readonly margin: number;
}

/**
 * How far down the page view of a stage W × H starts so that its page (`pageRect` of what is left) stays
 * clear of `controls` in the stage's top corners, `gap` apart: 0 when the page leaves them room above it or
 * beside it; else the least inset that puts them above the page or beside it, whichever keeps the page
 * larger. A page as wide as the stage allows keeps its size where the stage's height allows.
 */
export function pageTopInset(
  viewWidth: number,
  viewHeight: number,
  controls: CornerControls,
  gap = 4,
): number {
  const page = pageRect(viewWidth, viewHeight);
  const above = controls.bottom + gap;
  const beside = controls.width + controls.margin + gap;
  if (page.top >= above || page.left >= beside) return 0;
  // Above: a page as wide as the stage stays centred in what is left (its top half the spare height), a
  // page as high as the stage lies 8 below the inset.
  const fullWidth = Math.max(0, viewWidth - 20);
  const tall = 2 * above - viewHeight + fullWidth / pageAspect;
  const byHeight = above - 8;
  const stillFullWidth = (viewHeight - tall - 16) * pageAspect >= fullWidth;
  const overTop = Math.max(0, stillFullWidth ? Math.min(tall, byHeight) : byHeight);
  // Beside: a page narrow enough to leave the controls their room on either side, centred.
  const narrow = viewWidth - 2 * beside;
  const besideTop = narrow > 0 ? Math.max(0, viewHeight - 16 - narrow / pageAspect) : Infinity;
  return Math.min(overTop, besideTop);
}

/**
 * The leaf rectangle of a turn: the page rectangle, inset to the paper leaf (17 left, 14 top, 15 right,
 * 33 bottom) when the turning sheet is a page drawn with its leaf (`insetToLeaf`); covers use the whole page.
 */
export function leafRect(page: Rect, insetToLeaf: boolean): Rect {
  if (!insetToLeaf) return page;
  return {
    left: page.left + 17,
    top: page.top + 14,
    width: Math.max(0, page.width - 32),
    height: Math.max(0, page.height - 47),
  };
}

/** The turn at a fractional position: the leaf index turning away and the fraction turned (0 … 1). */
export interface TurnAt {
  readonly index: number;
  readonly fraction: number;
}

/** Splits a list position into the leaf index and its turned fraction. */
export function turnAt(position: number): TurnAt {
  const index = Math.floor(position);
  return { index, fraction: position - index };
}

/** A turn picture is drawn only strictly between 0.0001 and 0.9999 above a whole page, motion allowed. */
export function isTurning(fraction: number, reduceMotion: boolean): boolean {
  return !reduceMotion && fraction > 0.0001 && fraction < 0.9999;
}

/** The turn angle θ = f × π / 2 in radians. */
export function turnAngle(fraction: number): number {
  return (fraction * Math.PI) / 2;
}

/** The largest bulge, as a fraction of the leaf's width. */
const bulgeFactor = 0.09;

/** The curl's bulge b = sin(f × π) × leaf width × 0.09, in logical pixels. */
export function curlBulge(fraction: number, leafWidth: number): number {
  return Math.sin(fraction * Math.PI) * leafWidth * bulgeFactor;
}

/**
 * How far into the leaf, from its right edge and as a fraction of its width, the curl and the fold ever
 * reach: the fold's inner curve (control point 2.7b in) passes 1.475b in at mid-height, at most 0.13275 of
 * the width; left of that line the sheet is never cut and never folded.
 */
export const curlReach = 1.475 * bulgeFactor;

/**
 * How far the curl outline's top and bottom edges ever come into the leaf, as a fraction of its width: they
 * slant from the left corners to 0.12b in at the right edge.
 */
export const curlSlantReach = 0.12 * bulgeFactor;

/** A 4 × 4 matrix, row-major: `m[row * 4 + column]`. */
export type Matrix4 = readonly number[];

/**
 * `outwardPageTurnMatrix`: the identity with the perspective entry (row 3, column 2) set to
 * 0.26 ÷ max(width, 1), times a rotation of `angle` radians about the vertical axis on the right.
 */
export function outwardPageTurnMatrix(width: number, angle: number): Matrix4 {
  return perspectiveRotationY(sheetPerspective / Math.max(width, 1), angle);
}

function perspectiveRotationY(perspective: number, angle: number): Matrix4 {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  // Identity with m[3][2] = perspective, times RotY(angle): column 0 → c·col0 − s·col2, column 2 → s·col0 + c·col2.
  return [c, 0, s, 0, 0, 1, 0, 0, -s, 0, c, 0, -perspective * s, 0, perspective * c, 1];
}

/**
 * The CSS `matrix3d(…)` of `m` applied about the pivot (px, py) of the element's box: translate to the
 * pivot, apply, translate back. CSS reads its sixteen numbers column by column.
 */
export function cssMatrixAbout(m: Matrix4, px: number, py: number): string {
  return cssMatrix(matrixAbout(m, px, py));
}

/** `m` applied about the point (px, py): translate to the point, apply, translate back. */
export function matrixAbout(m: Matrix4, px: number, py: number): Matrix4 {
  return multiply(multiply(translation(px, py), m), translation(-px, -py));
}

/** The CSS `matrix3d(…)` of `m`, whose numbers CSS reads column by column. */
export function cssMatrix(m: Matrix4): string {
  const columns: number[] = [];
  for (let column = 0; column < 4; column++)
    for (let row = 0; row < 4; row++) columns.push(m[row * 4 + column]!);
  return `matrix3d(${columns.map((v) => round(v)).join(', ')})`;
}

/** A move by (x, y). */
export function translation(x: number, y: number): Matrix4 {
  return [1, 0, 0, x, 0, 1, 0, y, 0, 0, 1, 0, 0, 0, 0, 1];
}

/** The product a × b (b is applied first). */
export function multiply(a: Matrix4, b: Matrix4): Matrix4 {
  const out = new Array<number>(16).fill(0);
  for (let r = 0; r < 4; r++)
    for (let c = 0; c < 4; c++) {
      let sum = 0;
      for (let k = 0; k < 4; k++) sum += a[r * 4 + k]! * b[k * 4 + c]!;
      out[r * 4 + c] = sum;
    }
  return out;
}

function round(v: number): number {
  return Math.abs(v) < 1e-12 ? 0 : Math.round(v * 1e9) / 1e9;
}

/**
 * The projected x of a point (x, y) of the sheet after `m` about the pivot, in view pixels: where the sheet's
 * edge lands on screen.
 */
export function projectX(m: Matrix4, pivotX: number, x: number): number {
  const dx = x - pivotX;
  const w = m[12]! * dx + m[15]!;
  return pivotX + (m[0]! * dx) / w;
}

/**
 * The curl outline of leaf L at fraction f as SVG path data, relative to `origin` (the top left of the box
 * the path is applied to): the left edge straight, the right edge drawn inwards most at mid-height. At f = 0
 * and f = 1 it is L itself.
 */
export function curlPath(
  leaf: Rect,
  fraction: number,
  origin: { x: number; y: number } = { x: 0, y: 0 },
): string {
  const b = curlBulge(fraction, leaf.width);
  const l = leaf.left - origin.x;
  const t = leaf.top - origin.y;
  const r = l + leaf.width;
  const bottom = t + leaf.height;
  const cy = t + leaf.height / 2;
  return (
    `M ${n(l)} ${n(t)} L ${n(r - 0.25 * b)} ${n(t + 0.12 * b)} ` +
    `Q ${n(r - 1.8 * b)} ${n(cy)} ${n(r - 0.25 * b)} ${n(bottom - 0.12 * b)} L ${n(l)} ${n(bottom)} Z`
  );
}

/**
 * The fold crescent of the curl at fraction f as SVG path data relative to `origin`, or null when the bulge
 * is half a pixel or less (very small views show the sheen only).
 */
export function foldPath(
  leaf: Rect,
  fraction: number,
  origin: { x: number; y: number } = { x: 0, y: 0 },
): string | null {
  const b = curlBulge(fraction, leaf.width);
  if (b <= 0.5) return null;
  const r = leaf.left - origin.x + leaf.width;
  const t = leaf.top - origin.y;
  const bottom = t + leaf.height;
  const cy = t + leaf.height / 2;
  return (
    `M ${n(r - 0.25 * b)} ${n(t + 0.12 * b)} Q ${n(r - 1.8 * b)} ${n(cy)} ${n(r - 0.25 * b)} ${n(bottom - 0.12 * b)} ` +
    `Q ${n(r - 2.7 * b)} ${n(cy)} ${n(r - 0.25 * b)} ${n(t + 0.12 * b)} Z`
  );
}

function n(v: number): string {
  return String(Math.round(v * 100) / 100);
}

/** One stop of a gradient: position 0 … 1, ARGB colour and the opacity that multiplies its alpha. */
export interface GradientStop {
  readonly at: number;
  readonly color: number;
  readonly opacity: number;
}

/** The sheen over the sheet, left to right across the leaf, at fraction f. */
export function sheenStops(fraction: number): readonly GradientStop[] {
  const s = Math.sin(fraction * Math.PI);
  return [
    { at: 0, color: 0xff000000, opacity: 0.03 * s },
    { at: 0.56, color: 0x00000000, opacity: 0 },
    { at: 0.82, color: 0xffffffff, opacity: 0.26 * s },
    { at: 1, color: 0xff544c3e, opacity: 0.3 * s },
  ];
}

/** The fold's gradient, across x = L.right − 2.7b … L.right. */
export const foldStops: readonly GradientStop[] = [
  { at: 0, color: 0xffb6ac99, opacity: 1 },
  { at: 0.5, color: 0xfffffdf4, opacity: 1 },
  { at: 1, color: 0xffd9d0be, opacity: 1 },
];

/** The shadow strip cast on the page beneath: its left x, extent and opacity (colour 0xFF443C30, blur 12). */
export interface TurnShadow {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly opacity: number;
}

/**
 * The turn shadow over page P at fraction f: a strip 22 wide whose left edge follows the projected right
 * edge of the turning sheet, less 10; from P.top + 6 to P.bottom − 6; opacity 0.25 × sin(f × π).
 */
export function turnShadow(page: Rect, fraction: number): TurnShadow {
  const theta = turnAngle(fraction);
  const x = page.left + (page.width * Math.cos(theta)) / (1 - sheetPerspective * Math.sin(theta)) - 10;
  return {
    left: x,
    top: page.top + 6,
    width: 22,
    height: Math.max(0, page.height - 12),
    opacity: 0.25 * Math.sin(fraction * Math.PI),
  };
}

/** The sigma of the turn shadow's blur, in logical pixels; the strip is 22 wide. */
const shadowSigma = 12;

/** How far the blurred strip reaches past either side of its 22-pixel core: three sigmas. */
export const shadowReach = 3 * shadowSigma;

function normalCdf(x: number): number {
  // Abramowitz and Stegun 7.1.26 for erf: good to 1.5e-7, far below one step of an 8-bit alpha.
  const z = Math.abs(x) / Math.SQRT2;
  const t = 1 / (1 + 0.3275911 * z);
  const erf =
    1 -
    ((((1.061405429 * t - 1.453152027) * t + 1.421413741) * t - 0.284496736) * t + 0.254829592) *
      t *
      Math.exp(-z * z);
  return x >= 0 ? (1 + erf) / 2 : (1 - erf) / 2;
}

/**
 * The turn shadow's strip after its blur, across x = −36 … 58 from the strip's left edge (the 22-pixel
 * strip convolved with a Gaussian of sigma 12): `count` stops of relative opacity (1 = the unblurred strip),
 * so that a plain gradient paints the blurred shadow without a blur filter on every frame.
 */
export function blurredShadowStops(count = 13): readonly { at: number; alpha: number }[] {
  const span = 22 + 2 * shadowReach;
  return Array.from({ length: count }, (_, k) => {
    const at = k / (count - 1);
    const x = at * span - shadowReach;
    return { at, alpha: normalCdf(x / shadowSigma) - normalCdf((x - 22) / shadowSigma) };
  });
}

/** The closing board at progress f: its CSS transform about its centre and which face shows. */
export interface ClosingBoardPose {
  readonly matrix: Matrix4;
  readonly showsBack: boolean;
}

/**
 * The closing board turning about its own vertical centre line: perspective 0.015 ÷ max(width, 1) with a
 * rotation of f × π; the back face takes over past 0.5 (and is turned back so it reads correctly).
 */
export function closingBoardPose(width: number, progress: number): ClosingBoardPose {
  return {
    matrix: perspectiveRotationY(0.015 / Math.max(width, 1), progress * Math.PI),
    showsBack: progress > 0.5,
  };
}

/** The ease-in-out cubic curve on 0 … 1. */
export function easeInOutCubic(t: number): number {
  const x = Math.min(Math.max(t, 0), 1);
  return x < 0.5 ? 4 * x * x * x : 1 - (-2 * x + 2) ** 3 / 2;
}
