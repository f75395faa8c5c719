// Ink mode of the page editor: strokes drawn over the whole page in page fractions, erased whole, undone one
// by one, and turned into one drawing layer (its box the strokes' padded bounds) when the drawing is done.
import { newId } from '../model/ids.ts';
import { InkPoint, InkStroke } from '../model/ink_stroke.ts';
import { PageDecoration, maxStrokePoints, maxStrokes } from '../model/page_decoration.ts';
import { pageAspect } from '../model/placement.ts';
import { applyEdit, type EditorState } from './editor_state.ts';
import { maxPageLayers } from './layout_document.ts';

/** The brush settings; they carry over from one drawing to the next while the editor is open. */
export interface InkSettings {
  /** One of the eleven brush ids. */
  readonly brush: string;
  /** ARGB. */
  readonly color: number;
  /** Stroke width as a fraction of the page width. */
  readonly width: number;
  /** Touches erase whole strokes instead of drawing. */
  readonly eraser: boolean;
}

export const initialInkSettings: InkSettings = {
  brush: 'pen',
  color: 0xff29314b,
  width: 0.01,
  eraser: false,
};

/** The brush groups of the brush picker, in order (source texts), with their brushes; "全部" holds all. */
export const brushGroups: ReadonlyMap<string, ReadonlySet<string> | null> = new Map([
  ['全部', null],
  ['画笔', new Set(['pen', 'pencil', 'crayon', 'dashed', 'highlighter'])],
  ['荧光笔', new Set(['marker', 'neon_outline', 'rainbow_glow'])],
  ['趣味手绘', new Set(['sparkle', 'heart', 'flower'])],
]);

/** Width range of the brush picker's slider, in fractions of the page width. */
export const inkWidthRange = { min: 0.004, max: 0.04 } as const;

/** One drawing in progress. */
export interface InkSession {
  /** Finished strokes, points and widths in page fractions. */
  readonly strokes: readonly InkStroke[];
  /** Earlier versions of `strokes`, the most recent last. */
  readonly undo: readonly (readonly InkStroke[])[];
  readonly redo: readonly (readonly InkStroke[])[];
  /** The drawing layer being drawn again, or null for a new drawing. */
  readonly editingDrawingId: string | null;
  /** Opacity of the drawing: the re-opened layer's, else 1. */
  readonly opacity: number;
  /** The current eraser gesture has already saved an undo version. */
  readonly eraseSnapshotTaken: boolean;
}

/** The ink area: every drawn point lies in it (page fractions). */
export const inkArea = { left: 0.075, top: 0.1, right: 0.925, bottom: 0.84 } as const;

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/**
 * A stroke point of layer `layer` (fractions of its box) as a point of the page, turned with the layer and
 * kept in the layer safe area.
 */
export function rotatedInkPoint(layer: PageDecoration, point: InkPoint): InkPoint {
  const { x, y, width: w, height: h, rotation: r } = layer;
  const a = (point.x - 0.5) * w;
  const b = ((point.y - 0.5) * h) / pageAspect;
  return new InkPoint(
    clamp(x + w / 2 + a * Math.cos(r) - b * Math.sin(r), 0.04, 0.96),
    clamp(y + h / 2 + (a * Math.sin(r) + b * Math.cos(r)) * pageAspect, 0.08, 0.87),
  );
}

/** A new drawing, or the drawing layer `editing` brought back onto the page in page fractions. */
export function startInk(editing?: PageDecoration | null): InkSession {
  const strokes =
    editing?.strokes.map(
      (stroke) =>
        new InkStroke({
          color: stroke.color,
          brush: stroke.brush,
          marker: stroke.marker,
          width: stroke.width * editing.width,
          points: stroke.points.map((p) => rotatedInkPoint(editing, p)),
        }),
    ) ?? [];
  return {
    strokes,
    undo: [],
    redo: [],
    editingDrawingId: editing?.id ?? null,
    opacity: editing?.opacity ?? 1,
    eraseSnapshotTaken: false,
  };
}

/** A touch at (`x`, `y`) on an ink canvas `width` × `height` as a page point inside the ink area. */
export function normalizedInkPoint(x: number, y: number, width: number, height: number): InkPoint {
  return new InkPoint(
    clamp(x / width, inkArea.left, inkArea.right),
    clamp(y / height, inkArea.top, inkArea.bottom),
  );
}

/** True when a stroke of `count` points can take one more (later points of a full stroke are dropped). */
export function strokeHasRoom(count: number): boolean {
  return count < maxStrokePoints;
}

/** True when a drawing of `count` strokes takes one more (a 301st stroke is dropped without a word). */
export function drawingHasRoom(count: number): boolean {
  return count < maxStrokes;
}

/**
 * The stroke `points` finished with `settings`: appended (with an undo version) while the drawing has fewer
 * than 300 strokes; otherwise, or without points, the session unchanged.
 */
export function endStroke(
  session: InkSession,
  points: readonly InkPoint[],
  settings: InkSettings,
): InkSession {
  if (points.length === 0 || !drawingHasRoom(session.strokes.length)) return session;
  const stroke = new InkStroke({
    color: settings.color,
    points,
    width: settings.width,
    brush: settings.brush,
    marker: settings.brush === 'marker',
  });
  return {
    ...session,
    undo: [...session.undo, session.strokes],
    strokes: [...session.strokes, stroke],
    redo: [],
  };
}

/**
 * True when `target` (page width units in both directions) lies closer to `stroke` than its radius,
 * max(0.04, the stroke's width).
 */
export function hitsStroke(stroke: InkStroke, target: { x: number; y: number }): boolean {
  const radius = Math.max(0.04, stroke.width);
  const points = stroke.points;
  for (let j = 0; j < points.length; j++) {
    const a = points[j]!;
    const b = points[j + 1] ?? a;
    const ax = a.x;
    const ay = a.y / pageAspect;
    const dx = b.x - ax;
    const dy = b.y / pageAspect - ay;
    const length = dx * dx + dy * dy;
    const t = length === 0 ? 0 : clamp(((target.x - ax) * dx + (target.y - ay) * dy) / length, 0, 1);
    if (radius > Math.hypot(target.x - (ax + t * dx), target.y - (ay + t * dy))) return true;
  }
  return false;
}

/** A new eraser gesture: its first removal will save an undo version. */
export function beginErase(session: InkSession): InkSession {
  return session.eraseSnapshotTaken ? { ...session, eraseSnapshotTaken: false } : session;
}

/**
 * Removes the topmost stroke under the page point `point`; the first removal of an eraser gesture saves one
 * undo version for all of them. The same session when nothing is hit.
 */
export function eraseAt(session: InkSession, point: InkPoint): InkSession {
  const target = { x: point.x, y: point.y / pageAspect };
  let index = -1;
  for (let i = session.strokes.length - 1; i >= 0 && index < 0; i--) {
    if (hitsStroke(session.strokes[i]!, target)) index = i;
  }
  if (index < 0) return session;
  const saved = session.eraseSnapshotTaken
    ? session
    : { ...session, undo: [...session.undo, session.strokes], redo: [], eraseSnapshotTaken: true };
  return { ...saved, strokes: session.strokes.filter((_, i) => i !== index) };
}

/** The strokes one step back; the same session when there is nothing to undo. */
export function undoInk(session: InkSession): InkSession {
  const previous = session.undo[session.undo.length - 1];
  if (previous === undefined) return session;
  return {
    ...session,
    strokes: previous,
    undo: session.undo.slice(0, -1),
    redo: [...session.redo, session.strokes],
  };
}

/** The strokes one step forward again; the same session when there is nothing to redo. */
export function redoInk(session: InkSession): InkSession {
  const next = session.redo[session.redo.length - 1];
  if (next === undefined) return session;
  return {
    ...session,
    strokes: next,
    redo: session.redo.slice(0, -1),
    undo: [...session.undo, session.strokes],
  };
}

const wideBrushes: ReadonlySet<string> = new Set(['marker', 'neon_outline', 'rainbow_glow']);

/**
 * The drawing layer of `strokes` (page fractions): its box the strokes' bounds padded by their widths and
 * kept in the layer safe area, its strokes rescaled into that box; upright, at `opacity`.
 */
export function drawingLayer(id: string, strokes: readonly InkStroke[], opacity: number): PageDecoration {
  let pad = 0.025;
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const stroke of strokes) {
    pad = Math.max(pad, stroke.width * (wideBrushes.has(stroke.brush) ? 2.4 : 1.1));
    for (const p of stroke.points) {
      minX = Math.min(minX, p.x);
      maxX = Math.max(maxX, p.x);
      minY = Math.min(minY, p.y);
      maxY = Math.max(maxY, p.y);
    }
  }
  const left = Math.max(0.04, minX - pad);
  const width = Math.min(0.96, maxX + pad) - left;
  const padY = pad * pageAspect;
  const top = Math.max(0.08, minY - padY);
  const height = Math.min(0.87, maxY + padY) - top;
  const rescaled = strokes.map(
    (stroke) =>
      new InkStroke({
        color: stroke.color,
        brush: stroke.brush,
        marker: stroke.marker || stroke.brush === 'marker',
        width: clamp(stroke.width / width, 0.001, 1),
        points: stroke.points.map(
          (p) => new InkPoint(clamp((p.x - left) / width, 0, 1), clamp((p.y - top) / height, 0, 1)),
        ),
      }),
  );
  return new PageDecoration({
    id,
    kind: 'drawing',
    x: left,
    y: top,
    width,
    height,
    opacity,
    strokes: rescaled,
  });
}

/**
 * The editor after "完成" in ink mode: the strokes become one selected drawing layer (in place of the
 * re-drawn one, else on top, while the page has room or a drawing is re-drawn), after a checkpoint; a
 * re-drawn drawing left without strokes is removed; a new drawing without strokes changes nothing.
 */
export function finishInk(
  state: EditorState,
  session: InkSession,
  makeId: () => string = newId,
): EditorState {
  const editing = session.editingDrawingId;
  const { layers } = state.document;
  if (session.strokes.length > 0 && (layers.length < maxPageLayers || editing !== null)) {
    const layer = drawingLayer(editing ?? makeId(), session.strokes, session.opacity);
    return applyEdit(state, (document) => ({
      document: {
        ...document,
        automatic: false,
        layers: document.layers.some((d) => d.id === layer.id)
          ? document.layers.map((d) => (d.id === layer.id ? layer : d))
          : [...document.layers, layer],
      },
      selectedId: layer.id,
    }));
  }
  if (editing !== null && session.strokes.length === 0) {
    return applyEdit(state, (document) => ({
      document: { ...document, layers: document.layers.filter((d) => d.id !== editing) },
      selectedId: null,
    }));
  }
  return state;
}
