// The ink canvas of the page editor's ink mode, laid over the whole page: it follows one finger with the
// current brush and hands each finished stroke (or each eraser touch) to the editor. Finished strokes sit
// on a canvas of their own that is painted once per stroke; only the stroke being drawn is painted per frame.
import {
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
} from 'react';
import { normalizedInkPoint, strokeHasRoom, type InkSettings } from '../core/editor/ink_session.ts';
import { InkStroke, type InkPoint } from '../core/model/ink_stroke.ts';
import { useBoxSize } from './book_materials.tsx';
import { paintInkStrokes } from './decorations/ink_brushes.ts';

/** What the editor may ask of the canvas: the stroke under a finger right now, which the canvas then drops. */
export interface InkCanvasHandle {
  takeStroke(): InkPoint[] | null;
}

export interface InkCanvasProps {
  /** Finished strokes, in page fractions. */
  readonly strokes: readonly InkStroke[];
  readonly settings: InkSettings;
  readonly opacity: number;
  /** A stroke was drawn (a tap gives one point). */
  readonly onStroke: (points: InkPoint[]) => void;
  /** An eraser touch: `first` for the touch that starts an eraser gesture. */
  readonly onErase: (point: InkPoint, first: boolean) => void;
  readonly handle?: RefObject<InkCanvasHandle | null>;
}

type Size = { width: number; height: number };

function prepare(canvas: HTMLCanvasElement, size: Size): CanvasRenderingContext2D | null {
  const ratio = window.devicePixelRatio || 1;
  const width = Math.max(1, Math.round(size.width * ratio));
  const height = Math.max(1, Math.round(size.height * ratio));
  if (canvas.width !== width || canvas.height !== height) {
    canvas.width = width;
    canvas.height = height;
  }
  const ctx = canvas.getContext('2d');
  ctx?.setTransform(width / size.width, 0, 0, height / size.height, 0, 0);
  return ctx;
}

/** True when `next` is `previous` with one stroke appended. */
function appendsOne(previous: readonly InkStroke[], next: readonly InkStroke[]): boolean {
  if (next.length !== previous.length + 1) return false;
  for (let i = 0; i < previous.length; i++) if (previous[i] !== next[i]) return false;
  return true;
}

/** `InkCanvas` ("page-ink-canvas"): fills the page box and takes every touch on it. */
export function InkCanvas({ strokes, settings, opacity, onStroke, onErase, handle }: InkCanvasProps) {
  const [boxRef, size] = useBoxSize<HTMLDivElement>();
  const finished = useRef<HTMLCanvasElement>(null);
  const live = useRef<HTMLCanvasElement>(null);
  const painted = useRef<{ strokes: readonly InkStroke[]; size: Size } | null>(null);
  const drawing = useRef<{ pointerId: number; points: InkPoint[] } | null>(null);
  const frame = useRef(0);
  const latest = useRef({ settings, size, onStroke, onErase });
  useLayoutEffect(() => {
    latest.current = { settings, size, onStroke, onErase };
  });

  const clearLive = () => {
    const canvas = live.current;
    canvas?.getContext('2d')?.clearRect(0, 0, canvas.width, canvas.height);
  };

  useLayoutEffect(() => {
    const canvas = finished.current;
    if (canvas === null || size === null) return;
    const before = painted.current;
    const ctx = prepare(canvas, size);
    if (ctx === null) return;
    if (before !== null && before.size === size && appendsOne(before.strokes, strokes)) {
      paintInkStrokes(ctx, strokes.slice(-1), size.width, size.height);
    } else {
      ctx.clearRect(0, 0, size.width, size.height);
      paintInkStrokes(ctx, strokes, size.width, size.height);
    }
    painted.current = { strokes, size };
  }, [strokes, size]);

  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  const paintLive = () => {
    frame.current = 0;
    const canvas = live.current;
    const current = drawing.current;
    const { settings: ink, size: box } = latest.current;
    if (canvas === null || current === null || box === null) return;
    const ctx = prepare(canvas, box);
    if (ctx === null) return;
    ctx.clearRect(0, 0, box.width, box.height);
    const stroke = new InkStroke({
      color: ink.color,
      width: ink.width,
      brush: ink.brush,
      points: current.points,
    });
    paintInkStrokes(ctx, [stroke], box.width, box.height);
  };
  const schedule = () => {
    if (frame.current === 0) frame.current = requestAnimationFrame(paintLive);
  };

  const pointAt = (event: { clientX: number; clientY: number }, element: HTMLElement): InkPoint => {
    const rect = element.getBoundingClientRect();
    return normalizedInkPoint(event.clientX - rect.left, event.clientY - rect.top, rect.width, rect.height);
  };
  const takeStroke = (): InkPoint[] | null => {
    const current = drawing.current;
    drawing.current = null;
    if (frame.current !== 0) cancelAnimationFrame(frame.current);
    frame.current = 0;
    clearLive();
    return current?.points ?? null;
  };
  useImperativeHandle(handle, () => ({ takeStroke }));

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (drawing.current !== null) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const point = pointAt(event, event.currentTarget);
    if (latest.current.settings.eraser) {
      drawing.current = { pointerId: event.pointerId, points: [] };
      latest.current.onErase(point, true);
      return;
    }
    drawing.current = { pointerId: event.pointerId, points: [point] };
    schedule();
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drawing.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    const element = event.currentTarget;
    if (latest.current.settings.eraser) {
      latest.current.onErase(pointAt(event, element), false);
      return;
    }
    // Every position the pointer passed since the last event, not only the last one.
    const native = event.nativeEvent;
    const passed = typeof native.getCoalescedEvents === 'function' ? native.getCoalescedEvents() : [];
    for (const e of passed.length > 0 ? passed : [native]) {
      if (!strokeHasRoom(current.points.length)) break;
      current.points.push(pointAt(e, element));
    }
    schedule();
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (drawing.current?.pointerId !== event.pointerId) return;
    const eraser = latest.current.settings.eraser;
    const points = takeStroke();
    if (!eraser && points !== null && points.length > 0) latest.current.onStroke(points);
  };
  const onPointerCancel = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (drawing.current?.pointerId === event.pointerId) takeStroke();
  };

  return (
    <div
      ref={boxRef}
      data-testid="page-ink-canvas"
      style={{ position: 'absolute', inset: 0, touchAction: 'none', opacity }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      <canvas ref={finished} style={canvasStyle} />
      <canvas ref={live} style={canvasStyle} />
    </div>
  );
}

const canvasStyle = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  pointerEvents: 'none',
} as const;
