// Picture files made in code for the tests of header reading and of the views that rely on it.
import { createCanvas } from '@napi-rs/canvas';

/** A blank JPEG of `width` × `height`. */
export function jpeg(width: number, height: number): Uint8Array {
  return new Uint8Array(createCanvas(width, height).toBuffer('image/jpeg'));
}

/** `image` (a JPEG) with an EXIF segment holding only the orientation tag, right after the start marker. */
export function withOrientation(image: Uint8Array, orientation: number): Uint8Array {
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
export function pngHeader(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(bytes.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  bytes.set([8, 6, 0, 0, 0], 24);
  return bytes;
}

/** The start of a baseline JPEG claiming `width` × `height` (its frame header), and no picture data. */
export function jpegHeader(width: number, height: number): Uint8Array {
  const frame = [0xff, 0xc0, 0, 17, 8, height >> 8, height & 255, width >> 8, width & 255, 3];
  for (let component = 1; component <= 3; component++) frame.push(component, 0x11, 0);
  // A JFIF segment first: header readers expect one before the frame header.
  const jfif = [0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0];
  return new Uint8Array([0xff, 0xd8, ...jfif, ...frame, 0xff, 0xd9]);
}
