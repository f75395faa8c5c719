// Decoded pictures for the page painters: media keys and asset paths decoded once at a bounded width and
// kept in a small LRU, so that every view of one picture at one width shares one bitmap. The width is read
// from the picture's header first and the pixels decoded straight at it: a large photo is never held, nor
// (as a JPEG) even decoded, at its full size.
import { decodeAt } from '../core/cut/capped_decode.ts';
import { sizeAtWidth } from '../core/cut/decode_plan.ts';
import { UnreadablePictureError, readPictureHeader, type PictureHeader } from '../core/cut/picture_header.ts';

/** Bytes of a media key: "asset:" keys and stored media alike; undefined when nothing is stored. */
export type MediaLoader = (key: string) => Promise<Uint8Array | undefined>;

/** What the picture cache reads: stored media, built-in asset files, and the catalog's asset paths. */
export interface PictureSources {
  /** Bytes of a stored media key (never an "asset:" key). */
  readonly media: MediaLoader;
  /** Bytes of a built-in asset file ("assets/…"). */
  readonly asset: (path: string) => Promise<Uint8Array>;
  /** The asset path of a catalog id. @throws when the catalog has no such id. */
  readonly catalogFile: (id: string) => string;
}

/** The decode width of stored pictures unless a caller asks for another. */
export const defaultDecodeWidth = 1024;

/** The message of a load whose stored bytes are missing or empty. */
export const missingPictureMessage = 'Local collection image is missing';

/**
 * Loads and decodes pictures. A reference is a media key, an "asset:<catalog id>" key, or an asset path
 * beginning with "assets/". Decoded bitmaps are kept by (reference, width) in an LRU of `limit` entries
 * (96 by default); a failed load is not kept, so the next request tries again. `clear` (after the media
 * cache is replaced) drops every stored picture so that each decodes again.
 */
export class PictureCache {
  private readonly decoded = new Map<string, ImageBitmap>();
  private readonly pending = new Map<string, Promise<ImageBitmap>>();
  /** Of each pending load: settles once its bytes are in the decoder's hands (or the load has failed). */
  private readonly reading = new Map<string, Promise<void>>();
  private generation = 0;

  constructor(
    private readonly sources: PictureSources,
    private readonly limit = 96,
  ) {}

  /**
   * A cache of its own over the same sources, keeping at most `limit` pictures: for a browser of many small
   * pictures, which would otherwise push the pages' pictures out of this one.
   */
  withLimit(limit: number): PictureCache {
    return new PictureCache(this.sources, limit);
  }

  /** The decoded bitmap when it is at hand, else undefined. */
  peek(ref: string, width: number): ImageBitmap | undefined {
    const key = `${ref}@${width}`;
    const bitmap = this.decoded.get(key);
    if (bitmap !== undefined) {
      this.decoded.delete(key);
      this.decoded.set(key, bitmap);
    }
    return bitmap;
  }

  /**
   * The picture of `ref` decoded at `width` pixels (the height follows its aspect; a smaller picture keeps
   * its own size).
   * @throws Error "Local collection image is missing" when stored bytes are missing or empty; whatever the
   *   asset read or the decoder throws.
   */
  load(ref: string, width: number): Promise<ImageBitmap> {
    const key = `${ref}@${width}`;
    const held = this.peek(ref, width);
    if (held !== undefined) return Promise.resolve(held);
    const running = this.pending.get(key);
    if (running !== undefined) return running;
    const generation = this.generation;
    let read!: () => void;
    const reading = new Promise<void>((resolve) => (read = resolve));
    const settle = () => {
      read();
      if (this.pending.get(key) !== promise) return;
      this.pending.delete(key);
      this.reading.delete(key);
    };
    const promise = this.decode(ref, width, read).then(
      (bitmap) => {
        settle();
        if (generation === this.generation) this.keep(key, bitmap);
        return bitmap;
      },
      (error: unknown) => {
        settle();
        throw error;
      },
    );
    this.pending.set(key, promise);
    this.reading.set(key, reading);
    return promise;
  }

  /**
   * Starts the {@link load} of `ref` at `width` and resolves once its bytes have been read and handed to the
   * decoder (or the load has failed, or the picture is at hand already): a caller about to hold the thread
   * for long leaves the decoding running meanwhile. Never rejects.
   */
  prefetch(ref: string, width: number): Promise<void> {
    this.load(ref, width).catch(() => undefined);
    return this.reading.get(`${ref}@${width}`) ?? Promise.resolve();
  }

  /** The bytes the decoded pictures kept here hold (4 a pixel). */
  get heldBytes(): number {
    let bytes = 0;
    for (const bitmap of this.decoded.values()) bytes += bitmap.width * bitmap.height * 4;
    return bytes;
  }

  /** Forgets every decoded picture; loads still running finish for their callers but are not kept. */
  clear(): void {
    this.generation++;
    this.decoded.clear();
    this.pending.clear();
    this.reading.clear();
  }

  private keep(key: string, bitmap: ImageBitmap): void {
    this.decoded.set(key, bitmap);
    while (this.decoded.size > this.limit) {
      const oldest = this.decoded.keys().next().value as string;
      this.decoded.delete(oldest);
    }
  }

  private async bytes(ref: string): Promise<Uint8Array> {
    if (ref.startsWith('assets/')) return this.sources.asset(ref);
    if (ref.startsWith('asset:')) return this.sources.asset(this.sources.catalogFile(ref.slice(6)));
    const bytes = await this.sources.media(ref);
    if (bytes === undefined || bytes.length === 0) throw new Error(missingPictureMessage);
    return bytes;
  }

  /** Decodes the picture; `read` is called once the decoder has its bytes. */
  private async decode(ref: string, width: number, read: () => void): Promise<ImageBitmap> {
    const bytes = await this.bytes(ref);
    const file = new Blob([bytes as Uint8Array<ArrayBuffer>]);
    let header: PictureHeader;
    try {
      header = await readPictureHeader(bytes);
    } catch (error) {
      // A format whose header is not read here is left to the platform, then shrunk.
      if (!(error instanceof UnreadablePictureError)) throw error;
      const decoding = createImageBitmap(file);
      read();
      const full = await decoding;
      if (full.width <= width) return full;
      const resized = await createImageBitmap(full, {
        resizeWidth: width,
        resizeHeight: Math.max(1, Math.round((full.height * width) / full.width)),
        resizeQuality: 'high',
      });
      full.close();
      return resized;
    }
    const decoding = decodeAt(file, header, sizeAtWidth(header.size, width));
    read();
    return decoding;
  }
}

/** Fetches built-in asset files relative to the page's base URL. @throws Error when the fetch fails. */
export async function fetchAsset(path: string): Promise<Uint8Array> {
  const response = await fetch(new URL(path, document.baseURI));
  if (!response.ok) throw new Error(`Asset ${path} failed: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** The decode width of a box: its width in device pixels, rounded up and limited to `min` … `max`. */
export function decodeWidthFor(boxWidth: number, pixelRatio: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, Math.ceil(boxWidth * pixelRatio)));
}
