// Made-up photos for the time book's harness pages.

/** A 384 × 288 PNG thumbnail of a made-up scene, different for each seed. */
export async function thumbnail(seed: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(384, 288);
  const context = canvas.getContext('2d')!;
  context.fillStyle = `hsl(${(seed * 47) % 360} 60% 60%)`;
  context.fillRect(0, 0, 384, 288);
  for (let i = 0; i < 24; i++) {
    context.fillStyle = `hsl(${(seed * 31 + i * 53) % 360} 70% ${30 + ((i * 7) % 50)}%)`;
    context.beginPath();
    context.arc((i * 97 + seed * 13) % 384, (i * 61 + seed * 29) % 288, 10 + ((i * 17) % 50), 0, Math.PI * 2);
    context.fill();
  }
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}
