import type { Collectible } from '../core/model/collectible.ts';
import type { Notebook } from '../core/model/notebook.ts';
import { videoFrameStyle } from '../core/model/video_attachment.ts';
import { defaultDecodeWidth, type PictureCache } from './pictures.ts';

const stepMs = 2000;
const maxPictures = 8;

const settleWithin = (work: Promise<unknown>, ms: number) =>
  Promise.race([work.catch(() => undefined), new Promise((r) => setTimeout(r, ms))]);

/**
 * `warmBookPage`: loads the pictures of the book's page `pageIndex` into `pictures` before a reader turns
 * to it: first each frame artwork, then the first 8 distinct picture keys two at a time, each step waiting
 * at most 2 seconds. Returns at once for an index outside the book; stops once `isShown` turns false. Load
 * errors and time-outs are ignored (a slow load keeps running and fills the cache later).
 */
export async function warmBookPage(
  book: Notebook,
  pageIndex: number,
  item: (id: string) => Collectible | undefined,
  pictures: PictureCache,
  isShown: () => boolean,
): Promise<void> {
  const page = book.pages[pageIndex];
  if (pageIndex < 0 || page === undefined) return;
  const keys = new Set<string>();
  const frames = new Set<string>();
  for (const placement of page.placements) {
    const clipping = item(placement.item);
    if (clipping === undefined) continue;
    const frame = clipping.video !== null ? clipping.video.frame : clipping.photoFrame;
    keys.add(clipping.image);
    if (frame !== 'none') {
      keys.add(clipping.frameSource);
      frames.add(videoFrameStyle(frame).asset);
    }
  }
  for (const asset of frames) {
    if (!isShown()) return;
    await settleWithin(pictures.load(asset, defaultDecodeWidth), stepMs);
  }
  const kept = [...keys].slice(0, maxPictures);
  for (let i = 0; i < kept.length; i += 2) {
    if (!isShown()) return;
    await settleWithin(
      Promise.all(kept.slice(i, i + 2).map((key) => pictures.load(key, defaultDecodeWidth))),
      stepMs,
    );
  }
}
