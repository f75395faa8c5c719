// The photo library of a browser. A web page cannot list the device's photos: the library is the photos the
// user grants by picking them. Each original is copied into the origin's private files with its capture
// time, and an upright thumbnail is made the first time it is asked for. The copies stay until the app is
// told exactly which to drop: those a saved book now holds itself, or those the user removes.
import { joinPath } from '../../cask_store/file_system_port.ts';
import type { FileSystemPort } from '../../cask_store/file_system_port.ts';
import { newId } from '../model/ids.ts';
import type { PickedFile } from '../music/music_import.ts';
import { captureTime, exifHeadBytes } from './capture_time.ts';
import { PhotoLibraryError, type PhotoLibraryChannel } from './photo_library.ts';
import { uprightPictureSize } from './picture_size.ts';
import { isScreenshotName, maxPhotoBytes } from './time_book_job.ts';

/** The folder of the documents folder that holds the granted photos. */
export const photoLibraryFolderName = 'quillnest_photo_library';
const indexFile = 'library.json';
/** The ids of a removal under way, written before anything is removed and deleted once all of it is. */
const removalFile = 'removing.json';
/** The ids given to the photos of a pick being copied, written before the first copy and deleted once the
 * index lists those kept; a copy that the index does not list then is removed by these ids. */
const grantFile = 'granting.json';
const copyPiece = 4 << 20;

/** One granted photo as the library keeps it. */
interface LibraryPhoto {
  readonly id: string;
  readonly name: string;
  readonly size: number;
  readonly lastModified: number;
  /** Capture time, milliseconds since the epoch. */
  readonly taken: number;
  readonly width: number;
  readonly height: number;
  readonly screenshot: boolean;
  readonly estimatedDate: boolean;
}

/** Several pictures picked by the user, in the picker's order; none when the picker is cancelled. */
export type PhotoPicker = () => Promise<PickedFile[]>;

function isMissing(error: unknown): boolean {
  const e = error as { name?: string; code?: string } | null;
  return e?.name === 'NotFoundError' || e?.code === 'ENOENT';
}

/** What tells a picked file from another: a file picked again is granted once. */
function fileKey(name: string, size: number, lastModified: number): string {
  return `${size}:${lastModified}:${name}`;
}

function lastModifiedOf(file: PickedFile): number {
  const modified = (file.content as Partial<File>).lastModified;
  return typeof modified === 'number' && Number.isFinite(modified) ? Math.trunc(modified) : Date.now();
}

function encode(list: readonly unknown[]): Uint8Array {
  return new TextEncoder().encode(JSON.stringify(list));
}

function byTime(a: LibraryPhoto, b: LibraryPhoto): number {
  return a.taken - b.taken || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/**
 * The "quillnest/photo_library" channel of a browser, over the photos the user picked. "access" opens the
 * picker (it must be called inside a tap) and answers "limited" while any photo is granted, "unavailable"
 * when none is. "day" pages the granted photos by capture time; "image" answers an original ("TOO_LARGE"
 * over 25 MiB) or a thumbnail; "manage" and "settings" open the picker to grant more; "kept" lists the
 * granted photos' ids and "forget" drops the copies of exactly the listed ones. There are no favourites and
 * no cloud here.
 */
export class PickedPhotoLibrary implements PhotoLibraryChannel {
  private readonly _folder: string;
  private _photos: Promise<LibraryPhoto[]> | null = null;
  private _chain: Promise<unknown> = Promise.resolve();
  /** Thumbnails made but perhaps not on disk yet. */
  private readonly _unstored = new Map<string, Uint8Array>();

  constructor(
    private readonly _files: FileSystemPort,
    private readonly _pick: PhotoPicker,
    private readonly _thumbnail: (bytes: Uint8Array) => Promise<Uint8Array>,
    documents = '',
  ) {
    this._folder = joinPath(documents, photoLibraryFolderName);
  }

  /** Reads the index now, so that a later "access" can open the picker while the tap still counts. */
  prepare(): void {
    void this._granted().catch(() => undefined);
  }

  private _path(name: string): string {
    return joinPath(this._folder, name);
  }

  private _granted(): Promise<LibraryPhoto[]> {
    this._photos ??= (async () => {
      const photos = await this._readList<LibraryPhoto>(indexFile);
      // A pick or a removal cut short (the page closed on the way) is finished first, by the ids it wrote
      // down. Every reader and writer waits for this list, so nothing else touches the folder meanwhile.
      const granting = await this._readList<string>(grantFile);
      if (granting.length > 0) await this._abandonCopies(photos, granting);
      const removing = await this._readList<string>(removalFile);
      return removing.length === 0 ? photos : this._drop(photos, removing, true);
    })();
    return this._photos;
  }

  /** The JSON list in the folder's file `name`; empty when there is no such file. */
  private async _readList<T>(name: string): Promise<T[]> {
    try {
      const list: unknown = JSON.parse(
        new TextDecoder().decode(await this._files.readFile(this._path(name))),
      );
      return Array.isArray(list) ? (list as T[]) : [];
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
  }

  /**
   * Drops the photos `ids` from `photos`: their ids are written down first (unless `recorded`), then the
   * index, then their files go; the written list goes last, and only when every file went, so that a
   * removal cut short is finished on the next use. Answers the photos kept.
   */
  private async _drop(
    photos: LibraryPhoto[],
    ids: readonly string[],
    recorded = false,
  ): Promise<LibraryPhoto[]> {
    const gone = new Set(ids);
    if (!recorded) await this._write(removalFile, [encode([...gone])]);
    const kept = photos.filter((photo) => !gone.has(photo.id));
    if (kept.length !== photos.length) await this._write(indexFile, [encode(kept)]);
    if (await this._removeFiles(gone)) await this._files.deleteFile(this._path(removalFile));
    return kept;
  }

  /** Removes the copies of the pick `ids` that `photos` (the index) does not list, then the pick's list. */
  private async _abandonCopies(photos: readonly LibraryPhoto[], ids: readonly string[]): Promise<void> {
    const listed = new Set(photos.map((photo) => photo.id));
    if (await this._removeFiles(ids.filter((id) => !listed.has(id)))) {
      await this._files.deleteFile(this._path(grantFile));
    }
  }

  /** Deletes every file of the photos `ids`, half-written ones too; answers whether all of them went. */
  private async _removeFiles(ids: Iterable<string>): Promise<boolean> {
    let complete = true;
    for (const id of ids) {
      for (const name of [`${id}.original`, `${id}.thumb.png`]) {
        for (const file of [name, `${name}.tmp`]) {
          try {
            await this._files.deleteFile(this._path(file));
          } catch (error) {
            if (isMissing(error)) continue;
            complete = false;
            console.debug(`Could not remove granted photo ${file}: ${String(error)}`);
          }
        }
      }
    }
    return complete;
  }

  private _serial<T>(work: () => Promise<T>): Promise<T> {
    const next = this._chain.then(work, work);
    this._chain = next.catch(() => undefined);
    return next;
  }

  private async _write(
    name: string,
    pieces: AsyncIterable<Uint8Array> | Iterable<Uint8Array>,
    durable = true,
  ): Promise<void> {
    const path = this._path(name);
    const handle = await this._files.open(`${path}.tmp`, 'truncate');
    try {
      for await (const piece of pieces) await handle.append(piece);
      if (durable) await handle.flush();
    } finally {
      await handle.close();
    }
    await this._files.rename(`${path}.tmp`, path);
  }

  /** Opens the picker and keeps every new usable photo; answers how many photos are granted. */
  private async _grant(): Promise<number> {
    const [, picked] = await Promise.all([this._granted(), this._pick()]);
    return this._serial(async () => {
      // Read again on the chain: a removal may have run while the picker was open.
      const photos = await this._granted();
      await this._files.createFolder(this._folder);
      const known = new Set(photos.map((photo) => fileKey(photo.name, photo.size, photo.lastModified)));
      const fresh: { file: PickedFile; id: string }[] = [];
      for (const file of picked) {
        const key = fileKey(file.name, file.size, lastModifiedOf(file));
        if (file.size === 0 || known.has(key)) continue;
        known.add(key);
        fresh.push({ file, id: newId() });
      }
      if (fresh.length === 0) return photos.length;
      const ids = fresh.map((pick) => pick.id);
      await this._write(grantFile, [encode(ids)]);
      const added: LibraryPhoto[] = [];
      for (const { file, id } of fresh) {
        try {
          added.push(await this._keep(file, id));
        } catch (error) {
          console.debug(`Unable to keep granted photo ${file.name}: ${String(error)}`);
        }
      }
      const all = [...photos, ...added];
      if (added.length > 0) {
        await this._write(indexFile, [encode(all)]);
        this._photos = Promise.resolve(all);
      }
      await this._abandonCopies(all, ids);
      return all.length;
    });
  }

  private async _keep(file: PickedFile, id: string): Promise<LibraryPhoto> {
    const blob = file.content;
    async function* pieces() {
      for (let at = 0; at < blob.size; at += copyPiece) {
        yield new Uint8Array(await blob.slice(at, at + copyPiece).arrayBuffer());
      }
    }
    await this._write(`${id}.original`, pieces());
    const head = new Uint8Array(await blob.slice(0, Math.max(exifHeadBytes, 512 * 1024)).arrayBuffer());
    const lastModified = lastModifiedOf(file);
    const { taken, estimated } = await captureTime(head, lastModified);
    const size = uprightPictureSize(head);
    return {
      id,
      name: file.name,
      size: file.size,
      lastModified,
      taken: taken.epochMillis,
      width: size?.width ?? 0,
      height: size?.height ?? 0,
      screenshot: isScreenshotName(file.name),
      estimatedDate: estimated,
    };
  }

  async invoke(method: string, args: Record<string, unknown> = {}): Promise<unknown> {
    switch (method) {
      case 'access':
        // Every new arrangement lets the user pick photos for it; those granted before stay granted.
        return (await this._grant()) > 0 ? 'limited' : 'unavailable';
      case 'day':
        return this._day(
          Number(args['start']),
          Number(args['end']),
          Number(args['offset']),
          Number(args['limit']),
        );
      case 'image':
        return this._image(String(args['id']), args['original'] === true);
      case 'settings':
      case 'manage':
        await this._grant();
        return null;
      case 'forget':
        await this._forget(Array.isArray(args['ids']) ? args['ids'].map(String) : []);
        return null;
      case 'kept':
        return (await this._granted()).map((photo) => photo.id);
      default:
        throw new PhotoLibraryError('UNKNOWN_METHOD', `Unknown photo library method ${method}`);
    }
  }

  /** Drops the copies of exactly the photos `ids` that the library holds; other ids are no failure. */
  private async _forget(ids: readonly string[]): Promise<void> {
    const listed = new Set(ids);
    if (!(await this._granted()).some((photo) => listed.has(photo.id))) return;
    await this._serial(async () => {
      const photos = await this._granted();
      const held = photos.filter((photo) => listed.has(photo.id)).map((photo) => photo.id);
      if (held.length === 0) return;
      this._photos = Promise.resolve(await this._drop(photos, held));
    });
  }

  private async _day(start: number, end: number, offset: number, limit: number) {
    const inRange = (await this._granted()).filter((p) => p.taken >= start && p.taken < end).sort(byTime);
    const page = inRange.slice(offset, offset + limit);
    return {
      photos: page.map((p) => ({
        id: p.id,
        taken: p.taken,
        width: p.width,
        height: p.height,
        screenshot: p.screenshot,
        favorite: false,
        estimatedDate: p.estimatedDate,
      })),
      hasMore: offset + page.length < inRange.length,
    };
  }

  private async _image(id: string, original: boolean): Promise<Uint8Array> {
    const photo = (await this._granted()).find((p) => p.id === id);
    if (photo === undefined) throw new PhotoLibraryError('NOT_FOUND', `No granted photo ${id}`);
    if (original) {
      if (photo.size > maxPhotoBytes) throw new PhotoLibraryError('TOO_LARGE');
      return this._files.readFile(this._path(`${id}.original`));
    }
    const thumbName = `${id}.thumb.png`;
    const made = this._unstored.get(id);
    if (made !== undefined) return made;
    try {
      return await this._files.readFile(this._path(thumbName));
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
    let thumb: Uint8Array;
    try {
      thumb = await this._thumbnail(await this._files.readFile(this._path(`${id}.original`)));
    } catch (error) {
      throw new PhotoLibraryError('UNREADABLE', `Photo ${id} cannot be read: ${String(error)}`);
    }
    // A thumbnail lost in a crash is only made again: it is stored without waiting for the disk.
    this._unstored.set(id, thumb);
    void this._serial(async () => {
      // A photo dropped meanwhile gets no file back.
      if ((await this._granted()).some((p) => p.id === id)) await this._write(thumbName, [thumb], false);
    })
      .catch((error: unknown) => console.debug(`Unable to keep the thumbnail of ${id}: ${String(error)}`))
      .finally(() => this._unstored.delete(id));
    return thumb;
  }
}
