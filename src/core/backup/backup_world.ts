import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { afterEach, beforeEach } from 'vitest';
import { writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MemoryFileExport } from '../diagnostics/export_file.ts';
import { nodeSha256 } from '../media/node_sha256.ts';
import { NodeFileSystem } from '../../cask_store/node.ts';
import { VideoStorage } from '../media/video_storage.ts';
import type { JsonMap } from '../model/json_read.ts';
import { VideoAttachment } from '../model/video_attachment.ts';
import { fixClock, storeWith } from '../store/test_fixtures.ts';
import { InProcessArchiveJobs, type ArchiveJobs } from './archive_jobs.ts';
import { video } from './backup_fixtures.ts';
import { NodeJobFiles } from './node_job_files.ts';
import { PortableBookService } from './portable_book_service.ts';

/**
 * A collection on disk for the file jobs, in a fresh folder: a store over memory with the given state and
 * media, video files in "docs", and the temporary folder "tmp". `close` deletes it all.
 */
export async function backupWorld(
  state: JsonMap,
  media: Record<string, Uint8Array> = {},
  jobs?: ArchiveJobs,
) {
  const root = mkdtempSync(join(tmpdir(), 'quillnest-backup-'));
  const files = new NodeJobFiles(join(root, 'tmp'));
  const videos = new VideoStorage(new NodeFileSystem(), {
    documents: join(root, 'docs'),
    sha256: nodeSha256,
    readAsset: () => Promise.reject(new Error('no assets')),
  });
  const { store, repository } = await storeWith([], { state, media, videos });
  const exporter = new MemoryFileExport();
  const service = new PortableBookService({
    store,
    files,
    jobs: jobs ?? new InProcessArchiveJobs(files, nodeSha256),
    exporter,
    sha256: nodeSha256,
  });
  return {
    root,
    files,
    store,
    repository,
    videos,
    exporter,
    service,
    /** The folders and files left in the work folder, as paths below it. */
    leftovers(): string[] {
      try {
        return readdirSync(join(root, 'tmp', 'quillnest_books'), { recursive: true })
          .map(String)
          .sort();
      } catch {
        return [];
      }
    },
    close: () => rmSync(root, { recursive: true, force: true }),
  };
}

/** The attachment of a video file with those bytes. */
export function videoOf(bytes: Uint8Array): VideoAttachment {
  const hash = nodeSha256();
  hash.update(bytes);
  return new VideoAttachment({ ...video('0', bytes.length), media: `video:${hash.hex()}.mp4` });
}

/** Stores a video file with those bytes in the world's video folder. */
export async function storeVideo(videos: VideoStorage, root: string, bytes: Uint8Array): Promise<void> {
  const folder = join(root, 'picked');
  await mkdir(folder, { recursive: true });
  const path = join(folder, 'picked.mp4');
  await writeFile(path, bytes);
  await videos.importFile(path);
}

/**
 * For a test file: gives `world`, which makes a backup world that is closed after its test. Every test runs
 * on a clock a day after the fixtures' dates, so the sample's trashed clipping stays (start-up empties only a
 * trash older than 30 days).
 */
export function backupWorlds(): (...args: Parameters<typeof backupWorld>) => ReturnType<typeof backupWorld> {
  let worlds: { close(): void }[] = [];
  let restoreClock = () => {};
  beforeEach(() => (restoreClock = fixClock(1_700_000_000_000 + 86_400_000)));
  afterEach(() => {
    restoreClock();
    for (const world of worlds) world.close();
    worlds = [];
  });
  return async (...args) => {
    const made = await backupWorld(...args);
    worlds.push(made);
    return made;
  };
}
