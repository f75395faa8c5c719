import type { FileHandle } from '../../cask_store/file_system_port.ts';
import { joinPath } from '../../cask_store/file_system_port.ts';
import type { CatalogPlaces, ContentPackCatalogEntry } from './content_pack_catalog.ts';
import { sha256Hex } from './content_pack_codec.ts';
import { fail } from './pack_rules.ts';
import { workerFetch } from './worker_fetch.ts';

/** The folder of the app's files that holds part files of pack downloads. */
export const packPartFolder = 'packs';
/** How long a download may receive nothing (no answer, no chunk) before it fails like a lost connection. */
export const packStallMs = 30_000;
// Chunks are gathered up to this size before they go to the file: one message to the file worker per MiB.
const writeBatchBytes = 1 << 20;

/** Where pack files come from, and what ends a download early. */
export interface PackSources extends Pick<CatalogPlaces, 'assets' | 'files'> {
  /** The HTTP client; `workerFetch` by default, which reads the body off the UI thread. */
  readonly fetch?: typeof fetch;
  /** Aborting it stops the download (its part file kept): the screen that asked for it has closed. */
  readonly signal?: AbortSignal;
}

/** The part file of one pack version: "packs/<id>-<version>.part". */
export function packPartPath(entry: Pick<ContentPackCatalogEntry, 'id' | 'version'>): string {
  return joinPath(packPartFolder, `${entry.id}-${entry.version}.part`);
}

class StalledError extends Error {
  constructor() {
    super(`The content pack download received nothing for ${packStallMs / 1000} s`);
    this.name = 'TimeoutError';
  }
}

/**
 * Turns a catalog entry into the bytes of its pack file: read from the assets when the entry names one,
 * else downloaded into a part file that a later attempt resumes. It keeps no state.
 */
export const ContentPackFetcher = {
  /**
   * The pack file of `entry`, checked against it (`bytesOf`, then `check`).
   * @throws ContentPackException download_damaged when the bytes differ from the entry's size or SHA-256;
   * any failure of `bytesOf`.
   */
  async fetch(
    entry: ContentPackCatalogEntry,
    onProgress: (fraction: number) => void,
    sources: PackSources,
  ): Promise<Uint8Array> {
    const bytes = await ContentPackFetcher.bytesOf(entry, onProgress, sources);
    await ContentPackFetcher.check(entry, bytes);
    return bytes;
  },

  /**
   * The pack file of `entry`, not checked yet. An asset pack is read whole and reports progress 1 once; any
   * other is downloaded (`fetchRemote`). `onProgress` receives fractions from 0 to 1.
   * @throws any failure of `fetchRemote` or of the asset reader.
   */
  async bytesOf(
    entry: ContentPackCatalogEntry,
    onProgress: (fraction: number) => void,
    sources: PackSources,
  ): Promise<Uint8Array> {
    // An empty asset path next to an address counts as none.
    if (entry.asset) {
      const bytes = await sources.assets.readBytes(entry.asset);
      onProgress(1);
      return bytes;
    }
    return ContentPackFetcher.fetchRemote(entry, onProgress, sources);
  },

  /**
   * Checks a pack file against its entry.
   * @throws ContentPackException download_damaged when the bytes differ from the entry's size or SHA-256.
   */
  async check(entry: ContentPackCatalogEntry, bytes: Uint8Array): Promise<void> {
    if (bytes.length !== entry.bytes || (await sha256Hex(bytes)) !== entry.sha256) {
      fail('download_damaged', 'The downloaded content pack did not pass verification.');
    }
  },

  /**
   * Downloads `entry.url` into its part file, asking with "Range: bytes=<n>-" for what is missing when the
   * part file holds n bytes, and returns the whole file read back. A part file longer than declared is
   * emptied first; a 200 answer to a range request starts it again from byte 0. A part file that reaches
   * the declared size is deleted, whether or not its hash matches (a wrong one would otherwise be asked to
   * go on past its end for ever); anything shorter stays for the next attempt, whatever ended this one.
   * Nothing received for 30 s (no answer, or no chunk) ends the download like a lost connection.
   * @throws ContentPackException download_http_<status> for a status other than 200 and a 206 that answers
   * a range request; download_too_large as soon as the body passes the declared size (that chunk is not
   * written); the client's, the file system's and the stall's errors unchanged.
   */
  async fetchRemote(
    entry: ContentPackCatalogEntry,
    onProgress: (fraction: number) => void,
    sources: PackSources,
  ): Promise<Uint8Array> {
    const { files } = sources;
    const path = packPartPath(entry);
    await files.createFolder(packPartFolder);
    let received = 0;
    if (await files.fileExists(path)) {
      received = await lengthOf(files.open(path, 'write'));
      if (received === entry.bytes) {
        // A whole file left behind (its deletion never happened): done when it is right, else start over.
        const whole = await files.readFile(path);
        await files.deleteFile(path);
        if ((await sha256Hex(whole)) === entry.sha256) {
          onProgress(1);
          return whole;
        }
        received = 0;
      } else if (received > entry.bytes) {
        await emptied(files.open(path, 'write'));
        received = 0;
      }
    }

    let whole = new Uint8Array(0);
    const stop = new AbortController();
    const outside = sources.signal;
    const onAbort = () => stop.abort(outside?.reason);
    outside?.addEventListener('abort', onAbort);
    if (outside?.aborted) onAbort();
    let stall: ReturnType<typeof setTimeout> | undefined;
    const watch = () => {
      clearTimeout(stall);
      stall = setTimeout(() => stop.abort(new StalledError()), packStallMs);
    };
    let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
    try {
      const headers: Record<string, string> = {};
      if (received > 0) headers['Range'] = `bytes=${received}-`;
      const client = sources.fetch ?? workerFetch;
      watch();
      const response = await abortable(
        client(entry.url ?? '', { headers, cache: 'no-store', signal: stop.signal }),
        stop.signal,
      );
      const resumed = received > 0 && response.status === 206;
      if (response.status !== 200 && !resumed) {
        fail(`download_http_${response.status}`, `The content pack server returned ${response.status}.`);
      }
      if (!resumed) received = 0;
      // The body goes into one buffer of the declared size as it arrives, and from there into the part
      // file: the whole file is in hand at the end, with no reading back and no copy on the way.
      whole = new Uint8Array(entry.bytes);
      if (received > 0) whole.set((await files.readFile(path)).subarray(0, received));
      // Digested as it arrives, on a worker of its own: the check at the end then reads nothing again.
      const handle = await files.open(path, resumed ? 'write' : 'truncate');
      const writer = new PartWriter(handle, whole, received);
      try {
        reader = response.body?.getReader();
        for (;;) {
          if (reader === undefined) break;
          watch();
          const { done, value } = await abortable(reader.read(), stop.signal);
          if (done) break;
          if (received + value.length > entry.bytes) {
            fail('download_too_large', 'The content pack download exceeded its declared size.');
          }
          whole.set(value, received);
          received += value.length;
          await writer.received(received);
          onProgress(Math.min(1, Math.max(0, received / entry.bytes)));
        }
      } finally {
        await writer.close();
      }
    } finally {
      clearTimeout(stall);
      outside?.removeEventListener('abort', onAbort);
      // Releases the connection of a body left unread; a finished one is unaffected.
      reader?.cancel().catch(() => undefined);
      stop.abort();
    }

    if (received === entry.bytes) await files.deleteFile(path);
    return whole.subarray(0, received);
  },
};

/** `work`, or the signal's reason as soon as it is aborted: a stalled read would not end by itself. */
function abortable<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason as Error);
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason as Error);
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

async function lengthOf(opening: Promise<FileHandle>): Promise<number> {
  const handle = await opening;
  try {
    return await handle.length();
  } finally {
    await handle.close();
  }
}

async function emptied(opening: Promise<FileHandle>): Promise<void> {
  const handle = await opening;
  try {
    await handle.truncate(0);
    await handle.flush();
  } finally {
    await handle.close();
  }
}

/**
 * Writes what arrives of the body to the part file, from the buffer the body is gathered in: a write once
 * about 1 MiB more has arrived, one write at a time (the file port copies what it is handed). Closing
 * writes the rest and closes the file, even after a failure; it flushes the file unless it is whole, so
 * every byte received before it stays for the next attempt (a whole one is deleted next: making it
 * durable first would cost a write of the whole file for nothing).
 */
class PartWriter {
  private _written: number;
  private _received: number;

  /** @param _whole the body's buffer, whose bytes from `written` on are not in the file yet. */
  constructor(
    private readonly _handle: FileHandle,
    private readonly _whole: Uint8Array,
    written: number,
  ) {
    this._written = written;
    this._received = written;
  }

  /** The body has arrived up to byte `received` of the buffer. */
  async received(received: number): Promise<void> {
    this._received = received;
    if (received - this._written >= writeBatchBytes) await this._write();
  }

  async close(): Promise<void> {
    try {
      await this._write();
      if (this._written < this._whole.length) await this._handle.flush();
    } finally {
      await this._handle.close();
    }
  }

  private async _write(): Promise<void> {
    if (this._received === this._written) return;
    const batch = this._whole.subarray(this._written, this._received);
    this._written = this._received;
    await this._handle.append(batch);
  }
}
