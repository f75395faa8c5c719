// Small builders of drafts and analysed photos for the time book's tests, and a cutter that "decodes" bytes
// that begin with "P" (the next two bytes give the size in tens of pixels) and counts the pictures it holds.
import type { PixelRect } from '../cut/cut_geometry.ts';
import { FormatError } from '../model/errors.ts';
import { LocalDateTime } from '../model/local_date_time.ts';
import type { DecodedPhoto, PhotoCutter } from './photo_cutter.ts';
import type { TimeBookMode, TimeBookPeriod, TimePhotoInit } from './time_book_records.ts';
import { TimeBookDraft, TimePhoto } from './time_book_records.ts';

let serial = 0;

/** Features of an analysed photo: a signature of its own unless given, flat histogram, score 0. */
export function features(
  init: {
    signature?: string;
    hash?: string;
    aspect?: number;
    histogram?: number[];
    blank?: boolean;
    score?: number;
  } = {},
) {
  return {
    signature: init.signature ?? (serial++).toString(16).padStart(64, '0'),
    hash: init.hash ?? '0',
    aspect: init.aspect ?? 1.5,
    histogram: init.histogram ?? new Array(12).fill(0.25),
    blank: init.blank ?? false,
    score: init.score ?? 0,
  };
}

/** A time of 18 May 2024, local, `seconds` after 08:00. */
export function at(seconds: number): LocalDateTime {
  return LocalDateTime.local(2024, 5, 18, 8, 0, 0, Math.round(seconds * 1e6));
}

/** An analysed, available photo taken `seconds` after 08:00 with the given features and fields. */
export function analysed(
  id: string,
  seconds: number,
  feature: Parameters<typeof features>[0] = {},
  init: Partial<TimePhotoInit> = {},
): TimePhoto {
  return new TimePhoto({
    id,
    taken: at(seconds),
    width: 300,
    height: 200,
    analyzed: true,
    features: features(feature),
    ...init,
  });
}

/** A draft of 18 May 2024 holding the photos. */
export function draftOf(
  photos: TimePhoto[],
  mode: TimeBookMode = 'selected',
  period: TimeBookPeriod = 'day',
): TimeBookDraft {
  return new TimeBookDraft({
    id: 'draft',
    day: LocalDateTime.local(2024, 5, 18),
    period,
    mode,
    title: '书',
    cover: 'B01',
    paper: 'R03',
    allowCloud: false,
    photos,
  });
}

/** A decodable test picture of `width` × `height` (multiples of ten), padded with `extra` bytes. */
export function testPicture(width = 40, height = 30, extra = 0): Uint8Array {
  const bytes = new Uint8Array(3 + extra);
  bytes.set([0x50, width / 10, height / 10]);
  return bytes;
}

/** What a cut of the test cutter answers: the JSON of the request. */
export interface TestCut {
  readonly edge: string;
  readonly side: number;
  readonly source: PixelRect;
}

/** Reads what the test cutter answered. */
export function readTestCut(bytes: Uint8Array): TestCut {
  return JSON.parse(new TextDecoder().decode(bytes)) as TestCut;
}

/** The cutter of the tests; `held` counts pictures decoded and not yet disposed. */
export class TestCutter implements PhotoCutter {
  held = 0;
  mostHeld = 0;
  decodes = 0;
  /** Fails the next crops. */
  failCrops = 0;

  async decode(bytes: Uint8Array): Promise<DecodedPhoto> {
    this.decodes++;
    if (bytes[0] !== 0x50) throw new FormatError('Not a picture');
    this.held++;
    this.mostHeld = Math.max(this.mostHeld, this.held);
    let disposed = false;
    return {
      size: { width: bytes[1]! * 10, height: bytes[2]! * 10 },
      dispose: () => {
        if (!disposed) this.held--;
        disposed = true;
      },
    };
  }

  async crop(edge: string, _picture: DecodedPhoto, source: PixelRect, options: { size: number }) {
    if (this.failCrops > 0) {
      this.failCrops--;
      throw new Error('PNG export failed');
    }
    return new TextEncoder().encode(JSON.stringify({ edge, side: options.size, source } satisfies TestCut));
  }
}
