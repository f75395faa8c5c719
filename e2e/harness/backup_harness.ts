// Backup and transfer over a collection opened on the Origin Private File System as the app opens it, with
// the archive jobs on their own workers, for tests to drive. A picked file is inspected and its outcome
// written into the page.
import { OpfsFileSystem } from '../../src/cask_store/index.ts';
import { BackupException, type BackupProgress } from '../../src/core/backup/backup_exception.ts';
import { book, bytesFor, item, page } from '../../src/core/backup/backup_fixtures.ts';
import { OpfsJobFiles } from '../../src/core/backup/opfs_job_files.ts';
import { pageJobFiles } from '../../src/core/backup/page_job_files.ts';
import { clearTemporaryFiles, type PortableBook } from '../../src/core/backup/portable_book_service.ts';
import { webPortableBooks } from '../../src/core/backup/web_portable_books.ts';
import { browserExportHost } from '../../src/core/diagnostics/export_file.ts';
import { portableSha256 } from '../../src/core/media/portable_sha256.ts';
import { loadWasmSha256 } from '../../src/core/media/wasm_sha256.ts';
import { VideoStorage } from '../../src/core/media/video_storage.ts';
import type { Collectible } from '../../src/core/model/collectible.ts';
import { Preferences } from '../../src/core/model/preferences.ts';
import type { VideoAttachment } from '../../src/core/model/video_attachment.ts';
import { CaskRepository } from '../../src/core/repository/cask_repository.ts';
import { ShelfStore } from '../../src/core/store/shelf_store.ts';
import { seedPictures, storeVideo } from './backup_seed.ts';
import { recordFrameIntervals } from './frame_intervals.ts';

const fs = new OpfsFileSystem();
const videos = new VideoStorage(fs, {
  documents: '',
  sha256: portableSha256,
  readAsset: () => Promise.reject(new Error('none')),
});
const opening = (async () => {
  const repository = await CaskRepository.open({ fs, videos });
  const store = new ShelfStore(repository, { videos });
  await store.load();
  return store;
})();
const jobFiles = new OpfsJobFiles();
// Downloads only: a headless browser cannot answer a save picker.
const { showSaveFilePicker: _picker, ...downloadHost } = browserExportHost();
const service = opening.then((store) => webPortableBooks(store, downloadHost));

function codeOf(error: unknown): string {
  return error instanceof BackupException
    ? `${error.code}: ${error.message}`
    : `${(error as Error).name}: ${(error as Error).message}`;
}

async function listFolder(dir: FileSystemDirectoryHandle, prefix: string, out: string[]): Promise<void> {
  for await (const [name, entry] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
    out.push(prefix + name);
    if (entry.kind === 'directory')
      await listFolder(entry as FileSystemDirectoryHandle, `${prefix}${name}/`, out);
  }
}

let picked: PortableBook | undefined;
const result = document.querySelector<HTMLOutputElement>('[data-testid="backup-result"]')!;
document
  .querySelector<HTMLInputElement>('[data-testid="backup-pick"]')!
  .addEventListener('change', (event) => {
    const file = (event.target as HTMLInputElement).files?.[0];
    if (file === undefined) return;
    result.textContent = '';
    void (async () => {
      try {
        await picked?.dispose();
        picked = await (await service).inspect(file);
        result.textContent = JSON.stringify({
          preview: picked.preview,
          videos: [...picked.videos.keys()],
          directory: picked.directory,
        });
      } catch (error) {
        result.textContent = JSON.stringify({ error: codeOf(error) });
      }
    })();
  });

function benchJob(request: unknown): Promise<{ ms: number; bytes: number }> {
  const worker = new Worker(new URL('./backup_bench_worker.ts', import.meta.url), { type: 'module' });
  return new Promise<{ ms: number; bytes: number }>((resolve) => {
    worker.onmessage = (event: MessageEvent<{ ms: number; bytes: number }>) => resolve(event.data);
    worker.postMessage(request);
  }).finally(() => worker.terminate());
}

/** Runs `work` while recording every animation frame's interval and the page's heap every 100 ms. */
async function watched<T>(work: () => Promise<T>) {
  const memory = () =>
    (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
  const heapBefore = memory();
  let heapPeak = heapBefore;
  const stopFrames = recordFrameIntervals();
  const sampler = setInterval(() => (heapPeak = Math.max(heapPeak, memory())), 100);
  const start = performance.now();
  try {
    const value = await work();
    return { value, ms: performance.now() - start, frames: stopFrames(), heapGrowth: heapPeak - heapBefore };
  } finally {
    stopFrames();
    clearInterval(sampler);
  }
}

const bench = {
  /**
   * Writes the backup of a collection of `count` pictures of `bytes` each and keeps its path; the
   * collection is then replaced by `currentCount` other pictures of `currentBytes` each.
   */
  async seedRestore(count: number, bytes: number, currentCount: number, currentBytes: number) {
    const store = await opening;
    await seedPictures(store, 'in', count, bytes);
    const path = await (await service).create();
    await seedPictures(store, 'cur', currentCount, currentBytes);
    return path;
  },
  /** Replaces the collection again by `count` pictures of `bytes` each. */
  reseedCurrent: async (count: number, bytes: number) => seedPictures(await opening, 'cur', count, bytes),
  /** Inspects the file, then restores it in `mode`, watched; the inspection's time apart. */
  async restoreWatched(path: string, mode: 'replace' | 'merge') {
    const svc = await service;
    const file = await jobFiles.readFile(path);
    const start = performance.now();
    const book = await svc.inspect(file);
    const inspectMs = performance.now() - start;
    try {
      const run = await watched(() => svc.restore(book, mode));
      return { ...run, inspectMs, size: file.size, media: (await opening).repository.mediaKeys().length };
    } finally {
      await book.dispose();
    }
  },
  /** Replaces the collection with `count` clippings of one `bytes`-long picture each and one video. */
  async seed(count: number, bytes: number, videoBytes: number) {
    const video = await storeVideo(fs, videos, videoBytes);
    await seedPictures(await opening, 'c', count, bytes, video);
    return video.media;
  },
  async exportWatched() {
    const phases: Record<string, number> = {};
    let phase = '';
    let since = performance.now();
    const run = await watched(async () =>
      (await service).create({
        onProgress: (p: BackupProgress) => {
          const name = `${p.phase}${p.phase === 'writing' && phases['videos'] !== undefined ? ' envelope' : ''}`;
          if (name === phase) return;
          const now = performance.now();
          if (phase !== '') phases[phase] = (phases[phase] ?? 0) + now - since;
          phase = name;
          since = now;
        },
      }),
    );
    phases[phase] = (phases[phase] ?? 0) + performance.now() - since;
    return { ...run, phases, size: await jobFiles.length(run.value) };
  },
  async inspectWatched(path: string) {
    const file = await jobFiles.readFile(path);
    const run = await watched(async () => {
      const book = await (await service).inspect(file);
      await book.dispose();
      return book.preview.mediaFiles;
    });
    return { ...run, size: file.size };
  },
  rawCopy: (paths: string[]) => benchJob({ kind: 'copy', paths }),
  hashFile: (path: string) => benchJob({ kind: 'hash', path }),
  removeExport: async (path: string) => (await service).removeExport(path),
  /** The streaming SHA-256 and WebCrypto's one-shot digest of the same `bytes` bytes, in ms. */
  async digests(bytes: number) {
    const data = bytesFor('digest', bytes);
    // The streaming digest the archive workers use.
    const factory = await loadWasmSha256(1);
    let start = performance.now();
    const hash = factory();
    for (let at = 0; at < data.length; at += 4 << 20) hash.update(data.subarray(at, at + (4 << 20)));
    hash.hex();
    const streaming = performance.now() - start;
    start = performance.now();
    await crypto.subtle.digest('SHA-256', data as Uint8Array<ArrayBuffer>);
    return { streaming, oneShot: performance.now() - start };
  },
};

Object.assign(window, {
  backupBench: bench,
  backup: {
    /**
     * Replaces the collection: book "b1" with `pictures` clippings (the last one its unplaced cover) and
     * book "b2" with one clipping, and a video on the first clipping of each given size.
     */
    async seed(pictures: number, videoSizes: number[] = []) {
      const store = await opening;
      const attachments: VideoAttachment[] = [];
      for (const size of videoSizes)
        attachments.push(await storeVideo(fs, videos, bytesFor(`video-${size}`, size)));
      const items: Collectible[] = Array.from({ length: pictures }, (_, i) =>
        item(`c${i}`, { video: attachments[i] ?? null }),
      );
      items.push(item('other'));
      const media = new Map<string, Uint8Array>();
      for (const clipping of items) {
        media.set(clipping.image, bytesFor(clipping.image, 2000));
        media.set(clipping.source, bytesFor(clipping.source, 3000));
      }
      const placed = items.slice(0, Math.max(0, pictures - 1)).map((c) => c.id);
      const state = {
        schema: 1,
        voiceDraft: null,
        books: [
          book('b1', [page('p1', placed)], { coverItemId: `c${pictures - 1}` }).toJson(),
          book('b2', [page('p2', ['other'])]).toJson(),
        ],
        items: items.map((c) => c.toJson()),
        prefs: new Preferences({ tutorialDone: true }).toJson(),
        drafts: {},
        contentPacks: [],
      };
      await store.replaceSnapshot(state, media);
      return attachments.map((a) => a.media);
    },

    /** Writes a backup (or book `bookId`); the phases seen, the path and the bytes of the file. */
    async export(bookId?: string) {
      const progress: string[] = [];
      try {
        const path = await (
          await service
        ).create({
          bookId,
          onProgress: (p: BackupProgress) => progress.push(`${p.phase} ${p.done}/${p.total}`),
        });
        const file = await jobFiles.readFile(path);
        return { path, progress, bytes: Array.from(new Uint8Array(await file.arrayBuffer())) };
      } catch (error) {
        return { error: codeOf(error), progress };
      }
    },

    /** Hands the file to a download, then lets go of it as a caller does. */
    async download(path: string) {
      const svc = await service;
      const saved = await svc.save(path);
      await svc.removeExport(path);
      return saved;
    },

    async removeExport(path: string) {
      await (await service).removeExport(path);
    },

    exists: (path: string) => jobFiles.exists(path),

    async removeVideo(key: string) {
      await videos.remove(key);
    },

    async disposePicked() {
      await picked?.dispose();
      picked = undefined;
    },

    /** Restores the picked file in `mode`: the counts, or the error's code. */
    async restorePicked(mode: 'replace' | 'merge') {
      try {
        return await (await service).restore(picked!, mode);
      } catch (error) {
        return { error: codeOf(error) };
      }
    },

    /** Empties the temporary folder as the app's start-up does. */
    async clearTemporary() {
      await clearTemporaryFiles(pageJobFiles());
    },

    /** Every file and folder below the work folder. */
    async leftovers() {
      const out: string[] = [];
      try {
        const root = await navigator.storage.getDirectory();
        const work = await (await root.getDirectoryHandle('tmp')).getDirectoryHandle('quillnest_books');
        await listFolder(work, '', out);
      } catch {
        // No work folder at all.
      }
      return out.sort();
    },
  },
});
