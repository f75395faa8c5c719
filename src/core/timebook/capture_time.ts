// When a granted photo was taken, read from its EXIF block: the original capture time with its offset, else
// the digitised time; a photo that names neither keeps its file date, marked as an estimate.
import { parse as parseExif } from 'exifr/dist/lite.esm.mjs';
import { LocalDateTime } from '../model/local_date_time.ts';

/** The bytes at the start of a file in which its EXIF block lies. */
export const exifHeadBytes = 128 * 1024;

const exifDate = /^(\d{4}):(\d\d):(\d\d)[ T](\d\d):(\d\d):(\d\d)(\.\d+)?$/;
const exifOffset = /^[+-]\d\d:\d\d$/;

/**
 * The instant of an EXIF date text ("2024:05:18 09:13:00"), with its offset ("+08:00") when given and
 * valid, else as local time; null for text that names no real time.
 */
export function exifInstant(text: unknown, offset?: unknown): LocalDateTime | null {
  if (typeof text !== 'string') return null;
  const match = exifDate.exec(text.trim());
  if (match === null) return null;
  const [, y, mo, d, h, mi, s, fraction] = match;
  const zone = typeof offset === 'string' && exifOffset.test(offset.trim()) ? offset.trim() : '';
  return LocalDateTime.tryParse(`${y}-${mo}-${d}T${h}:${mi}:${s}${fraction ?? ''}${zone}`);
}

/** When a photo was taken, and whether that is only the file's date. */
export interface CaptureTime {
  readonly taken: LocalDateTime;
  readonly estimated: boolean;
}

/**
 * The capture time of a photo from the first bytes of its file (`exifHeadBytes`): DateTimeOriginal with
 * OffsetTimeOriginal, else CreateDate with OffsetTimeDigitized; without either (or without EXIF at all),
 * `lastModified` (milliseconds since the epoch) as an estimate.
 */
export async function captureTime(head: Uint8Array, lastModified: number): Promise<CaptureTime> {
  let tags: Record<string, unknown> | undefined;
  try {
    tags = await parseExif(head, {
      ifd0: false,
      gps: false,
      interop: false,
      ifd1: false,
      exif: ['DateTimeOriginal', 'OffsetTimeOriginal', 'CreateDate', 'OffsetTimeDigitized'],
      reviveValues: false,
    } as never);
  } catch {
    // A file without a readable EXIF block simply has no capture time.
  }
  const taken =
    exifInstant(tags?.['DateTimeOriginal'], tags?.['OffsetTimeOriginal']) ??
    exifInstant(tags?.['CreateDate'], tags?.['OffsetTimeDigitized']);
  return taken !== null
    ? { taken, estimated: false }
    : { taken: LocalDateTime.fromEpochMillis(Math.trunc(lastModified)), estimated: true };
}
