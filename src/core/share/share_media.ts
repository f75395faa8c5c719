import type { Collectible } from '../model/collectible.ts';
import type { ShareTarget } from './share_copy.ts';

/** The media a clipping's pictures come from: its picture, and the framed photo when it has a frame. */
function clippingMedia(item: Collectible): string[] {
  const frame = item.video !== null ? item.video.frame : item.photoFrame;
  return frame === 'none' ? [item.image] : [item.image, item.frameSource];
}

/**
 * The stored media keys (never "asset:" keys, which the app ships) whose bytes the poster of `target`
 * draws: the clipping's; the cover clipping's (unless it is gone or in the trash); every clipping placed on
 * the page that the collection still has. Each key once, in that order.
 */
export function sharePosterMedia(
  target: ShareTarget,
  item: (id: string) => Collectible | undefined,
): string[] {
  const items: Collectible[] = [];
  if (target.kind === 'card') items.push(target.item);
  else if (target.kind === 'cover') {
    const cover = target.book.coverItemId === null ? undefined : item(target.book.coverItemId);
    if (cover !== undefined && cover.deletedAt === null) items.push(cover);
  } else {
    for (const placement of target.book.pages[target.index]!.placements) {
      const placed = item(placement.item);
      if (placed !== undefined) items.push(placed);
    }
  }
  const keys = new Set(items.flatMap(clippingMedia));
  return [...keys].filter((key) => !key.startsWith('asset:'));
}
