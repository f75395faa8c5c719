// The photo files the time-book walks pick, written from the fixture day when the tests start, each with
// its modification time set (a file's date is what a photo without EXIF dates is dated by).
import { mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fixtureDay } from '../../src/core/timebook/photo_fixtures.ts';

let written: string[] | undefined;

/**
 * Writes the sixty photos of the fixture day into a temporary folder (once per test worker); answers their
 * paths in order.
 */
export function writeFixtureDay(): string[] {
  if (written !== undefined) return written;
  const dir = mkdtempSync(join(tmpdir(), 'quillnest-photos-'));
  written = fixtureDay().map((file) => {
    const path = join(dir, file.name);
    writeFileSync(path, file.bytes);
    utimesSync(path, file.lastModified / 1000, file.lastModified / 1000);
    return path;
  });
  return written;
}
