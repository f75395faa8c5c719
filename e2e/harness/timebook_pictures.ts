// Made-up photos and drafts for the time book's harness pages.
import { LocalDateTime } from '../../src/core/model/local_date_time.ts';
import { TimeBookDraft, TimePhoto } from '../../src/core/timebook/time_book_records.ts';

/** A 384 × 288 PNG thumbnail of a made-up scene, different for each seed. */
export async function thumbnail(seed: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(384, 288);
  const context = canvas.getContext('2d')!;
  context.fillStyle = `hsl(${(seed * 47) % 360} 60% 60%)`;
  context.fillRect(0, 0, 384, 288);
  for (let i = 0; i < 24; i++) {
    context.fillStyle = `hsl(${(seed * 31 + i * 53) % 360} 70% ${30 + ((i * 7) % 50)}%)`;
    context.beginPath();
    context.arc((i * 97 + seed * 13) % 384, (i * 61 + seed * 29) % 288, 10 + ((i * 17) % 50), 0, Math.PI * 2);
    context.fill();
  }
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

/** The id of photo `index` of `chosenDay`. */
export const dayPhotoId = (index: number) => `photo-${index}`;

/** A complete draft of 18 May 2024: `count` analysed 12 MP photos, all chosen, `seconds` apart from 08:00. */
export function chosenDay(count: number, seconds: number): TimeBookDraft {
  const start = LocalDateTime.local(2024, 5, 18, 8).toDate().getTime();
  const photos = Array.from(
    { length: count },
    (_, i) =>
      new TimePhoto({
        id: dayPhotoId(i),
        taken: LocalDateTime.fromEpochMillis(start + i * seconds * 1000),
        width: 4032,
        height: 3024,
        analyzed: true,
        chosen: true,
        reason: '已选',
      }),
  );
  return new TimeBookDraft({
    day: LocalDateTime.local(2024, 5, 18),
    period: 'day',
    mode: 'complete',
    title: '海边的一天',
    cover: 'B05',
    paper: 'R01',
    allowCloud: false,
    photos,
    complete: true,
  });
}
