// Backup and transfer over a collection opened on the Origin Private File System as the app opens it, with
// the archive jobs on their own workers, for tests to drive. A picked file is inspected and its outcome
// written into the page.
import { OpfsFileSystem } from '../../src/cask_store/index.ts';
import { BackupException, type BackupProgress } from '../../src/core/backup/backup_exception.ts';
import { book, bytesFor, item, page } from '../../src/core/backup/backup_fixtures.ts';
import { OpfsJobFiles } from '../../src/core/backup/opfs_job_files.ts';
import type { PortableBook } from '../../src/core/backup/portable_book_service.ts';
import { webPortableBooks } from '../../src/core/backup/web_portable_books.ts';
import { browserExportHost } from '../../src/core/diagnostics/export_file.ts';
import { portableSha256 } from '../../src/core/media/portable_sha256.ts';
import { VideoStorage } from '../../src/core/media/video_storage.ts';
import type { Collectible } from '../../src/core/model/collectible.ts';
import { Preferences } from '../../src/core/model/preferences.ts';
import { VideoAttachment } from '../../src/core/model/video_attachment.ts';
import { CaskRepository } from '../../src/core/repository/cask_repository.ts';
import { ShelfStore } from '../../src/core/store/shelf_store.ts';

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

async function storeVideo(bytes: Uint8Array): Promise<VideoAttachment> {
  await fs.createFolder('picked');
  const handle = await fs.open('picked/v.mp4', 'truncate');
  await handle.append(bytes, true);
  await handle.close();
  const stored = await videos.importFile('picked/v.mp4');
  return new VideoAttachment({
    media: stored.key,
    durationMs: 4000,
    width: 640,
    height: 480,
    bytes: stored.bytes,
    posterMs: 0,
    frame: 'none',
    crop: { left: 0, top: 0, right: 1, bottom: 1 },
  });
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

Object.assign(window, {
  backup: {
    /**
     * Replaces the collection: book "b1" with `pictures` clippings (the last one its unplaced cover) and
     * book "b2" with one clipping, and a video on the first clipping of each given size.
     */
    async seed(pictures: number, videoSizes: number[] = []) {
      const store = await opening;
      const attachments: VideoAttachment[] = [];
      for (const size of videoSizes) attachments.push(await storeVideo(bytesFor(`video-${size}`, size)));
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
