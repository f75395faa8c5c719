// The time book's work in Chromium for the benchmark: analysing thumbnails on the photo worker beside only
// decoding them on a worker, and saving a large draft to the draft folder while the page is watched.
import { OpfsFileSystem } from '../../src/cask_store/index.ts';
import { LocalDateTime } from '../../src/core/model/local_date_time.ts';
import { TimeBookDraft, TimePhoto } from '../../src/core/timebook/time_book_records.ts';
import { TimeBookVault } from '../../src/core/timebook/time_book_vault.ts';
import { WebPhotoWorker } from '../../src/core/timebook/web_photo_worker.ts';

const photoWorker = new WebPhotoWorker();
const decoder = new Worker(new URL('./timebook_bench_worker.ts', import.meta.url), { type: 'module' });

/** A 384 × 288 PNG thumbnail of a made-up scene, different for each seed. */
async function thumbnail(seed: number): Promise<Uint8Array> {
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

function decodeAlone(bytes: Uint8Array): Promise<void> {
  return new Promise((resolve) => {
    decoder.addEventListener('message', () => resolve(), { once: true });
    decoder.postMessage(bytes);
  });
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/** Milliseconds per thumbnail: the analysis on the photo worker, and decoding alone, taken in turns. */
async function analysis(count: number): Promise<{ ours: number[]; peer: number[] }> {
  const pictures = await Promise.all(Array.from({ length: 8 }, (_, i) => thumbnail(i)));
  const ours: number[] = [];
  const peer: number[] = [];
  for (let i = 0; i < count; i++) {
    const bytes = pictures[i % pictures.length]!;
    ours.push(await timed(() => photoWorker.analyze(bytes.slice())));
    peer.push(await timed(() => decodeAlone(bytes.slice())));
  }
  return { ours, peer };
}

/** Saves a draft of `count` analysed photos; answers the time it took and the longest hold of the page. */
async function save(count: number): Promise<{ ms: number; longest: number; bytes: number }> {
  const features = {
    signature: 'ab'.repeat(32),
    hash: 'f0e1d2c3b4a59687',
    aspect: 1.3333333333333333,
    histogram: [0.1, 0.2, 0.3, 0.4, 0.25, 0.25, 0.25, 0.25, 0.4, 0.3, 0.2, 0.1],
    blank: false,
    score: 0.4321987654,
  };
  const photos = Array.from(
    { length: count },
    (_, i) =>
      new TimePhoto({
        id: `library-photo-${i}`,
        taken: LocalDateTime.local(2024, 5, 1 + (i % 30), 8, 0, i),
        width: 4032,
        height: 3024,
        features: { ...features, signature: i.toString(16).padStart(64, '0') },
        analyzed: true,
        chosen: i % 3 === 0,
        reason: i % 3 === 0 ? '已选' : '备选照片',
      }),
  );
  const draft = new TimeBookDraft({
    day: LocalDateTime.local(2024, 5, 1),
    period: 'month',
    mode: 'rich',
    title: '五月',
    cover: 'B01',
    paper: 'R03',
    allowCloud: false,
    photos,
  });
  const files = new OpfsFileSystem();
  const vault = new TimeBookVault(files);
  await vault.save(new TimeBookDraft({ ...draft, photos: [] })); // the folder and the worker are ready
  let longest = 0;
  let last = performance.now();
  let watching = true;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const at = performance.now();
    longest = Math.max(longest, at - last);
    last = at;
    if (watching) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  const start = performance.now();
  const saving = vault.save(draft);
  await saving;
  const ms = performance.now() - start;
  watching = false;
  const bytes = (await files.readFile('quillnest_timebook_draft/draft.json')).length;
  await vault.clear();
  return { ms, longest, bytes };
}

Object.assign(window, { timeBookBench: { analysis, save } });
document.body.dataset['ready'] = 'true';
