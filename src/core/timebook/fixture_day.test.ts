/*
 * Runs a whole day of generated photos through the time-book steps in order: capture time, picture
 * analysis, recommendation and page planning. Each step feeds the next, so a change in any of them
 * can shift the totals expected at the end.
 */
import { describe, expect, it } from 'vitest';
import { captureTime } from './capture_time.ts';
import { analyzeTimePhoto } from './photo_analysis.ts';
import { decodeFixture, fixtureDay } from './photo_fixtures.ts';
import { recommendTimePhotos, timePhotoReasons } from './recommendation.ts';
import { isScreenshotName } from './time_book_job.ts';
import { TimePhoto } from './time_book_records.ts';
import { planTimeBookPages } from './time_groups.ts';
import { draftOf } from './time_book_testing.ts';

describe('a day of fixture photos', () => {
  it('keeps one photo of each burst and leaves out the blank frame and the screenshot', async () => {
    const photos: TimePhoto[] = [];
    for (const [i, file] of fixtureDay().entries()) {
      const { taken, estimated } = await captureTime(file.bytes, file.lastModified);
      // The index in front keeps ids distinct even if two files share a name; the part after the
      // colon gives the name back for the check below.
      photos.push(
        new TimePhoto({
          id: `${i}:${file.name}`,
          taken,
          width: 320,
          height: 240,
          estimatedDate: estimated,
          screenshot: isScreenshotName(file.name),
          analyzed: true,
          features: await analyzeTimePhoto(file.bytes, decodeFixture),
        }),
      );
    }
    // These three get their time from `lastModified`, as no EXIF date was read from them.
    expect(photos.filter((p) => p.estimatedDate).map((p) => p.id.split(':')[1])).toEqual([
      'Screenshot_20240518-101500.png',
      'IMG_4000.jpg',
      'IMG_4001.jpg',
    ]);
    const draft = draftOf(photos, 'rich');
    recommendTimePhotos(draft);
    const reasons = new Map<string, number>();
    // Each photo carries one reason, so the counts add up to the day's 60 photos: 50 + 8 + 1 + 1.
    // A reason outside these four would also fail the comparison.
    for (const photo of draft.photos) reasons.set(photo.reason, (reasons.get(photo.reason) ?? 0) + 1);
    expect(Object.fromEntries(reasons)).toEqual({
      [timePhotoReasons.chosen]: 50,
      [timePhotoReasons.similar]: 8,
      [timePhotoReasons.blank]: 1,
      [timePhotoReasons.screenshot]: 1,
    });
    // One inner number per volume: the chosen photos fit a single volume of 19 pages.
    expect(planTimeBookPages(draft, () => '').map((volume) => volume.length)).toEqual([19]);
  }, 60_000);
});
