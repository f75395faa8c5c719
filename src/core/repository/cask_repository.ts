import {
  Cask,
  CaskX,
  keptCopiesOf,
  OpfsFileSystem,
  prepareEncodings,
  salvageMaps,
  TypedList,
  type Box,
  type FileSystemPort,
  type LazyBox,
} from '../../cask_store/index.ts';
import { StateError } from '../model/errors.ts';
import type { JsonMap, JsonValue } from '../model/json_read.ts';
import { isVideoMediaKey } from '../model/video_attachment.ts';
import {
  keysLetGo,
  mediaBytes,
  sameBytes,
  type MediaSource,
  type ReplaceOptions,
  type ShelfRepository,
  type StateMap,
  type StateOpening,
} from '../store/shelf_repository.ts';
import { storageFailure } from './storage_failure.ts';

/** The file store that holds videos, which live beside the boxes rather than in them. */
export interface VideoFileRemover {
  /** Deletes the file a video key names; nothing happens when it does not exist. */
  remove(key: string): Promise<void>;
}

// The store and the screens see a full device as one error of their own, whichever storage said so.
async function writing<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (error) {
    throw storageFailure(error);
  }
}

/** A stored value back in the shape records read: maps with text keys as plain objects, lists as arrays. */
function plainValue(value: unknown, path: string): JsonValue {
  if (value instanceof Map) {
    const out: JsonMap = {};
    for (const [key, entry] of value) {
      if (typeof key !== 'string') throw new TypeError(`Stored state has a non-text key at ${path}`);
      out[key] = plainValue(entry, `${path}.${key}`);
    }
    return out;
  }
  // A list may be stored in the compact form of its element type (texts, doubles...); it reads as a list.
  const list = value instanceof TypedList ? value.values : value;
  if (Array.isArray(list)) return list.map((entry, i) => plainValue(entry, `${path}[${i}]`));
  if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype) {
    return plainValue(new Map(Object.entries(value)), path);
  }
  if (
    value === null ||
    typeof value === 'string' ||
    typeof value === 'number' ||
    typeof value === 'boolean'
  ) {
    return value;
  }
  throw new TypeError(`Stored state holds an unexpected value at ${path}`);
}

/** The key of the state box under which the released media are listed, beside the state map's "v1". */
const releasedKey = 'releasedMedia';

// A restore stores its media in appends of about this many bytes: fewer flushes than one a medium, and no
// more than this in memory at once besides the medium being read.
const restoreBatchBytes = 8 << 20;

/**
 * The collection in the box database: the state map under "v1" of the box "quillnest_shelf" (with the list
 * of released media beside it), media bytes in the lazy box "quillnest_images" (read from disk only when
 * asked for), both in the "quillnest" folder; video keys go to the video file store.
 */
export class CaskRepository implements ShelfRepository {
  readonly opening: StateOpening;

  private constructor(
    private readonly _fs: FileSystemPort,
    private readonly _state: Box<unknown>,
    private readonly _media: LazyBox<Uint8Array>,
    private readonly _videos: VideoFileRemover | undefined,
  ) {
    this.opening = { lostBytes: _state.openReport.lostBytes };
  }

  /**
   * Opens both boxes. In the browser the folder lives in the Origin Private File System, and the browser is
   * asked to keep it when storage runs low. A box of which nothing can be read is moved aside and started
   * empty, so the app still opens: the books without their pictures for the media box, an empty collection
   * that `opening` reports for the state box. Damaged bytes are kept beside the boxes, never deleted.
   * @throws StorageFullError when the device has no room to open them; the engine's error when a box cannot
   *   be opened (another tab holding the lock among them).
   */
  static async open(
    options: { fs?: FileSystemPort; documentsFolder?: string; videos?: VideoFileRemover } = {},
  ): Promise<CaskRepository> {
    if (options.fs === undefined && typeof navigator !== 'undefined') {
      // A refusal only means the browser may evict the data under pressure; the app works either way.
      void navigator.storage?.persist?.().catch(() => false);
    }
    const fs = options.fs ?? new OpfsFileSystem();
    await CaskX.initForApp(fs, options.documentsFolder);
    // Opening writes too (new box files, the lock file), so a full device fails it as it fails a change.
    // The two boxes open side by side: their file questions interleave in the file worker.
    const [state, media] = await Promise.all([
      writing(Cask.openBox<unknown>('quillnest_shelf', undefined, { setAsideUnreadable: true })),
      writing(Cask.openLazyBox<Uint8Array>('quillnest_images', undefined, { setAsideUnreadable: true })),
    ]);
    return new CaskRepository(fs, state, media, options.videos);
  }

  /** Closes both boxes (the app never does; tools and tests that reopen the folder do). */
  async close(): Promise<void> {
    await this._state.close();
    await this._media.close();
  }

  async load(): Promise<StateMap | undefined> {
    const stored = this._state.get('v1');
    if (stored === null || stored === undefined) return undefined;
    // Read from disk the map comes back as a Map; a value put in this session is still the object saved.
    if (!(stored instanceof Map) && (typeof stored !== 'object' || Array.isArray(stored))) {
      throw new TypeError('Stored state is not a map');
    }
    return plainValue(stored, 'v1') as StateMap;
  }

  save(state: StateMap, released?: readonly string[]): Promise<void> {
    if (released === undefined) return writing(this._state.put('v1', state));
    // One append, the state first: should it be torn, it is the list that is lost, and media stay.
    return writing(
      this._state.putAll(
        new Map<string, unknown>([
          ['v1', state],
          [releasedKey, [...released]],
        ]),
      ),
    );
  }

  releasedMedia(): readonly string[] {
    const stored = this._state.get(releasedKey);
    const list = stored instanceof TypedList ? stored.values : stored;
    if (!Array.isArray(list)) return [];
    return list.filter((key): key is string => typeof key === 'string');
  }

  saveReleasedMedia(keys: readonly string[]): Promise<void> {
    return writing(this._state.put(releasedKey, [...keys]));
  }

  async keptRecords(): Promise<readonly JsonMap[]> {
    const records: JsonMap[] = [];
    for (const path of await keptCopiesOf(this._fs, this._state.path)) {
      for (const map of salvageMaps(await this._fs.readFile(path), 'id')) {
        try {
          records.push(plainValue(map, 'kept') as JsonMap);
        } catch {
          // A map holding a value no record has (a text key of another kind) is no record.
        }
      }
    }
    return records;
  }

  /** Encodes the frozen parts now: the next save of a state map holding them copies their bytes. */
  prepareSave(parts: readonly (JsonMap | readonly JsonMap[])[]): void {
    prepareEncodings(Cask, parts);
  }

  async media(key: string): Promise<Uint8Array | undefined> {
    return (await this._media.get(key)) ?? undefined;
  }

  putMedia(key: string, bytes: Uint8Array): Promise<void> {
    return writing(this._media.put(key, bytes));
  }

  putAllMedia(entries: ReadonlyMap<string, Uint8Array>): Promise<void> {
    return writing(this._media.putAll(entries));
  }

  async removeMedia(key: string): Promise<void> {
    if (isVideoMediaKey(key)) {
      await this._videos?.remove(key);
      return;
    }
    await writing(this._media.delete(key));
  }

  mediaKeys(): readonly string[] {
    return [...this._media.keys].map(String);
  }

  /**
   * Puts the new state and the new media in place of the old. The kept keys must be stored already; new
   * media are read one at a time (a `Blob` only now) and added in batches, and the state is switched after
   * them, in one append with the released media: the old keys `release` names and nothing holds on to. Any
   * failure before the switch removes what this call added and keeps the old state. The released media go
   * after the switch, in one append; a failure to remove them is logged, and they stay listed for the next
   * start.
   * @throws StateError "Restore media key missing" for a kept key that is not stored; "Restore media key
   * collision" when a new key already holds other bytes.
   */
  async replaceAll(
    state: StateMap,
    media: ReadonlyMap<string, MediaSource>,
    options: ReplaceOptions = {},
  ): Promise<void> {
    for (const key of options.keep ?? []) {
      if (!this._media.containsKey(key)) throw new StateError('Restore media key missing');
    }
    const released = keysLetGo(media, options);
    const added: string[] = [];
    let batch = new Map<string, Uint8Array>();
    let batchBytes = 0;
    const store = async () => {
      if (batch.size === 0) return;
      await writing(this._media.putAll(batch));
      added.push(...batch.keys());
      batch = new Map();
      batchBytes = 0;
    };
    try {
      // The next medium is read while the one before is stored, so reading the sources and writing the
      // box overlap.
      const sources = [...media];
      let next = sources.length > 0 ? mediaBytes(sources[0]![1]) : undefined;
      for (const [i, [key]] of sources.entries()) {
        const bytes = await next!;
        next = i + 1 < sources.length ? mediaBytes(sources[i + 1]![1]) : undefined;
        // Should this entry fail, the read begun for the next one must not be reported as unhandled.
        next?.catch(() => undefined);
        if (this._media.containsKey(key)) {
          const stored = await this._media.get(key);
          if (stored === null || !sameBytes(stored, bytes))
            throw new StateError('Restore media key collision');
          continue;
        }
        batch.set(key, bytes);
        batchBytes += bytes.length;
        if (batchBytes >= restoreBatchBytes) await store();
      }
      await store();
      await this.save(state, released);
    } catch (error) {
      // A failed clean-up must not hide why the restore failed; what stays is only unused space.
      await this._media.deleteAll(added).catch((cleanUp: unknown) => {
        console.debug(`Could not remove unfinished restore media: ${String(cleanUp)}`);
      });
      throw error;
    }
    const gone = released.filter((key) => this._media.containsKey(key));
    try {
      await this._media.deleteAll(gone);
      // Video files are the store's to delete; every other key is gone now.
      await this.saveReleasedMedia(released.filter(isVideoMediaKey));
    } catch (error) {
      console.debug(`Could not remove old restore media ${gone.join(', ')}: ${String(error)}`);
    }
  }
}
