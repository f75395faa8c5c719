// Compares a screenshot of a page on screen with the page image drawn into the canvas
// `[data-testid="image-<name>"]`, for the harnesses that check that both painters agree.

/** Shows a page image in the canvas `[data-testid="image-<name>"]`, at its own size. */
export function showPageImage(
  name: string,
  image: CanvasImageSource & { width: number; height: number },
): void {
  const canvas = document.querySelector<HTMLCanvasElement>(`[data-testid="image-${name}"]`)!;
  canvas.width = image.width;
  canvas.height = image.height;
  canvas.getContext('2d')!.drawImage(image, 0, 0);
}

async function pixelsOf(name: string, png: string) {
  const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
  const shot = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  const canvas = document.querySelector<HTMLCanvasElement>(`[data-testid="image-${name}"]`)!;
  const w = Math.min(shot.width, canvas.width);
  const h = Math.min(shot.height, canvas.height);
  const a = new OffscreenCanvas(w, h).getContext('2d')!;
  a.drawImage(shot, 0, 0);
  // The page image is transparent around the board's corners, where the screenshot shows the white body.
  const b = new OffscreenCanvas(w, h).getContext('2d')!;
  b.fillStyle = '#ffffff';
  b.fillRect(0, 0, w, h);
  b.drawImage(canvas, 0, 0);
  return { w, h, shot: a.getImageData(0, 0, w, h).data, image: b.getImageData(0, 0, w, h).data };
}

const channelDiff = (d: Uint8ClampedArray, e: Uint8ClampedArray, i: number) =>
  Math.max(Math.abs(d[i]! - e[i]!), Math.abs(d[i + 1]! - e[i + 1]!), Math.abs(d[i + 2]! - e[i + 2]!));

/** Share of pixels that differ by more than `tolerance` in some channel, and the mean difference. */
export async function compareWithImage(
  name: string,
  png: string,
  tolerance: number,
): Promise<{ differing: number; mean: number }> {
  const { w, h, shot, image } = await pixelsOf(name, png);
  let differing = 0;
  let total = 0;
  for (let i = 0; i < shot.length; i += 4) {
    const diff = channelDiff(shot, image, i);
    total += diff;
    if (diff > tolerance) differing++;
  }
  return { differing: differing / (w * h), mean: total / (w * h) };
}

/** The differing pixels, red over a faded page image, as a PNG data URL. */
export async function diffImage(name: string, png: string, tolerance: number): Promise<string> {
  const { w, h, shot, image } = await pixelsOf(name, png);
  const out = new ImageData(w, h);
  for (let i = 0; i < shot.length; i += 4) {
    const differs = channelDiff(shot, image, i) > tolerance;
    out.data.set(differs ? [255, 0, 0, 255] : [image[i]!, image[i + 1]!, image[i + 2]!, 80], i);
  }
  const canvas = new OffscreenCanvas(w, h);
  canvas.getContext('2d')!.putImageData(out, 0, 0);
  const bytes = new Uint8Array(await (await canvas.convertToBlob()).arrayBuffer());
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return `data:image/png;base64,${btoa(text)}`;
}
