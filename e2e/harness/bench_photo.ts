// A photo made in the page for the benchmarks, weighing like a real one.

/** A JPEG photo of `width` × `height` with enough detail to weigh like one: gradients and many discs. */
export async function benchPhoto(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  const sky = ctx.createLinearGradient(0, 0, width, height);
  sky.addColorStop(0, '#9fd3f7');
  sky.addColorStop(1, '#f7c59f');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, width, height);
  let seed = 7;
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  for (let i = 0; i < 4000; i++) {
    ctx.fillStyle = `hsla(${Math.floor(random() * 360)}, 60%, 55%, 0.6)`;
    ctx.beginPath();
    ctx.arc(random() * width, random() * height, 4 + random() * 60, 0, Math.PI * 2);
    ctx.fill();
  }
  return new Uint8Array(
    await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer(),
  );
}
