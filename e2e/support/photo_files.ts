// The photo files the time-book walks pick, written from the fixture day when the tests start, each with
// its modification time set (a file's date is what a photo without EXIF dates is dated by).
import { mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fixtureDay, fixturePhotosOf, type FixtureFile } from '../../src/core/timebook/photo_fixtures.ts';

const written = new Map<string, string[]>();

function writeDay(name: string, files: readonly FixtureFile[]): string[] {
  const known = written.get(name);
  if (known !== undefined) return known;
  const dir = mkdtempSync(join(tmpdir(), 'quillnest-photos-'));
  const paths = files.map((file) => {
    const path = join(dir, file.name);
    writeFileSync(path, file.bytes);
    utimesSync(path, file.lastModified / 1000, file.lastModified / 1000);
    return path;
  });
  written.set(name, paths);
  return paths;
}

/**
 * Writes the sixty photos of the fixture day into a temporary folder (once per test worker); answers their
 * paths in order.
 */
export function writeFixtureDay(): string[] {
  return writeDay('day', fixtureDay());
}

/**
 * The fixture day with its first photo of the morning ("IMG_1000.jpg", 08:13) grown past 25 MiB by bytes after
 * the end of its picture: it is shown and analysed as before, and its original is too large to save.
 */
export function writeOversizedFixtureDay(): string[] {
  const files = fixtureDay().map((file) => {
    if (file.name !== 'IMG_1000.jpg') return file;
    const bytes = new Uint8Array(26_214_400 + 4096);
    bytes.set(file.bytes);
    return { ...file, bytes };
  });
  return writeDay('oversized', files);
}

/**
 * Photos of two more days for walks over several time books: five of 19 May 2024 and one of 20 May 2024,
 * scenes apart from the fixture day's; answers their paths by day.
 */
export function writeOtherDays(): { may19: string[]; may20: string[] } {
  return {
    may19: writeDay('may19', fixturePhotosOf({ year: 2024, month: 5, day: 19 }, 5, 400, 'MAY19')),
    may20: writeDay('may20', fixturePhotosOf({ year: 2024, month: 5, day: 20 }, 1, 500, 'MAY20')),
  };
}
