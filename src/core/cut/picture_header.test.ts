/*
 * Hands fixture bytes to `readPictureHeader` and checks the size, orientation and format it
 * answers, or the error it rejects with. No pixels are decoded, so a claimed 30,000 × 30,000 needs
 * no more than a header.
 */
import { describe, expect, it } from 'vitest';
import { readPictureHeader } from './picture_header.ts';
import { jpeg, jpegHeader, pngHeader, withOrientation } from './picture_fixtures.ts';

describe('readPictureHeader', () => {
  it('reads the size as shown, turned by the orientation tag', async () => {
    expect(await readPictureHeader(jpeg(40, 30))).toMatchObject({
      size: { width: 40, height: 30 },
      orientation: 1,
    });
    // Orientation 6 lies in the 5 to 8 range that swaps the sides, so 40 × 30 is answered as 30 ×
    // 40; 3 keeps them.
    expect(await readPictureHeader(withOrientation(jpeg(40, 30), 6))).toMatchObject({
      size: { width: 30, height: 40 },
      orientation: 6,
    });
    expect(await readPictureHeader(withOrientation(jpeg(40, 30), 3))).toMatchObject({
      size: { width: 40, height: 30 },
    });
  });

  it('reads the claims of a small file whose header claims 30,000 × 30,000 pixels (the plan refuses them)', async () => {
    await expect(readPictureHeader(pngHeader(30_000, 30_000))).resolves.toMatchObject({
      type: 'png',
      size: { width: 30_000, height: 30_000 },
    });
    await expect(readPictureHeader(jpegHeader(12_000, 9000))).resolves.toMatchObject({
      type: 'jpg',
      size: { width: 12_000, height: 9000 },
    });
  });

  it.each([
    ['empty bytes', new Uint8Array()],
    ['text', new TextEncoder().encode('not a picture at all, only words')],
    ['a header of zero width', pngHeader(0, 10)],
  ])('refuses %s', async (_, bytes) => {
    // Either message passes: the first comes when `imageSize` throws, the second when a side is
    // not above 0.
    await expect(readPictureHeader(bytes)).rejects.toThrow(/Unknown picture format|no size/);
  });
});
