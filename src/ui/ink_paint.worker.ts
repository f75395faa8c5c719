// Paints the ink canvas off the page's thread: the page hands over its two canvases, then sends sizes,
// strokes and the points of the stroke being drawn.
import { InkPainter, type InkPaintMessage, type InkSurface } from './ink_painter.ts';

interface WorkerScope {
  onmessage: ((event: MessageEvent<InkPaintMessage | InkPainterStart>) => void) | null;
  requestAnimationFrame?: (callback: () => void) => number;
}

/** The first message: the two canvases, handed over. */
export interface InkPainterStart {
  readonly kind: 'start';
  readonly finished: InkSurface;
  readonly live: InkSurface;
}

const scope = self as unknown as WorkerScope;
let painter: InkPainter | null = null;
const nextFrame = (callback: () => void) => {
  // Workers that hold canvases have frames in most browsers; else about one frame's time.
  if (scope.requestAnimationFrame) scope.requestAnimationFrame(callback);
  else setTimeout(callback, 16);
};

scope.onmessage = (event) => {
  const message = event.data;
  if (message.kind === 'start') painter = new InkPainter(message.finished, message.live, nextFrame);
  else painter?.receive(message);
};
