// The time book's work in Chromium for the benchmark: analysing thumbnails on the photo worker beside only
// decoding them on a worker, saving a large draft to the draft folder while the page is watched, and saving
// a book of photos into a collection beside only cutting the same originals.
import { OpfsFileSystem } from '../../src/cask_store/index.ts';
import { Catalog } from '../../src/core/catalog/catalog.ts';
import { clippingSide } from '../../src/core/cut/cut_geometry.ts';
import { CutService } from '../../src/core/cut/cut_service.ts';
import { LocalDateTime } from '../../src/core/model/local_date_time.ts';
import { CaskRepository } from '../../src/core/repository/cask_repository.ts';
import { ShelfStore } from '../../src/core/store/shelf_store.ts';
import { cutTimePhoto } from '../../src/core/timebook/photo_cutter.ts';
import { TimeBookDraft, TimePhoto } from '../../src/core/timebook/time_book_records.ts';
import { saveTimeBook } from '../../src/core/timebook/time_book_saving.ts';
import { planTimeBookPages } from '../../src/core/timebook/time_groups.ts';
import { TimeBookVault } from '../../src/core/timebook/time_book_vault.ts';
import { WebPhotoWorker } from '../../src/core/timebook/web_photo_worker.ts';
import { harnessAssets } from './harness_assets.ts';
import { chosenDay, thumbnail } from './timebook_pictures.ts';

const photoWorker = new WebPhotoWorker();
const decoder = new Worker(new URL('./timebook_bench_worker.ts', import.meta.url), { type: 'module' });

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

/** A `width` × `height` JPEG of a made-up scene with fine detail, different for each seed. */
async function original(seed: number, width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const sky = context.createLinearGradient(0, 0, width, height);
  sky.addColorStop(0, `hsl(${(seed * 47) % 360} 60% 70%)`);
  sky.addColorStop(1, `hsl(${(seed * 47 + 120) % 360} 50% 35%)`);
  context.fillStyle = sky;
  context.fillRect(0, 0, width, height);
  for (let i = 0; i < 2000; i++) {
    context.fillStyle = `hsl(${(seed * 13 + i * 29) % 360} 50% ${20 + ((i * 11) % 60)}%)`;
    context.fillRect((i * 173 + seed * 41) % width, (i * 331) % height, 4 + (i % 60), 4 + ((i * 7) % 60));
  }
  return new Uint8Array(
    await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer(),
  );
}

// The paper edges the cuts are drawn with.
const catalogLoaded = Catalog.load(harnessAssets);

/**
 * Saves a book of `count` photos (`width` × `height` JPEGs, eight different ones in turn) into a collection
 * on the Origin Private File System, as the time book does, after cutting the same originals alone with the
 * cut service. Answers the milliseconds per photo of both.
 */
async function saveBook(
  count: number,
  width: number,
  height: number,
): Promise<{ ours: number[]; peer: number[] }> {
  await catalogLoaded;
  const originals = await Promise.all(Array.from({ length: 8 }, (_, i) => original(i, width, height)));
  const peer: number[] = [];
  for (let i = 0; i < count; i++) {
    const bytes = originals[i % originals.length]!;
    peer.push(await timed(() => cutTimePhoto(CutService, bytes, true, clippingSide)));
  }
  const draft = chosenDay(count, 30);
  const store = new ShelfStore(await CaskRepository.open());
  await store.load();
  const ours: number[] = [];
  let last = performance.now();
  await saveTimeBook(store, CutService, {
    draft,
    volumes: planTimeBookPages(draft, (photo) => photo.id),
    isCancelled: () => false,
    onProgress: () => {
      const at = performance.now();
      ours.push(at - last);
      last = at;
    },
    titleFor: (photo, i) => `${photo.id} · ${i + 1}`,
    original: async (photo) => originals[draft.photos.indexOf(photo) % originals.length]!,
  });
  return { ours, peer };
}

Object.assign(window, { timeBookBench: { analysis, save, saveBook } });
document.body.dataset['ready'] = 'true';
