/*
 * Checks how a photo's capture time is found, first on bare EXIF date texts and then on whole
 * files. The first test compares instants from `exifInstant`; the second feeds built JPEG and PNG
 * bytes to `captureTime` and follows its fallback from original date to digitised date to file
 * date.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../model/local_date_time.ts';
import { captureTime, exifInstant } from './capture_time.ts';
import { jpegPhoto, pngPhoto, scene } from './photo_fixtures.ts';

describe('capture times', () => {
  it('reads EXIF date texts with and without their offset', () => {
    // 09:13 at +08:00 is 01:13 UTC, and at -02:30 it is 11:43 UTC. The offset 'local' fails the
    // offset pattern, so the text is read as local time, as if no offset were given. 30 February
    // fits the date pattern and is turned down by the parse that follows, while the number is
    // refused before any matching.
    const cases: [unknown, unknown, LocalDateTime | null][] = [
      ['2024:05:18 09:13:00', '+08:00', LocalDateTime.parse('2024-05-18T01:13:00Z')],
      ['2024:05:18 09:13:00', undefined, LocalDateTime.local(2024, 5, 18, 9, 13)],
      ['2024:05:18 09:13:00', 'local', LocalDateTime.local(2024, 5, 18, 9, 13)],
      ['2024:05:18 09:13:00.25', '-02:30', LocalDateTime.parse('2024-05-18T11:43:00.250Z')],
      ['0000:00:00 00:00:00', undefined, null],
      ['2024:02:30 09:13:00', undefined, null],
      [20240518, undefined, null],
    ];
    for (const [text, offset, expected] of cases) {
      const found = exifInstant(text, offset);
      expect(found === null ? null : found.toUtcIsoString(), String(text)).toBe(
        expected?.toUtcIsoString() ?? null,
      );
    }
  });

  it('prefers the original time, then the digitised one, then the file date as an estimate', async () => {
    const paint = scene(1);
    const both = jpegPhoto(32, 24, paint, { original: '2024:05:18 09:13:00', create: '2024:05:18 10:00:00' });
    const created = jpegPhoto(32, 24, paint, { create: '2024:05:18 10:00:00' });
    // A date unlike both EXIF dates, so the result shows which source was used.
    const modified = LocalDateTime.local(2024, 6, 1, 8).epochMillis;
    expect(await captureTime(both, modified)).toEqual({
      taken: LocalDateTime.local(2024, 5, 18, 9, 13),
      estimated: false,
    });
    expect((await captureTime(created, modified)).taken.equals(LocalDateTime.local(2024, 5, 18, 10))).toBe(
      true,
    );
    // No date tags, another file format and ten zero bytes must end in the same estimate, whether
    // the EXIF parser throws or finds nothing.
    for (const bytes of [jpegPhoto(32, 24, paint), pngPhoto(4, 4, paint), new Uint8Array(10)]) {
      expect(await captureTime(bytes, modified)).toEqual({
        taken: LocalDateTime.fromEpochMillis(modified),
        estimated: true,
      });
    }
  });
});
