// Scales pictures off the page's thread: the page hands over a picture once, then asks for it at sizes,
// and gets each back painted as the page's painters paint a picture (high-quality smoothing).
import type { ScaleReply, ScaleRequest } from './picture_scaler.ts';

interface WorkerScope {
  onmessage: ((event: MessageEvent<ScaleRequest>) => void) | null;
  postMessage(message: ScaleReply, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
/** The pictures handed over, the most recently used last; a few at most. */
const sources = new Map<string, ImageBitmap>();
const keptSources = 8;

scope.onmessage = ({ data }) => {
  if (data.source !== undefined) {
    sources.get(data.ref)?.close();
    sources.set(data.ref, data.source);
    while (sources.size > keptSources) {
      const [oldest, picture] = sources.entries().next().value as [string, ImageBitmap];
      picture.close();
      sources.delete(oldest);
    }
  }
  const source = sources.get(data.ref);
  if (source === undefined) {
    scope.postMessage({ id: data.id, picture: null }, []);
    return;
  }
  sources.delete(data.ref);
  sources.set(data.ref, source);
  const canvas = new OffscreenCanvas(data.width, data.height);
  const ctx = canvas.getContext('2d');
  if (ctx === null) {
    scope.postMessage({ id: data.id, picture: null }, []);
    return;
  }
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(source, 0, 0, data.width, data.height);
  const picture = canvas.transferToImageBitmap();
  scope.postMessage({ id: data.id, picture }, [picture]);
};
