/*
 * Runs `ContentPackFetcher.fetch` against an in-memory file system and a scripted HTTP client, and
 * compares what came out, which Range headers went out and how much of the part file is left. The
 * tests share one 300-byte pack and its entry, while each test makes its own files and client.
 * `outcome` folds success and failure into one string, so a table row can state either. The later
 * tests cover what a row can't: two attempts in a row, a stalled body, an aborted signal and packs
 * read from the assets.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../../cask_store/memory_file_system.ts';
import { bytesFor } from '../backup/backup_fixtures.ts';
import type { AssetReader } from '../catalog/asset_reader.ts';
import { ContentPackException } from '../model/content_pack_exception.ts';
import { ContentPackCatalogEntry } from './content_pack_catalog.ts';
import { ContentPackFetcher, packPartPath, packStallMs, type PackSources } from './content_pack_fetcher.ts';
import { catalogEntry, sha256Of } from './pack_fixtures.ts';

/**
 * At 300 bytes the body stays far below the writer's 1 MiB batch, so nothing is written while
 * chunks arrive: the part file sizes expected below come from the write in `PartWriter.close`.
 */
const pack = bytesFor('night-sky pack', 300);
/**
 * The real size and hash must follow the spread, or the made-up ones of `catalogEntry` would win
 * and each download would count as damaged.
 */
const entry = ContentPackCatalogEntry.fromJson({
  ...catalogEntry('night-sky', { version: 3 }),
  bytes: pack.length,
  sha256: sha256Of(pack),
});
const partPath = packPartPath(entry);
/**
 * Both readers reject with a plain Error, so a download that touched the assets would show up as
 * the outcome "Error".
 */
const noAssets: AssetReader = {
  readText: () => Promise.reject(new Error('no assets')),
  readBytes: () => Promise.reject(new Error('no assets')),
};

/** A body sent as these chunks, then ended; or failed with `error` after them; or left hanging. */
interface Answer {
  readonly status: number;
  readonly chunks?: readonly Uint8Array[];
  /**
   * Left out, it means 'done'. After 'hang' the read never settles by itself; an abort has to end
   * it.
   */
  readonly end?: 'done' | 'error' | 'hang';
}

/** A client that answers each request with the next answer and records its Range header. */
function client(...answers: Answer[]) {
  // One item per request, null when it had no Range header, so the list's length also shows how
  // many requests were made.
  const ranges: (string | null)[] = [];
  const fetch = (async (_url: string, init?: RequestInit) => {
    ranges.push(new Headers(init?.headers).get('range'));
    const answer = answers.shift();
    // An unexpected extra request ends as "TypeError" instead of hanging the test.
    if (answer === undefined) throw new TypeError('Failed to fetch');
    const signal = init?.signal;
    // A copy, because `pull` shifts chunks off it and the answer's own array has to stay whole.
    const chunks = [...(answer.chunks ?? [])];
    // One chunk per read, so an error or a stall comes after the chunks before it were read.
    const body = new ReadableStream<Uint8Array>(
      {
        start(controller) {
          // Fails a pending read with the abort's reason, as a real fetch does. `fetchRemote` also
          // aborts after a finished download; by then the stream is closed and `error` does
          // nothing.
          signal?.addEventListener('abort', () => controller.error(signal.reason));
        },
        pull(controller) {
          const chunk = chunks.shift();
          if (chunk !== undefined) return controller.enqueue(chunk.slice());
          if (answer.end === 'error') return controller.error(new TypeError('network error'));
          // While this promise is pending the stream doesn't pull again, so the read stays open
          // until the signal fails it.
          if (answer.end === 'hang') return new Promise<void>(() => undefined);
          controller.close();
        },
      },
      { highWaterMark: 0 },
    );
    // For these two statuses the fetcher fails before it looks at the body, so their chunks are
    // never used.
    return new Response(answer.status === 416 || answer.status === 404 ? null : body, {
      status: answer.status,
    });
  }) as unknown as typeof globalThis.fetch;
  return { fetch, ranges };
}

/**
 * 'none' and 0 are different results: 0 means the file was opened but got no bytes, as when a
 * first chunk of 301 bytes is refused.
 */
async function partOf(files: MemoryFileSystem): Promise<number | 'none'> {
  return (await files.fileExists(partPath)) ? (await files.readFile(partPath)).length : 'none';
}

async function outcome(work: Promise<Uint8Array>): Promise<string> {
  try {
    const bytes = await work;
    return sha256Of(bytes) === entry.sha256 ? 'the pack' : `${bytes.length} other bytes`;
  } catch (error) {
    // Errors that aren't ContentPackExceptions must pass through the fetcher unchanged, so their
    // name is compared: "TypeError" for a lost connection, "TimeoutError" for a stall.
    return error instanceof ContentPackException ? error.code : (error as Error).name;
  }
}

const wrong = (length: number) => bytesFor('not the pack', length);

describe('ContentPackFetcher.fetch of a download', () => {
  afterEach(() => vi.useRealTimers());

  // `part` is what an earlier attempt left, `partAfter` what this one leaves. With 50 bytes left
  // and a 206 that sends 130 before failing, 180 stay. In the row that is too large at the end,
  // 200 + 100 reaches 300 and one more byte fails; the deletion after the loop is never reached,
  // so 300 stay.
  const cases: {
    name: string;
    part?: Uint8Array;
    answers: Answer[];
    range: string | null;
    result: string;
    partAfter: number | 'none';
  }[] = [
    {
      name: 'no part file: no Range, written from the start, deleted once whole',
      answers: [{ status: 200, chunks: [pack.slice(0, 120), pack.slice(120)] }],
      range: null,
      result: 'the pack',
      partAfter: 'none',
    },
    {
      name: 'an empty part file: no Range',
      part: new Uint8Array(),
      answers: [{ status: 200, chunks: [pack] }],
      range: null,
      result: 'the pack',
      partAfter: 'none',
    },
    {
      name: '100 bytes and a 206: appended after byte 100',
      part: pack.slice(0, 100),
      answers: [{ status: 206, chunks: [pack.slice(100, 200), pack.slice(200)] }],
      range: 'bytes=100-',
      result: 'the pack',
      partAfter: 'none',
    },
    {
      name: '100 bytes and a 200: emptied, the body written from byte 0',
      part: wrong(100),
      answers: [{ status: 200, chunks: [pack] }],
      range: 'bytes=100-',
      result: 'the pack',
      partAfter: 'none',
    },
    {
      name: '100 bytes and a 416: fails, the part file kept',
      part: pack.slice(0, 100),
      answers: [{ status: 416 }],
      range: 'bytes=100-',
      result: 'download_http_416',
      partAfter: 100,
    },
    {
      name: 'a 206 to a request without Range fails and writes nothing',
      answers: [{ status: 206, chunks: [pack] }],
      range: null,
      result: 'download_http_206',
      partAfter: 'none',
    },
    {
      name: 'a 404 fails with its status',
      part: pack.slice(0, 100),
      answers: [{ status: 404 }],
      range: 'bytes=100-',
      result: 'download_http_404',
      partAfter: 100,
    },
    {
      name: 'a part file longer than declared is emptied before the request',
      part: wrong(400),
      answers: [{ status: 200, chunks: [pack] }],
      range: null,
      result: 'the pack',
      partAfter: 'none',
    },
    {
      name: 'too large at the chunk that passes the size: the bytes before it stay',
      answers: [{ status: 200, chunks: [pack.slice(0, 200), pack.slice(200), new Uint8Array([1])] }],
      range: null,
      result: 'download_too_large',
      partAfter: 300,
    },
    {
      name: 'too large in the first chunk writes nothing',
      answers: [{ status: 200, chunks: [new Uint8Array(301)] }],
      range: null,
      result: 'download_too_large',
      partAfter: 0,
    },
    {
      name: 'a short body is damaged and kept for the next attempt',
      answers: [{ status: 200, chunks: [pack.slice(0, 250)] }],
      range: null,
      result: 'download_damaged',
      partAfter: 250,
    },
    {
      name: 'a wrong body of the declared size is damaged and deleted, so the next attempt starts at 0',
      answers: [{ status: 200, chunks: [wrong(300)] }],
      range: null,
      result: 'download_damaged',
      partAfter: 'none',
    },
    {
      name: 'a whole wrong part file left behind is dropped and downloaded again from 0',
      part: wrong(300),
      answers: [{ status: 200, chunks: [pack] }],
      range: null,
      result: 'the pack',
      partAfter: 'none',
    },
    {
      name: 'a lost connection mid-body fails unchanged and keeps what arrived',
      part: pack.slice(0, 50),
      answers: [{ status: 206, chunks: [pack.slice(50, 180)], end: 'error' }],
      range: 'bytes=50-',
      result: 'TypeError',
      partAfter: 180,
    },
  ];

  it.each(cases)('$name', async ({ part, answers, range, result, partAfter }) => {
    const files = new MemoryFileSystem();
    if (part !== undefined) {
      await files.createFolder('packs');
      const handle = await files.open(partPath, 'truncate');
      await handle.append(part);
      await handle.close();
    }
    const { fetch, ranges } = client(...answers);
    const progress: number[] = [];
    const sources: PackSources = { assets: noAssets, files, fetch };
    expect(await outcome(ContentPackFetcher.fetch(entry, (p) => progress.push(p), sources))).toBe(result);
    // Exactly one request per row: a failed download isn't retried within the same call.
    expect(ranges).toEqual([range]);
    expect(await partOf(files)).toBe(partAfter);
    // Fractions may repeat but not fall. An empty list passes too, as when the status alone fails
    // the download.
    expect(progress.every((p, i) => p >= 0 && p <= 1 && p >= (progress[i - 1] ?? 0))).toBe(true);
    // Not checked the other way round: a wrong body of 300 bytes also reports 1, since progress
    // comes before the hash check.
    if (result === 'the pack') expect(progress.at(-1)).toBe(1);
  });

  it('resumes an interrupted download on the next attempt and asks for nothing twice', async () => {
    const files = new MemoryFileSystem();
    // Both attempts share this client and the file system; the 140 bytes kept by the first become
    // the second's "bytes=140-".
    const { fetch, ranges } = client(
      { status: 200, chunks: [pack.slice(0, 140)], end: 'error' },
      { status: 206, chunks: [pack.slice(140)] },
    );
    const sources = { assets: noAssets, files, fetch };
    expect(await outcome(ContentPackFetcher.fetch(entry, () => undefined, sources))).toBe('TypeError');
    expect(await outcome(ContentPackFetcher.fetch(entry, () => undefined, sources))).toBe('the pack');
    expect(ranges).toEqual([null, 'bytes=140-']);
    expect(await partOf(files)).toBe('none');
  });

  it('a whole right part file left behind is the pack, without a request', async () => {
    const files = new MemoryFileSystem();
    await files.createFolder('packs');
    const handle = await files.open(partPath, 'truncate');
    await handle.append(pack);
    await handle.close();
    // No answers are queued, so any request would fail the test.
    const { fetch, ranges } = client();
    const progress: number[] = [];
    expect(
      await outcome(
        ContentPackFetcher.fetch(entry, (p) => progress.push(p), { assets: noAssets, files, fetch }),
      ),
    ).toBe('the pack');
    expect([ranges, progress, await partOf(files)]).toEqual([[], [1], 'none']);
  });

  it.each([
    { name: 'nothing for 30 s in the body', end: 'hang' as const, chunks: [pack.slice(0, 90)], kept: 90 },
    { name: 'no chunk at all for 30 s', end: 'hang' as const, chunks: [], kept: 0 },
  ])('$name fails like a lost connection and keeps the part file', async ({ end, chunks, kept }) => {
    // Must come before the fetch starts, or the stall timer would be a real one.
    vi.useFakeTimers();
    const files = new MemoryFileSystem();
    const { fetch } = client({ status: 200, chunks, end });
    const work = outcome(
      ContentPackFetcher.fetch(entry, () => undefined, { assets: noAssets, files, fetch }),
    );
    // The clock stands still while the answer and its chunk arrive, so the last restart of the
    // stall timer happens at 0 and the deadline is 30,000 ms; this stops at 29,999.
    await vi.advanceTimersByTimeAsync(packStallMs - 1);
    let settled = false;
    void work.then(() => (settled = true));
    // Lets pending callbacks run without moving the clock; otherwise `settled` could still be
    // false although the work had ended.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await work).toBe('TimeoutError');
    expect(await partOf(files)).toBe(kept);
  });

  it('stops when its signal is aborted (the screen closed), keeping the part file', async () => {
    const files = new MemoryFileSystem();
    const { fetch } = client({ status: 200, chunks: [pack.slice(0, 70)], end: 'hang' });
    const closing = new AbortController();
    const progress: number[] = [];
    const work = outcome(
      ContentPackFetcher.fetch(entry, (p) => progress.push(p), {
        assets: noAssets,
        files,
        fetch,
        signal: closing.signal,
      }),
    );
    // Progress is reported after a chunk is counted, so from here on the 70 bytes are in the
    // buffer. Aborting sooner could leave fewer to keep.
    await vi.waitFor(() => expect(progress.length).toBe(1));
    // Without a reason given, `abort` supplies an AbortError, which the fetcher hands on as its
    // own failure.
    closing.abort();
    expect(await work).toBe('AbortError');
    expect(await partOf(files)).toBe(70);
  });
});

describe('ContentPackFetcher.fetch of an asset pack', () => {
  // With an asset path set, `bytesOf` reads the assets and never gets to `fetchRemote`.
  const assetEntry = (asset: string) =>
    ContentPackCatalogEntry.fromJson({
      ...catalogEntry('night-sky', { url: null, asset }),
      bytes: pack.length,
      sha256: sha256Of(pack),
    });
  const assets = (bytes: Uint8Array): AssetReader => ({
    readText: () => Promise.reject(new Error('text')),
    readBytes: async () => bytes,
  });

  // The two damaged rows fail at different steps: 299 bytes fail on the length before anything is
  // hashed, while 300 wrong bytes get past it and fail on the hash.
  it.each([
    { name: 'the right bytes', bytes: pack, result: 'the pack' },
    { name: 'a different file of the same size', bytes: wrong(300), result: 'download_damaged' },
    { name: 'a short file', bytes: pack.slice(1), result: 'download_damaged' },
  ])('$name: progress 1 once, then the size and hash decide ($result)', async ({ bytes, result }) => {
    const files = new MemoryFileSystem();
    const { fetch, ranges } = client();
    const progress: number[] = [];
    const work = ContentPackFetcher.fetch(
      assetEntry('assets/content_packs/night-sky.zip'),
      (p) => progress.push(p),
      {
        assets: assets(bytes),
        files,
        fetch,
      },
    );
    expect(await outcome(work)).toBe(result);
    expect([progress, ranges, await files.fileExists(partPath)]).toEqual([[1], [], false]);
  });
});
