// Made-up photos for the time book's tests, made in code: flat frames, half-white frames, JPEGs with an
// orientation tag and capture dates, and a day of photos with bursts, a blank frame and a screenshot. Node
// only (its encoders are development packages); nothing in the app imports it.
import { orientation as readOrientation } from 'exifr/dist/lite.esm.mjs';
import { decode as decodePng, encode as encodePng } from 'fast-png';
import jpeg from 'jpeg-js';
import { seeded } from '../../../tools/assets/svg_kit.ts';
import type { DecodedPhoto } from './photo_analysis.ts';

/** The colour of a pixel: red, green, blue (0 … 255). */
export type Paint = (x: number, y: number) => readonly [number, number, number];

function pixels(width: number, height: number, paint: Paint): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      data.set([r, g, b, 255], (y * width + x) * 4);
    }
  }
  return data;
}

/** A PNG of the painted pixels. */
export function pngPhoto(width: number, height: number, paint: Paint): Uint8Array {
  return encodePng({ width, height, data: pixels(width, height, paint), channels: 4, depth: 8 });
}

/** What the EXIF block of a fixture JPEG says. Dates are "YYYY:MM:DD HH:MM:SS". */
export interface FixtureExif {
  readonly orientation?: number;
  readonly original?: string;
  /** The offset of the original date, "+08:00". */
  readonly offset?: string;
  readonly create?: string;
}

type Entry = { tag: number; type: 2 | 3 | 4; value: number | string };

/** A little-endian TIFF block of IFD0 (orientation) and an EXIF IFD (dates), as an APP1 segment. */
function exifSegment(exif: FixtureExif): Uint8Array {
  const first: Entry[] = [];
  if (exif.orientation !== undefined) first.push({ tag: 0x0112, type: 3, value: exif.orientation });
  const second: Entry[] = [];
  if (exif.original !== undefined) second.push({ tag: 0x9003, type: 2, value: exif.original });
  if (exif.create !== undefined) second.push({ tag: 0x9004, type: 2, value: exif.create });
  if (exif.offset !== undefined) second.push({ tag: 0x9011, type: 2, value: exif.offset });
  if (second.length > 0) first.push({ tag: 0x8769, type: 4, value: 0 });
  const ifdSize = (entries: Entry[]) => 2 + entries.length * 12 + 4;
  const secondAt = 8 + ifdSize(first);
  let dataAt = secondAt + (second.length > 0 ? ifdSize(second) : 0);
  const tiff = new Uint8Array(dataAt + 256);
  const view = new DataView(tiff.buffer);
  tiff.set([0x49, 0x49, 0x2a, 0x00, 8, 0, 0, 0]);
  const write = (at: number, entries: Entry[]) => {
    view.setUint16(at, entries.length, true);
    entries.forEach((entry, i) => {
      const e = at + 2 + i * 12;
      const value = entry.tag === 0x8769 ? secondAt : entry.value;
      view.setUint16(e, entry.tag, true);
      view.setUint16(e + 2, entry.type, true);
      if (typeof value === 'string') {
        const text = new TextEncoder().encode(`${value}\0`);
        view.setUint32(e + 4, text.length, true);
        view.setUint32(e + 8, dataAt, true);
        tiff.set(text, dataAt);
        dataAt += text.length + (text.length % 2);
      } else {
        view.setUint32(e + 4, 1, true);
        if (entry.type === 3) view.setUint16(e + 8, value, true);
        else view.setUint32(e + 8, value, true);
      }
    });
    view.setUint32(at + 2 + entries.length * 12, 0, true);
  };
  write(8, first);
  if (second.length > 0) write(secondAt, second);
  const body = new Uint8Array([...new TextEncoder().encode('Exif\0\0'), ...tiff.subarray(0, dataAt)]);
  const segment = new Uint8Array(4 + body.length);
  segment.set([0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff]);
  segment.set(body, 4);
  return segment;
}

/** A JPEG (quality 92) of the painted pixels, with an EXIF block when `exif` says anything. */
export function jpegPhoto(width: number, height: number, paint: Paint, exif: FixtureExif = {}): Uint8Array {
  const encoded = new Uint8Array(jpeg.encode({ width, height, data: pixels(width, height, paint) }, 92).data);
  if (Object.keys(exif).length === 0) return encoded;
  const segment = exifSegment(exif);
  const out = new Uint8Array(encoded.length + segment.length);
  out.set(encoded.subarray(0, 2));
  out.set(segment, 2);
  out.set(encoded.subarray(2), 2 + segment.length);
  return out;
}

/** Decodes a fixture PNG or JPEG as the analysis worker does: pixels as stored and the orientation tag. */
export async function decodeFixture(bytes: Uint8Array): Promise<DecodedPhoto> {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) {
    const png = decodePng(bytes);
    if (png.depth !== 8) throw new Error('Only 8-bit fixtures');
    const data = png.channels === 4 ? png.data : pixels(png.width, png.height, (x, y) => {
      const at = (y * png.width + x) * png.channels;
      return [png.data[at]!, png.data[at + 1]!, png.data[at + 2]!];
    }); // prettier-ignore
    return { width: png.width, height: png.height, data: data as Uint8Array, orientation: 1 };
  }
  const decoded = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });
  const orientation = (await readOrientation(bytes).catch(() => undefined)) ?? 1;
  return { width: decoded.width, height: decoded.height, data: decoded.data, orientation };
}

/**
 * A scene of its own for each seed: a colour field crossed by bands and blobs at random places, so two
 * seeds give pictures far apart in hash and histogram. `jitter` marks a corner pixel, as the frames of a
 * burst differ: other bytes, the same picture to the eye.
 */
export function scene(seed: number, jitter = 0): Paint {
  const random = seeded(seed * 7919 + 13);
  const base = [random() * 255, random() * 255, random() * 255];
  const blobs = Array.from({ length: 5 }, () => ({
    x: random(),
    y: random(),
    r: 0.08 + random() * 0.25,
    c: [random() * 255, random() * 255, random() * 255],
  }));
  const bands = 2 + Math.floor(random() * 6);
  return (x, y) => {
    const u = x / 320;
    const v = y / 240;
    let c = base.map((b, i) => (b + 60 * Math.sin((u * bands + i) * Math.PI)) % 256);
    for (const blob of blobs) if ((u - blob.x) ** 2 + (v - blob.y) ** 2 < blob.r ** 2) c = blob.c;
    const n = x < 2 && y < 2 ? jitter * 40 : 0;
    return [c[0]! + n, c[1]! + n, c[2]! + n].map((value) =>
      Math.max(0, Math.min(255, Math.round(value))),
    ) as [number, number, number];
  };
}

/** One picked file of a fixture day. */
export interface FixtureFile {
  readonly name: string;
  readonly bytes: Uint8Array;
  /** The file's modification time, milliseconds since the epoch. */
  readonly lastModified: number;
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Sixty photos of 18 May 2024 (local time), 320 × 240, in picker order: 44 distinct scenes taken through
 * the day, four bursts of three near-identical frames seconds apart, a flat dark frame, a PNG named
 * "Screenshot_20240518-101500.png" without EXIF (its date is the file's modification time), and two
 * photos without EXIF dates. EXIF dates carry no offset, so they read as local time like the files'
 * modification times.
 */
export function fixtureDay(): FixtureFile[] {
  const files: FixtureFile[] = [];
  const day = (h: number, m: number, s: number) => `2024:05:18 ${pad(h)}:${pad(m)}:${pad(s)}`;
  const localMillis = (h: number, m: number, s: number) => new Date(2024, 4, 18, h, m, s).getTime();
  let minute = 8 * 60;
  for (let i = 0; i < 44; i++) {
    minute += 13;
    const h = Math.floor(minute / 60);
    const m = minute % 60;
    files.push({
      name: `IMG_${1000 + i}.jpg`,
      bytes: jpegPhoto(320, 240, scene(i + 1), { original: day(h, m, 0), orientation: 1 }),
      lastModified: localMillis(h, m, 0),
    });
  }
  for (let b = 0; b < 4; b++) {
    for (let k = 0; k < 3; k++) {
      const h = 9 + b * 3;
      files.push({
        name: `IMG_${2000 + b * 3 + k}.jpg`,
        bytes: jpegPhoto(320, 240, scene(100 + b, k + 1), { original: day(h, 40, 10 + k * 2) }),
        lastModified: localMillis(h, 40, 10 + k * 2),
      });
    }
  }
  files.push({
    name: 'IMG_3000.jpg',
    bytes: jpegPhoto(320, 240, () => [3, 3, 4], { original: day(21, 5, 0) }),
    lastModified: localMillis(21, 5, 0),
  });
  files.push({
    name: 'Screenshot_20240518-101500.png',
    bytes: pngPhoto(240, 320, scene(200)),
    lastModified: localMillis(10, 15, 0),
  });
  for (let i = 0; i < 2; i++) {
    files.push({
      name: `IMG_${4000 + i}.jpg`,
      bytes: jpegPhoto(320, 240, scene(300 + i)),
      lastModified: localMillis(22, 10 + i * 20, 0),
    });
  }
  return files;
}

/**
 * `count` photos of one local day, 320 × 240, an hour apart from 09:00, each a scene of its own (seeds from
 * `seed` on) with its capture date in EXIF; named "<prefix>_<n>.jpg".
 */
export function fixturePhotosOf(
  day: { year: number; month: number; day: number },
  count: number,
  seed: number,
  prefix: string,
): FixtureFile[] {
  const date = `${day.year}:${pad(day.month)}:${pad(day.day)}`;
  return Array.from({ length: count }, (_, i) => ({
    name: `${prefix}_${i + 1}.jpg`,
    bytes: jpegPhoto(320, 240, scene(seed + i), { original: `${date} ${pad(9 + i)}:00:00` }),
    lastModified: new Date(day.year, day.month - 1, day.day, 9 + i).getTime(),
  }));
}
