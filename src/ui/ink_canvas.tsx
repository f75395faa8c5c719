// The ink canvas of the page editor's ink mode, laid over the whole page: it follows one finger with the
// current brush and hands each finished stroke (or each eraser touch) to the editor. The painting runs in a
// worker of its own where the browser can hand canvases to one, so that a glowing stroke being drawn never
// holds up the page's frames; finished strokes are painted once, the stroke being drawn once a frame.
import {
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
} from 'react';
import {
  drawingHasRoom,
  normalizedInkPoint,
  strokeHasRoom,
  type InkSettings,
} from '../core/editor/ink_session.ts';
import type { InkPoint, InkStroke } from '../core/model/ink_stroke.ts';
import { useBoxSize } from './book_materials.tsx';
import { InkPainter, strokeData, type InkPaintMessage, type StrokeData } from './ink_painter.ts';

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

interface PainterPort {
  post(message: InkPaintMessage): void;
  close(): void;
}

const canvasStyle = {
  position: 'absolute',
  inset: '0',
  width: '100%',
  height: '100%',
  pointerEvents: 'none',
} as const;

/** The two canvases in `box`, painted by a worker when they can be handed to one, else on the page. */
function startPainter(box: HTMLElement): PainterPort {
  const finished = document.createElement('canvas');
  const live = document.createElement('canvas');
  for (const canvas of [finished, live]) {
    Object.assign(canvas.style, canvasStyle);
    box.append(canvas);
  }
  const remove = () => {
    finished.remove();
    live.remove();
  };
  if (typeof finished.transferControlToOffscreen === 'function') {
    const worker = new Worker(new URL('./ink_paint.worker.ts', import.meta.url), { type: 'module' });
    const surfaces = {
      finished: finished.transferControlToOffscreen(),
      live: live.transferControlToOffscreen(),
    };
    worker.postMessage({ kind: 'start', ...surfaces }, [surfaces.finished, surfaces.live]);
    return {
      post: (message) => worker.postMessage(message),
      close: () => {
        worker.terminate();
        remove();
      },
    };
  }
  const painter = new InkPainter(finished, live, (callback) => requestAnimationFrame(callback));
  return { post: (message) => painter.receive(message), close: remove };
}

const sent = new WeakMap<InkStroke, StrokeData>();
function dataOf(stroke: InkStroke): StrokeData {
  let data = sent.get(stroke);
  if (data === undefined) {
    data = strokeData(stroke);
    sent.set(stroke, data);
  }
  return data;
}

const flat = (points: readonly InkPoint[]) => Float64Array.from(points.flatMap((p) => [p.x, p.y]));

/** `InkCanvas` ("page-ink-canvas"): fills the page box and takes every touch on it. */
export function InkCanvas({ strokes, settings, opacity, onStroke, onErase, handle }: InkCanvasProps) {
  const [boxRef, size] = useBoxSize<HTMLDivElement>();
  const port = useRef<PainterPort | null>(null);
  const drawing = useRef<{ pointerId: number; points: InkPoint[] } | null>(null);
  const latest = useRef({ settings, strokes, onStroke, onErase });
  useLayoutEffect(() => {
    latest.current = { settings, strokes, onStroke, onErase };
  });

  useLayoutEffect(() => {
    const painter = startPainter(boxRef.current!);
    port.current = painter;
    return () => {
      port.current = null;
      painter.close();
    };
  }, [boxRef]);
  useLayoutEffect(() => {
    if (size !== null && size.width > 0 && size.height > 0)
      port.current?.post({ kind: 'size', ...size, ratio: window.devicePixelRatio || 1 });
  }, [size]);
  useLayoutEffect(() => {
    port.current?.post({ kind: 'strokes', strokes: strokes.map(dataOf) });
  }, [strokes]);

  const pointAt = (event: { clientX: number; clientY: number }, element: HTMLElement): InkPoint => {
    const rect = element.getBoundingClientRect();
    return normalizedInkPoint(event.clientX - rect.left, event.clientY - rect.top, rect.width, rect.height);
  };
  /** Ends the stroke in progress; `keep` when the editor will take it. */
  const end = (keep: boolean): InkPoint[] | null => {
    const current = drawing.current;
    drawing.current = null;
    if (current === null) return null;
    port.current?.post({ kind: 'end', keep: keep && current.points.length > 0 });
    return current.points;
  };
  useImperativeHandle(handle, () => ({ takeStroke: () => end(false) }));

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (drawing.current !== null) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const point = pointAt(event, event.currentTarget);
    const { settings: ink } = latest.current;
    if (ink.eraser) {
      drawing.current = { pointerId: event.pointerId, points: [] };
      latest.current.onErase(point, true);
      return;
    }
    drawing.current = { pointerId: event.pointerId, points: [point] };
    port.current?.post({
      kind: 'begin',
      color: ink.color,
      width: ink.width,
      brush: ink.brush,
      points: flat([point]),
    });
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
    const added: InkPoint[] = [];
    for (const e of passed.length > 0 ? passed : [native]) {
      if (!strokeHasRoom(current.points.length)) break;
      const point = pointAt(e, element);
      current.points.push(point);
      added.push(point);
    }
    if (added.length > 0) port.current?.post({ kind: 'append', points: flat(added) });
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (drawing.current?.pointerId !== event.pointerId) return;
    const { settings: ink, strokes: finished } = latest.current;
    // The editor takes a drawn stroke while the drawing has room for it.
    const points = end(!ink.eraser && drawingHasRoom(finished.length));
    if (!ink.eraser && points !== null && points.length > 0) latest.current.onStroke(points);
  };
  const onPointerCancel = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (drawing.current?.pointerId === event.pointerId) end(false);
  };

  return (
    <div
      ref={boxRef}
      data-testid="page-ink-canvas"
      style={{ position: 'absolute', inset: 0, touchAction: 'none', pointerEvents: 'auto', opacity }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    />
  );
}
