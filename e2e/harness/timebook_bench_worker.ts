// The peer of the time-book analysis: decoding the same thumbnail to its pixels in a dedicated worker, with
// the same decoder options, and nothing else. Each request answers with the width it decoded.
interface Scope {
  onmessage: ((event: MessageEvent<Uint8Array>) => void) | null;
  postMessage(message: number): void;
}
const scope = self as unknown as Scope;

scope.onmessage = async (event) => {
  const bitmap = await createImageBitmap(new Blob([event.data as BlobPart]), {
    imageOrientation: 'none' as ImageOrientation,
    colorSpaceConversion: 'none',
    premultiplyAlpha: 'none',
  });
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  context.drawImage(bitmap, 0, 0);
  const { width } = context.getImageData(0, 0, bitmap.width, bitmap.height);
  bitmap.close();
  scope.postMessage(width);
};
