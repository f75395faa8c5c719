import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { readPictureHeader } from './picture_header.ts';

function jpeg(width: number, height: number): Uint8Array {
  return new Uint8Array(createCanvas(width, height).toBuffer('image/jpeg'));
}

/** `image` with an EXIF segment holding only the orientation tag, right after the start marker. */
function withOrientation(image: Uint8Array, orientation: number): Uint8Array {
  const tiff = [
    0x4d,
    0x4d,
    0,
    0x2a,
    0,
    0,
    0,
    8,
    0,
    1,
    0x01,
    0x12,
    0,
    3,
    0,
    0,
    0,
    1,
    0,
    orientation,
    0,
    0,
    0,
    0,
    0,
    0,
  ];
  const exif = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  const segment = [0xff, 0xe1, (exif.length + 2) >> 8, (exif.length + 2) & 255, ...exif];
  const out = new Uint8Array(image.length + segment.length);
  out.set(image.subarray(0, 2));
  out.set(segment, 2);
  out.set(image.subarray(2), 2 + segment.length);
  return out;
}

/** A PNG signature and header chunk claiming `width` × `height`, and nothing else. */
function pngHeader(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(bytes.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  bytes.set([8, 6, 0, 0, 0], 24);
  return bytes;
}

describe('readPictureHeader', () => {
  it('reads the size as shown, turned by the orientation tag', async () => {
    expect(await readPictureHeader(jpeg(40, 30))).toMatchObject({
      size: { width: 40, height: 30 },
      orientation: 1,
    });
    expect(await readPictureHeader(withOrientation(jpeg(40, 30), 6))).toMatchObject({
      size: { width: 30, height: 40 },
      orientation: 6,
    });
    expect(await readPictureHeader(withOrientation(jpeg(40, 30), 3))).toMatchObject({
      size: { width: 40, height: 30 },
    });
  });

  it('refuses a small file whose header claims 30,000 × 30,000 pixels', async () => {
    await expect(readPictureHeader(pngHeader(30_000, 30_000))).rejects.toThrow('Picture is too large');
    await expect(readPictureHeader(pngHeader(10_000, 10_000))).resolves.toMatchObject({ type: 'png' });
  });

  it.each([
    ['empty bytes', new Uint8Array()],
    ['text', new TextEncoder().encode('not a picture at all, only words')],
    ['a header of zero width', pngHeader(0, 10)],
  ])('refuses %s', async (_, bytes) => {
    await expect(readPictureHeader(bytes)).rejects.toThrow(/Unknown picture format|no size/);
  });
});
