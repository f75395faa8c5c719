// A small stored picture for the harness collections: a colour square with a white square inside.

/** The PNG bytes of a 256 × 256 square of `color` with a white square in its middle. */
export async function squarePicture(color: string): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(256, 256);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, 256, 256);
  ctx.fillStyle = '#fff';
  ctx.fillRect(64, 64, 128, 128);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}
