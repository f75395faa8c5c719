// The open book of the landscape reader: which pages each spread shows, the positions handed to and from the
// portrait reader, and the geometry of the book lying on its 800 × 584 stage (leaf outlines, the resting and
// turning leaves, the opening and closing boards), as plain numbers and matrices.
import type { PageController } from './page_controller.ts';
import { multiply, matrixAbout, translation, type Matrix4, type Rect } from './page_turn.ts';
import type { AutoStep } from './reader_panel_rules.ts';

/** The reference stage every view of the open book is drawn on, in stage units. */
export const stageWidth = 800;
export const stageHeight = 584;

/** One leaf: the 375-wide reference page at aspect 0.69. */
export const leafWidth = 375;
export const leafHeight = 375 / 0.69;

/** How long a spread turns, in milliseconds. */
export const spreadTurnMs = 680;

/**
 * Moves the spread list of `controller` to `target`, clamped to its positions: at once when `reduceMotion`,
 * else a turn of `spreadTurnMs` on an ease-in-out cubic curve. Resolves once it rests there (at once when it
 * already does).
 */
export function turnSpreadTo(
  controller: PageController,
  target: number,
  reduceMotion: boolean,
): Promise<void> {
  const to = Math.min(Math.max(Math.round(target), 0), controller.itemCount - 1);
  if (to === controller.page && controller.state === 'Idle') return Promise.resolve();
  if (reduceMotion) {
    controller.jumpTo(to);
    return Promise.resolve();
  }
  return controller.animateTo(to, spreadTurnMs);
}

const leafAt = (left: number): Rect => ({ left, top: 16, width: leafWidth, height: leafHeight });

/** The left leaf of an open spread. */
export const leftLeafRect = leafAt(25);
/** The right leaf of an open spread, where the turning leaf also lies. */
export const rightLeafRect = leafAt(400);
/** The closed book showing its front or back cover. */
export const closedBookRect = leafAt(212.5);
/** The cover board behind an open spread. */
export const coverBoardRect: Rect = { left: 8, top: 9, width: 784, height: 560 };
/** The back board fading in while the book opens. */
export const openingBackBoardRect: Rect = { left: 400, top: 9, width: 392, height: 560 };
/** The front board fading out while the book closes. */
export const closingFrontBoardRect: Rect = { left: 8, top: 9, width: 392, height: 560 };
/** How far a leaf moves between its open position and the closed position. */
export const closedShift = 187.5;

/** The number of open spreads of a book of `pageCount` pages: (n + 1) div 2. */
export function spreadCount(pageCount: number): number {
  return Math.floor((Math.max(0, pageCount) + 1) / 2);
}

/** `spreadForPage`: clamp(page, 0, max(count − 1, 0)) div 2; the open spread holding page p is this + 1. */
export function spreadForPage(page: number, count: number): number {
  const clamped = Math.min(Math.max(Math.trunc(page), 0), Math.max(count - 1, 0));
  return Math.floor(clamped / 2);
}

/**
 * The spread shown for a page position a of the portrait reader (−1 front cover, 0 … n − 1 pages, n back
 * cover): 0 (the closed front cover) for a < 0, S + 1 (the closed back cover) for a ≥ n, else the open spread
 * holding page a.
 */
export function entrySpread(position: number, pageCount: number): number {
  if (position < 0) return 0;
  if (position >= pageCount) return spreadCount(pageCount) + 1;
  return spreadForPage(position, pageCount) + 1;
}

/** The page position of spread c reached by turning: −1, n, or its left page min(n − 1, 2 (c − 1)). */
export function spreadPagePosition(spread: number, pageCount: number): number {
  if (spread <= 0) return -1;
  if (spread >= spreadCount(pageCount) + 1) return pageCount;
  return Math.min(pageCount - 1, 2 * (spread - 1));
}

/** What the position label of a spread reads: a cover, or pages first—last / count (1-based). */
export type SpreadLabel =
  | { readonly kind: 'front' }
  | { readonly kind: 'back' }
  | { readonly kind: 'pages'; readonly first: number; readonly last: number; readonly count: number };

export function spreadLabel(spread: number, pageCount: number): SpreadLabel {
  if (spread <= 0) return { kind: 'front' };
  if (spread >= spreadCount(pageCount) + 1) return { kind: 'back' };
  return { kind: 'pages', first: 2 * spread - 1, last: Math.min(pageCount, 2 * spread), count: pageCount };
}

/**
 * The portrait reader's index for the page position a landscape reader closed with: 0 for the front cover
 * (−1), n + 1 for the back cover (n), else that page, or the remembered `lastPage` without an answer, clamped
 * to the pages.
 */
export function indexAfterLandscape(answer: number | undefined, pageCount: number, lastPage: number): number {
  if (answer === -1) return 0;
  if (answer === pageCount) return pageCount + 1;
  return Math.min(Math.max(answer ?? lastPage, 0), Math.max(pageCount - 1, 0)) + 1;
}

/**
 * The automatic step from spread position `position` of a book of `pageCount` pages: the next position while
 * there is one (stopping on the closed back cover unless looping); from the back cover, when looping, the
 * closed front cover; null when turning stops where it is.
 */
export function spreadAutoStep(position: number, pageCount: number, loop: boolean): AutoStep | null {
  const back = spreadCount(pageCount) + 1;
  if (position < back) return { next: position + 1, keepGoing: position + 1 < back || loop };
  return loop ? { next: 0, keepGoing: true } : null;
}

/** The 0-based pages of open spread s: left 2s − 2 and right 2s − 1; a right page ≥ n is blank paper. */
export function spreadPages(spread: number): { readonly left: number; readonly right: number } {
  return { left: 2 * spread - 2, right: 2 * spread - 1 };
}

/** What a move between positions b and b + 1 shows: the front board opening, the back board closing, or a leaf. */
export type SpreadTurn =
  | { readonly kind: 'opening' }
  | { readonly kind: 'closing'; readonly left: number; readonly right: number }
  | {
      readonly kind: 'leaf';
      readonly left: number;
      readonly right: number;
      /** The leaf's front (the right page of spread b) and back (the left page of spread b + 1). */
      readonly front: number;
      readonly back: number;
    };

export function spreadTurn(from: number, pageCount: number): SpreadTurn {
  const last = spreadCount(pageCount);
  if (from <= 0) return { kind: 'opening' };
  if (from >= last) return { kind: 'closing', ...spreadPages(last) };
  return { kind: 'leaf', left: 2 * from - 2, right: 2 * from + 1, front: 2 * from - 1, back: 2 * from };
}

/** The identity with the perspective entry (row 3, column 2) set to `e`. */
function perspective(e: number): Matrix4 {
  return [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, e, 1];
}

/** A rotation about the vertical axis: columns 0 and 2 become c·col0 − s·col2 and s·col0 + c·col2. */
function rotationY(a: number): Matrix4 {
  const c = Math.cos(a);
  const s = Math.sin(a);
  return [c, 0, s, 0, 0, 1, 0, 0, -s, 0, c, 0, 0, 0, 0, 1];
}

/** A rotation about the horizontal axis: columns 1 and 2 become c·col1 + s·col2 and c·col2 − s·col1. */
function rotationX(a: number): Matrix4 {
  const c = Math.cos(a);
  const s = Math.sin(a);
  return [1, 0, 0, 0, 0, c, -s, 0, 0, s, c, 0, 0, 0, 0, 1];
}

const product = (...matrices: Matrix4[]): Matrix4 => matrices.reduce(multiply);

/** The tilt of the whole open spread towards the reader, about the stage centre. */
export const spreadTilt: Matrix4 = matrixAbout(
  multiply(perspective(2.2e-4), rotationX(-0.035)),
  stageWidth / 2,
  stageHeight / 2,
);

/**
 * A resting leaf of the open spread in stage units (for an element of leaf size with its origin at its top
 * left): the spread's tilt, the leaf's position, then a slight turn towards the gutter about the gutter-side
 * centre (perspective 2.5 × 10⁻⁴, ±0.022 about Y).
 */
export function restingLeafMatrix(side: 'left' | 'right'): Matrix4 {
  const rect = side === 'left' ? leftLeafRect : rightLeafRect;
  const pivot = side === 'left' ? leafWidth : 0;
  return product(
    spreadTilt,
    translation(rect.left, rect.top),
    matrixAbout(
      multiply(perspective(2.5e-4), rotationY(side === 'left' ? 0.022 : -0.022)),
      pivot,
      leafHeight / 2,
    ),
  );
}

/** The turning leaf at progress f, in stage units for an element of leaf size. */
export interface TurningLeafPose {
  readonly matrix: Matrix4;
  /** From just past half way the back face shows (the next spread's left page), turned to read correctly. */
  readonly backShown: boolean;
  /** The outline is a right leaf's (mirrored) while the front shows. */
  readonly mirrored: boolean;
  /** Opacity of the warm shade over the leaf: 0.14 × sin(f π). */
  readonly tint: number;
}

/** The colour of the turning leaf's shade, 0xRRGGBB. */
export const turningTintColor = 0x4e3c22;

/**
 * The leaf turning over the gutter at progress f (clamped to 0 … 1): at the right-leaf position within the
 * spread's tilt, turned by f π about its left-centre (perspective 6.5 × 10⁻⁴); past 0.5 also turned by π
 * about its own centre, so that its back reads the right way round.
 */
export function turningLeafPose(progress: number): TurningLeafPose {
  const f = Math.min(1, Math.max(0, progress));
  const backShown = f > 0.5;
  const turn = matrixAbout(multiply(perspective(6.5e-4), rotationY(f * Math.PI)), 0, leafHeight / 2);
  const face = backShown ? matrixAbout(rotationY(Math.PI), leafWidth / 2, leafHeight / 2) : identity;
  return {
    matrix: product(spreadTilt, translation(rightLeafRect.left, rightLeafRect.top), turn, face),
    backShown,
    mirrored: !backShown,
    tint: 0.14 * Math.sin(f * Math.PI),
  };
}

const identity: Matrix4 = perspective(0);

/** A board opening or closing at progress f: its matrix in stage units (leaf-sized element) and its face. */
export interface BoardPose {
  readonly matrix: Matrix4;
  /** The horizontal shift of everything in the view at this progress. */
  readonly shift: number;
  /** Opacity of the board fading in (opening) or out (closing) beneath. */
  readonly fade: number;
  /** The board shows the cover side (turned by π about its centre), else the leaf side. */
  readonly coverShown: boolean;
}

/**
 * The front board opening at progress f (0 closed, 1 open): at the left-leaf position, turned by −π (1 − f)
 * about its right-centre (perspective 1.4 × 10⁻⁴), the view moved by −187.5 (1 − f); the cover shows while
 * f < 0.5, the first page from 0.5 on; the back board fades in over the first 0.2.
 */
export function openingBoardPose(progress: number): BoardPose {
  const f = Math.min(1, Math.max(0, progress));
  const shift = -closedShift * (1 - f);
  const coverShown = f < 0.5;
  const turn = matrixAbout(
    multiply(perspective(1.4e-4), rotationY(-Math.PI * (1 - f))),
    leafWidth,
    leafHeight / 2,
  );
  const face = coverShown ? matrixAbout(rotationY(Math.PI), leafWidth / 2, leafHeight / 2) : identity;
  return {
    matrix: product(translation(shift + leftLeafRect.left, leftLeafRect.top), turn, face),
    shift,
    fade: Math.min(1, Math.max(0, f / 0.2)),
    coverShown,
  };
}

/**
 * The back board closing at progress f (0 open, 1 closed): at the right-leaf position, turned by π f about
 * its left-centre (perspective 1.4 × 10⁻⁴), the view moved by 187.5 f; the last right leaf shows while
 * f ≤ 0.5, the back cover after; the front board fades out over the last 0.2.
 */
export function closingBoardPose(progress: number): BoardPose {
  const f = Math.min(1, Math.max(0, progress));
  const shift = closedShift * f;
  const coverShown = f > 0.5;
  const turn = matrixAbout(multiply(perspective(1.4e-4), rotationY(Math.PI * f)), 0, leafHeight / 2);
  const face = coverShown ? matrixAbout(rotationY(Math.PI), leafWidth / 2, leafHeight / 2) : identity;
  return {
    matrix: product(translation(shift + rightLeafRect.left, rightLeafRect.top), turn, face),
    shift,
    fade: Math.min(1, Math.max(0, (1 - f) / 0.2)),
    coverShown,
  };
}

/**
 * The affine map nearest to `m` over the four corners of an element `width` × `height` (least squares): a
 * pose that barely leans drawn flat. A picture drawn in perspective is resampled and goes soft, and costs
 * the compositor far more than a flat one; the corners of the open spread at rest move by well under a
 * unit this way (`affineError`).
 */
export function affineFit(m: Matrix4, width: number, height: number): Matrix4 {
  const [p00, p10, p01, p11] = corners(m, width, height);
  const ax = (p10.x - p00.x + p11.x - p01.x) / (2 * width);
  const ay = (p10.y - p00.y + p11.y - p01.y) / (2 * width);
  const bx = (p01.x - p00.x + p11.x - p10.x) / (2 * height);
  const by = (p01.y - p00.y + p11.y - p10.y) / (2 * height);
  const cx = (p00.x + p10.x + p01.x + p11.x) / 4 - (ax * width + bx * height) / 2;
  const cy = (p00.y + p10.y + p01.y + p11.y) / 4 - (ay * width + by * height) / 2;
  return [ax, bx, 0, cx, ay, by, 0, cy, 0, 0, 1, 0, 0, 0, 0, 1];
}

/** How far `affineFit` moves a corner of the element from where `m` puts it, at most. */
export function affineError(m: Matrix4, width: number, height: number): number {
  const fit = affineFit(m, width, height);
  const at = corners(m, width, height);
  return Math.max(...corners(fit, width, height).map((p, i) => Math.hypot(p.x - at[i]!.x, p.y - at[i]!.y)));
}

function corners(m: Matrix4, width: number, height: number) {
  return [
    projectPoint(m, 0, 0),
    projectPoint(m, width, 0),
    projectPoint(m, 0, height),
    projectPoint(m, width, height),
  ] as const;
}

/** The CSS `matrix(…)` of an affine `m` (its perspective and depth entries are ignored). */
export function cssAffine(m: Matrix4): string {
  const v = [m[0]!, m[4]!, m[1]!, m[5]!, m[3]!, m[7]!].map((x) => Math.round(x * 1e6) / 1e6 || 0);
  return `matrix(${v.join(', ')})`;
}

/** Where `m` puts the point (x, y, 0) of its element, after the perspective divide. */
export function projectPoint(m: Matrix4, x: number, y: number): { x: number; y: number } {
  const w = m[12]! * x + m[13]! * y + m[15]!;
  return { x: (m[0]! * x + m[1]! * y + m[3]!) / w, y: (m[4]! * x + m[5]! * y + m[7]!) / w };
}

const num = (v: number) => String(Math.round(v * 100) / 100);

/**
 * `spreadLeafPath`: the closed outline of one leaf w × h as SVG path data. Unmirrored it is a left leaf
 * (gutter side on the right, rounded outer corners on the left); mirrored, every x becomes w − x. `scale`
 * multiplies every coordinate, for a leaf drawn at that many pixels per unit.
 */
export function spreadLeafPath(width: number, height: number, mirrored: boolean, scale = 1): string {
  const w = width;
  const h = height;
  const x = (v: number) => num((mirrored ? w - v : v) * scale);
  const y = (v: number) => num(v * scale);
  return (
    `M ${x(8)} ${y(2)} C ${x(0.3 * w)} ${y(-1)} ${x(0.82 * w)} ${y(0)} ${x(w)} ${y(13)} ` +
    `L ${x(w)} ${y(h - 2)} C ${x(0.7 * w)} ${y(h - 13)} ${x(0.3 * w)} ${y(h - 8)} ${x(7)} ${y(h - 12)} ` +
    `Q ${x(0)} ${y(h - 12)} ${x(0)} ${y(h - 21)} L ${x(0)} ${y(12)} Q ${x(0)} ${y(2)} ${x(8)} ${y(2)} Z`
  );
}

/** The stage scaled uniformly into a box, inset by 10 left and right, 8 at the top and 12 at the bottom. */
export interface StageFit {
  readonly scale: number;
  readonly left: number;
  readonly top: number;
}

export function stageFit(boxWidth: number, boxHeight: number): StageFit {
  const width = Math.max(0, boxWidth - 20);
  const height = Math.max(0, boxHeight - 20);
  const scale = Math.min(width / stageWidth, height / stageHeight);
  return { scale, left: 10 + (width - stageWidth * scale) / 2, top: 8 + (height - stageHeight * scale) / 2 };
}

/** A box narrower than high and under 600 wide shows the reader turned a quarter turn clockwise. */
export function isQuarterTurned(width: number, height: number): boolean {
  return width < height && width < 600;
}

/** A pointer position in the turned stage's own axes: a quarter turn clockwise maps (x, y) to (y, −x). */
export function toStageAxes(x: number, y: number, quarterTurned: boolean): { x: number; y: number } {
  return quarterTurned ? { x: y, y: -x } : { x, y };
}

/** A window that follows the orientation closes the landscape reader once it is portrait at 600 wide or more. */
export function closesForPortrait(width: number, height: number): boolean {
  return width >= 600 && width < height;
}

/** A window at least 900 × 600 and wider than high offers the landscape reader. */
export function offersLandscape(width: number, height: number): boolean {
  return width >= 900 && height >= 600 && width > height;
}

/**
 * `m` (in stage units) for a stage drawn at `scale` pixels per unit: the same picture, with moves multiplied
 * and the perspective divided by the scale.
 */
export function atScale(m: Matrix4, scale: number): Matrix4 {
  return m.map((v, i) => {
    const row = Math.floor(i / 4);
    const column = i % 4;
    if (row < 3 && column === 3) return v * scale;
    if (row === 3 && column < 3) return v / scale;
    return v;
  });
}
