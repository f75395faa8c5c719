// Picture files made in code for the collect walks, written to a temporary folder and given to the file
// chooser by path (the browser then reads them from the disk, not through the test's connection): photos
// of a given pixel size, a file too large to take, a header claiming a huge size, and bytes that are no
// picture.
import { mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';

const folder = mkdtempSync(join(tmpdir(), 'quillnest-pictures-'));

let made = 0;

// Each file gets a path of its own: a browser refuses to read a picked file that changed after the pick.
function written(name: string, bytes: Uint8Array): string {
  const path = join(folder, `${++made}-${name}`);
  writeFileSync(path, bytes);
  return path;
}

function photoBytes(width: number, height: number): Buffer {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  const colours = ['#e53935', '#43a047', '#1e88e5', '#fdd835'];
  colours.forEach((colour, i) => {
    ctx.fillStyle = colour;
    ctx.fillRect((i % 2) * (width / 2), Math.floor(i / 2) * (height / 2), width / 2, height / 2);
  });
  ctx.fillStyle = '#ffffff';
  ctx.beginPath();
  ctx.arc(width / 2, height / 2, Math.min(width, height) / 8, 0, Math.PI * 2);
  ctx.fill();
  return canvas.toBuffer('image/jpeg', 90);
}

/**
 * A JPEG photo of `width` × `height`: four coloured quarters (red top left, green top right, blue bottom
 * left, yellow bottom right) and a white disc in the middle, so any cut of it can be told apart.
 */
export function photo(name: string, width: number, height: number): string {
  return written(name, photoBytes(width, height));
}

/** As {@link photo}, with the file's modification time (what dates a photo without EXIF dates) at `taken`. */
export function datedPhoto(name: string, width: number, height: number, taken: Date): string {
  const path = photo(name, width, height);
  utimesSync(path, taken, taken);
  return path;
}

/** A file of `bytes` that starts like a JPEG and is padded out: it is refused by its size alone. */
export function oversized(name: string, bytes: number): string {
  const buffer = Buffer.alloc(bytes);
  photoBytes(64, 48).copy(buffer);
  return written(name, buffer);
}

/** Text bytes named like a photo. */
export function notAPicture(name: string): string {
  return written(name, Buffer.from('these bytes are not a picture at all'));
}

/** The signature and header of a PNG claiming `width` × `height`, and nothing else: a few dozen bytes. */
export function pngClaiming(name: string, width: number, height: number): string {
  const buffer = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]).copy(
    buffer,
  );
  buffer.writeUInt32BE(width, 16);
  buffer.writeUInt32BE(height, 20);
  Buffer.from([8, 6, 0, 0, 0]).copy(buffer, 24);
  return written(name, buffer);
}
