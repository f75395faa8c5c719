// How page views put painted pictures on screen.

/**
 * The style of every canvas a page view composites. A canvas clips its picture to its box, and where it is
 * turned (a page turn, a rotated layer) that clip costs the compositor a surface of its own on every frame;
 * these pictures fill their boxes exactly, so letting them overflow loses nothing.
 */
export const unclippedCanvas = { overflow: 'visible' } as const;

/** The style of a layer of its own over `box` (page units), turned by `rotation` about its centre. */
export function layerBox(box: { x: number; y: number; width: number; height: number }, rotation = 0) {
  return {
    position: 'absolute',
    left: box.x,
    top: box.y,
    width: box.width,
    height: box.height,
    transform: rotation !== 0 ? `rotate(${rotation}rad)` : undefined,
    pointerEvents: 'none',
  } as const;
}

/**
 * Paints a picture `width` × `height` device pixels with `paint` and shows it in `canvas`, which must only
 * ever be shown this way. The picture is painted offscreen and handed over whole: the compositor takes a
 * canvas drawn in 2D anew on every frame it draws, a handed-over picture only once.
 */
export function showPainted(
  canvas: HTMLCanvasElement,
  width: number,
  height: number,
  paint: (ctx: OffscreenCanvasRenderingContext2D) => void,
): void {
  const target = canvas.getContext('bitmaprenderer');
  if (target === null) return;
  const offscreen = new OffscreenCanvas(Math.max(1, width), Math.max(1, height));
  const ctx = offscreen.getContext('2d');
  if (ctx === null) return;
  paint(ctx);
  target.transferFromImageBitmap(offscreen.transferToImageBitmap());
}
