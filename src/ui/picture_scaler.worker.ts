// Paints pictures off the page's thread: the page hands over a picture once, then asks for it drawn into
// canvases of some size, and gets each back painted as the page's painters paint a picture.
import { paintPicture, type PaintReply, type PaintRequest } from './picture_scaler.ts';

interface WorkerScope {
  onmessage: ((event: MessageEvent<PaintRequest>) => void) | null;
  postMessage(message: PaintReply, transfer: Transferable[]): void;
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
  if (source !== undefined) {
    sources.delete(data.ref);
    sources.set(data.ref, source);
  }
  const picture = source === undefined ? null : paintPicture(source, data.drawing);
  scope.postMessage({ id: data.id, picture }, picture === null ? [] : [picture]);
};
