// Paints the ink canvas of ink mode onto two surfaces: the finished strokes, painted again only when they
// change other than by the stroke just ended, and the stroke being drawn, painted at most once a frame. It
// runs in a worker where the browser can hand canvases to one, else on the page.
import { InkPoint, InkStroke } from '../core/model/ink_stroke.ts';
import type { Ctx } from './decorations/canvas.ts';
import { paintInkStrokes } from './decorations/ink_brushes.ts';

/** A stroke as it travels to the painter: points as x, y pairs in page fractions. */
export interface StrokeData {
  readonly color: number;
  readonly width: number;
  readonly brush: string;
  readonly points: Float64Array;
}

/** What the page tells the painter. */
export type InkPaintMessage =
  | { readonly kind: 'size'; readonly width: number; readonly height: number; readonly ratio: number }
  | { readonly kind: 'strokes'; readonly strokes: readonly StrokeData[] }
  /** A stroke begins: its look, and its first points. */
  | {
      readonly kind: 'begin';
      readonly color: number;
      readonly width: number;
      readonly brush: string;
      readonly points: Float64Array;
    }
  | { readonly kind: 'append'; readonly points: Float64Array }
  /** The stroke ends; with `keep` it joins the finished strokes at once (the page will send them too). */
  | { readonly kind: 'end'; readonly keep: boolean };

/** A canvas the painter draws on: a page canvas or one handed to a worker. */
export interface InkSurface {
  width: number;
  height: number;
  getContext(kind: '2d'): Ctx | null;
}

/** The data of a stroke (points in page fractions). */
export function strokeData(stroke: InkStroke): StrokeData {
  const points = new Float64Array(stroke.points.length * 2);
  stroke.points.forEach((p, i) => {
    points[2 * i] = p.x;
    points[2 * i + 1] = p.y;
  });
  return { color: stroke.color, width: stroke.width, brush: stroke.brush, points };
}

function toStroke(data: StrokeData, points: readonly number[] | Float64Array = data.points): InkStroke {
  const list: InkPoint[] = [];
  for (let i = 0; i + 1 < points.length; i += 2) list.push(new InkPoint(points[i]!, points[i + 1]!));
  return new InkStroke({ color: data.color, width: data.width, brush: data.brush, points: list });
}

function sameStroke(a: StrokeData, b: StrokeData): boolean {
  if (a.color !== b.color || a.width !== b.width || a.brush !== b.brush) return false;
  if (a.points.length !== b.points.length) return false;
  for (let i = 0; i < a.points.length; i++) if (a.points[i] !== b.points[i]) return false;
  return true;
}

/** Paints the ink canvas's two surfaces from the page's messages. */
export class InkPainter {
  private size = { width: 1, height: 1, ratio: 1 };
  private painted: StrokeData[] = [];
  private current: { look: StrokeData; points: number[] } | null = null;
  private liveDirty = false;
  private liveShown = false;
  private framePending = false;

  /** `nextFrame` runs its callback before the next frame is shown. */
  constructor(
    private readonly finished: InkSurface,
    private readonly live: InkSurface,
    private readonly nextFrame: (callback: () => void) => void,
  ) {}

  receive(message: InkPaintMessage): void {
    switch (message.kind) {
      case 'size':
        this.size = { width: message.width, height: message.height, ratio: message.ratio };
        this.resize(this.finished);
        this.resize(this.live);
        this.paintFinished(this.painted, false);
        this.liveDirty = true;
        this.schedule();
        return;
      case 'strokes': {
        const next = [...message.strokes];
        const unchanged =
          next.length === this.painted.length && next.every((s, i) => sameStroke(s, this.painted[i]!));
        if (!unchanged) this.paintFinished(next, false);
        return;
      }
      case 'begin':
        this.current = {
          look: {
            color: message.color,
            width: message.width,
            brush: message.brush,
            points: new Float64Array(),
          },
          points: [...message.points],
        };
        this.liveDirty = true;
        this.schedule();
        return;
      case 'append':
        if (this.current === null) return;
        for (const v of message.points) this.current.points.push(v);
        this.liveDirty = true;
        this.schedule();
        return;
      case 'end': {
        const ended = this.current;
        this.current = null;
        this.clearLive();
        if (message.keep && ended !== null && ended.points.length > 0) {
          const data = { ...ended.look, points: Float64Array.from(ended.points) };
          this.paintFinished([...this.painted, data], true);
        }
        return;
      }
    }
  }

  private resize(surface: InkSurface): void {
    const width = Math.max(1, Math.round(this.size.width * this.size.ratio));
    const height = Math.max(1, Math.round(this.size.height * this.size.ratio));
    if (surface.width !== width || surface.height !== height) {
      surface.width = width;
      surface.height = height;
    }
  }

  private context(surface: InkSurface): Ctx | null {
    const ctx = surface.getContext('2d');
    ctx?.setTransform(surface.width / this.size.width, 0, 0, surface.height / this.size.height, 0, 0);
    return ctx;
  }

  /** Paints `strokes`: only the last one over what is there when `appended`, else all of them afresh. */
  private paintFinished(strokes: StrokeData[], appended: boolean): void {
    this.painted = strokes;
    const ctx = this.context(this.finished);
    if (ctx === null) return;
    const { width, height } = this.size;
    if (!appended) ctx.clearRect(0, 0, width, height);
    const list = appended ? strokes.slice(-1) : strokes;
    paintInkStrokes(
      ctx,
      list.map((s) => toStroke(s)),
      width,
      height,
    );
  }

  private clearLive(): void {
    this.liveDirty = false;
    if (!this.liveShown) return;
    this.liveShown = false;
    const ctx = this.context(this.live);
    ctx?.clearRect(0, 0, this.size.width, this.size.height);
  }

  private schedule(): void {
    if (this.framePending) return;
    this.framePending = true;
    this.nextFrame(() => {
      this.framePending = false;
      this.paintLive();
    });
  }

  private paintLive(): void {
    if (!this.liveDirty || this.current === null) return;
    this.liveDirty = false;
    const ctx = this.context(this.live);
    if (ctx === null) return;
    const { width, height } = this.size;
    ctx.clearRect(0, 0, width, height);
    paintInkStrokes(ctx, [toStroke(this.current.look, this.current.points)], width, height);
    this.liveShown = true;
  }
}
