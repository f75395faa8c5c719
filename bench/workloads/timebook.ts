// Choosing and planning a month of 100,000 synthetic photos (bursts, screenshots, blank frames and
// favourites among them), beside a plain sort of the same photos by time.
import { LocalDateTime } from '../../src/core/model/local_date_time.ts';
import { recommendTimePhotos } from '../../src/core/timebook/recommendation.ts';
import { TimeBookDraft, TimePhoto, byTaken } from '../../src/core/timebook/time_book_records.ts';
import { planTimeBookPages } from '../../src/core/timebook/time_groups.ts';
import { ratioGoal } from '../table.ts';
import type { Workload } from '../workload.ts';

const count = 100_000;
const start = LocalDateTime.local(2024, 5, 1, 7).epochMillis;

function synthetic(): TimePhoto[] {
  let seed = 7;
  const random = () => (seed = (seed * 1103515245 + 12345) >>> 0) / 4294967296;
  const photos: TimePhoto[] = [];
  let at = start;
  for (let i = 0; i < count; i++) {
    // A month of photos, three in four of them in bursts: taken two seconds after the one before, looking
    // the same (the same hash and colours, another file).
    const burst = i % 4 !== 0;
    at += burst ? 2000 : Math.floor(random() * 200_000);
    const before = photos[i - 1]?.features;
    const hash = burst ? before!['hash'] : Math.floor(random() * 2 ** 52).toString(16);
    const histogram = burst ? before!['histogram'] : Array.from({ length: 12 }, () => random() / 4);
    photos.push(
      new TimePhoto({
        id: `p${i}`,
        taken: LocalDateTime.fromEpochMillis(at),
        width: 4032,
        height: 3024,
        screenshot: i % 97 === 0,
        favorite: i % 211 === 0,
        analyzed: true,
        unavailable: i % 503 === 0,
        features: {
          signature: i.toString(16).padStart(64, '0'),
          hash: hash as string,
          aspect: 1.3333,
          histogram: histogram as number[],
          blank: i % 149 === 0,
          score: random(),
        },
      }),
    );
  }
  return photos.reverse();
}

const photos = synthetic();
const draft = new TimeBookDraft({
  day: LocalDateTime.local(2024, 5, 1),
  period: 'month',
  mode: 'rich',
  title: '五月',
  cover: 'B01',
  paper: 'R03',
  allowCloud: false,
  photos: [...photos],
});
const caption = (photo: TimePhoto) => photo.taken.toIsoString();

export const workloads: readonly Workload[] = [
  {
    name: 'time book: recommend and plan 100,000 photos',
    ours: {
      label: 'recommendation + planning',
      run: () => {
        recommendTimePhotos(draft);
        return planTimeBookPages(draft, caption);
      },
    },
    peer: { label: 'sort by time', run: () => [...photos].sort(byTaken) },
    goal: (ours, peer) => ratioGoal(ours, peer, 10),
    note:
      'where the time goes: one read of every photo and its features, the sort by time, the window of ' +
      'recent photos (histogram and hash comparisons), the marks written back',
  },
];
