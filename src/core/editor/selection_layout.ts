// Where the selection frame and its handles go over a displayed page, in screen pixels: the rotated frame of
// the selected object and up to five handles placed near their anchors without overlapping each other or
// leaving the overlay.

export type HandleName = 'transform' | 'rotate' | 'delete' | 'duplicate' | 'edit';

export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

/** A handle: the point of the frame it belongs to and the centre of its box. */
export interface HandlePlace {
  readonly name: HandleName;
  readonly anchor: ScreenPoint;
  readonly place: ScreenPoint;
}

export interface SelectionLayout {
  /** The frame before rotation, in pixels of the overlay. */
  readonly frame: {
    readonly left: number;
    readonly top: number;
    readonly width: number;
    readonly height: number;
  };
  readonly centre: ScreenPoint;
  readonly rotation: number;
  /** The handles shown, in the order they were placed. */
  readonly handles: readonly HandlePlace[];
}

/** A handle's touch box, in logical pixels. */
export const handleBox = 48;
/** How far the rotate handle hangs outside the middle of the frame's top edge. */
export const rotateOffset = 52;
/** No frame or handle is shown on an overlay smaller than this in either side. */
export const smallestOverlay = 96;

const half = handleBox / 2;
const epsilon = 1e-9;

/** The object's unrotated bounds as fractions of the overlay (left and right of its width). */
export interface FractionRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Which buttons the selection offers besides its two drag handles. */
export interface SelectionButtons {
  readonly delete?: boolean;
  readonly duplicate?: boolean;
  readonly edit?: boolean;
}

function unique(values: number[]): number[] {
  const out: number[] = [];
  for (const v of values) if (!out.some((o) => Math.abs(o - v) < epsilon)) out.push(v);
  return out;
}

/**
 * The place of a handle aimed at `target`, avoiding the places `reserved` before it: the nearest point of a
 * grid built from the overlay's inner band (24 px in from each edge), the clamped target and the places
 * 48 px beside those reserved, that lies 48 px from every reserved place in x or in y. Null when none does.
 * Equally near candidates keep the order in which the grid lists them (x values, then y values, as built).
 */
export function reservePlace(
  target: ScreenPoint,
  reserved: readonly ScreenPoint[],
  width: number,
  height: number,
): ScreenPoint | null {
  const clampTo = (v: number, max: number) => Math.min(Math.max(v, half), max - half);
  const t = { x: clampTo(target.x, width), y: clampTo(target.y, height) };
  const xs = unique([
    half,
    width - half,
    t.x,
    ...reserved.flatMap((p) => [p.x - handleBox, p.x + handleBox]),
  ]);
  const ys = unique([
    half,
    height - half,
    t.y,
    ...reserved.flatMap((p) => [p.y - handleBox, p.y + handleBox]),
  ]);
  const inside = (v: number, max: number) => v >= half - epsilon && v <= max - half + epsilon;
  const candidates: { x: number; y: number; d: number }[] = [];
  for (const x of xs) {
    if (!inside(x, width)) continue;
    for (const y of ys) {
      if (inside(y, height)) candidates.push({ x, y, d: Math.hypot(x - t.x, y - t.y) });
    }
  }
  candidates.sort((a, b) => a.d - b.d);
  const free = candidates.find((c) =>
    reserved.every(
      (p) => Math.abs(c.x - p.x) >= handleBox - epsilon || Math.abs(c.y - p.y) >= handleBox - epsilon,
    ),
  );
  return free === undefined ? null : { x: free.x, y: free.y };
}

/**
 * The selection of an object with bounds `rect` turned by `rotation` (clockwise on screen) about their
 * centre, over an overlay `width` × `height`: null when the overlay is smaller than 96 px in either side.
 * Handles are placed in the order transform (bottom-right corner), rotate (52 px above the middle of the top
 * edge, along the frame's up direction), delete (top-left), duplicate (top-right) and edit (bottom-left),
 * each only when offered; a handle that finds no free place is left out.
 */
export function selectionLayout(
  width: number,
  height: number,
  rect: FractionRect,
  rotation: number,
  buttons: SelectionButtons = {},
): SelectionLayout | null {
  if (width < smallestOverlay || height < smallestOverlay) return null;
  const left = rect.left * width;
  const top = rect.top * height;
  const w = (rect.right - rect.left) * width;
  const h = (rect.bottom - rect.top) * height;
  const c = { x: left + w / 2, y: top + h / 2 };
  const cos = Math.cos(rotation);
  const sin = Math.sin(rotation);
  const point = (a: number, b: number): ScreenPoint => ({
    x: c.x + ((a * w) / 2) * cos - ((b * h) / 2) * sin,
    y: c.y + ((a * w) / 2) * sin + ((b * h) / 2) * cos,
  });
  const topMiddle = point(0, -1);
  const wanted: { name: HandleName; anchor: ScreenPoint; target: ScreenPoint }[] = [
    { name: 'transform', anchor: point(1, 1), target: point(1, 1) },
    {
      name: 'rotate',
      anchor: topMiddle,
      target: { x: topMiddle.x + rotateOffset * sin, y: topMiddle.y - rotateOffset * cos },
    },
  ];
  if (buttons.delete) wanted.push({ name: 'delete', anchor: point(-1, -1), target: point(-1, -1) });
  if (buttons.duplicate) wanted.push({ name: 'duplicate', anchor: point(1, -1), target: point(1, -1) });
  if (buttons.edit) wanted.push({ name: 'edit', anchor: point(-1, 1), target: point(-1, 1) });
  const handles: HandlePlace[] = [];
  for (const handle of wanted) {
    const place = reservePlace(
      handle.target,
      handles.map((p) => p.place),
      width,
      height,
    );
    if (place !== null) handles.push({ name: handle.name, anchor: handle.anchor, place });
  }
  return { frame: { left, top, width: w, height: h }, centre: c, rotation, handles };
}
