// Turns finished posters into files and hands them to the share sheet: separate PNG images, or one PDF of
// them all. The files go into a fresh folder of the temporary folder, which the next share deletes first:
// the receiving app may still be reading them when the sheet closes.
import { joinPath } from '../../cask_store/file_system_port.ts';
import type { JobFiles } from '../backup/job_files.ts';
import { currentClock, type Clock } from '../model/clock.ts';
import { ArgumentError } from '../model/errors.ts';
import { shareImageFileNames, sharePdfFileName } from './share_files.ts';
import type { SharePdfImage } from './share_pdf.ts';

/** The folder of the temporary folder that holds the files of the last share. */
export const shareFolderName = 'quillnest-share';

/** One file handed to the share sheet. */
export interface SharedFile {
  readonly name: string;
  /** Its media type ("image/png", "application/pdf"). */
  readonly type: string;
  readonly content: Blob;
}

/** How a share sheet ended: shared, handed to the downloads where there is no sheet, or dismissed. */
export type ShareSheetOutcome = 'shared' | 'downloaded' | 'dismissed';

/** The platform's share sheet. */
export interface ShareSheet {
  /**
   * Offers the files, under `title`, to the user's apps; 'dismissed' when the user closed the sheet.
   * @throws when the files could not be offered.
   */
  share(files: readonly SharedFile[], title: string): Promise<ShareSheetOutcome>;
}

/** The posters of one share, made on demand one after another (each only once the last is written). */
export interface PosterSource<T> {
  readonly count: number;
  /** The poster of 0-based `index`. */
  poster(index: number): Promise<T>;
}

/**
 * Posters made in two steps: `read`, which runs for one poster at a time and in order (it needs the one
 * capture canvas), and `finish`, which may run for several at once: while poster i is asked for, the reads of
 * up to `depth` posters after it go on, and each poster's finish starts as soon as its read is done.
 */
export function readAhead<A, B>(
  count: number,
  read: (index: number) => Promise<A>,
  finish: (value: A) => Promise<B>,
  depth = 1,
): PosterSource<B> {
  const posters = new Map<number, Promise<B>>();
  let lastRead: Promise<unknown> = Promise.resolve();
  let started = 0;
  const start = (index: number) => {
    const value = lastRead.then(() => read(index));
    // A failed read fails its own poster only; the reads after it still run in turn.
    lastRead = value.catch(() => undefined);
    const poster = value.then(finish);
    // Its failure is met when it is asked for; a share that stops first never asks.
    poster.catch(() => undefined);
    posters.set(index, poster);
  };
  return {
    count,
    poster(index) {
      while (started < Math.min(count, index + 1 + depth)) start(started++);
      const poster = posters.get(index) ?? Promise.reject(new RangeError(`No poster ${index}`));
      posters.delete(index);
      return poster;
    },
  };
}

/** What happens between writing the files and opening the sheet. */
export interface ShareOptions {
  /** Asked once the files are written: false leaves them unshared ('abandoned'). */
  readonly ready?: () => Promise<boolean>;
  /** Stops the share between two steps; the signal's reason is thrown. */
  readonly signal?: AbortSignal;
}

export type ShareOutcome = ShareSheetOutcome | 'abandoned';

type ShareFiles = Pick<JobFiles, 'temporaryFolder' | 'createFolder' | 'deleteFolder' | 'readFile' | 'create'>;

/**
 * Writes share files and opens the share sheet. It keeps no state: the folder of the last share is found by
 * its name and deleted when the next share begins. Two shares must not run at once (the second would delete
 * the first one's files); the studio runs one at a time.
 */
export class ShareExportService {
  private readonly _clock: Clock;

  constructor(
    private readonly _files: ShareFiles,
    private readonly _sheet: ShareSheet,
    clock?: Clock,
  ) {
    this._clock = clock ?? currentClock();
  }

  /**
   * A new, empty folder for one share: "quillnest-share" is deleted with everything in it, then
   * "quillnest-share/<microseconds since the epoch>" is made.
   */
  async sessionDirectory(): Promise<string> {
    const root = joinPath(this._files.temporaryFolder, shareFolderName);
    await this._files.deleteFolder(root);
    const folder = joinPath(root, String(this._clock.now().epochMicros));
    await this._files.createFolder(folder);
    return folder;
  }

  /**
   * Writes the PNG posters as files named after `name` ("<name>.png" for one, "<name>-01.png" … for more),
   * each written before the next poster is asked for, then opens the sheet with them, titled `name`.
   * @throws ArgumentError (images) for no posters; the posters', the files' and the sheet's errors.
   */
  async shareImages(
    images: PosterSource<Blob>,
    name: string,
    options: ShareOptions = {},
  ): Promise<ShareOutcome> {
    if (images.count === 0) throw new ArgumentError('Cannot be empty', '[]', 'images');
    const folder = await this.sessionDirectory();
    const names = shareImageFileNames(name, images.count);
    const files: SharedFile[] = [];
    for (const [i, fileName] of names.entries()) {
      options.signal?.throwIfAborted();
      const png = await images.poster(i);
      options.signal?.throwIfAborted();
      const path = joinPath(folder, fileName);
      const out = await this._files.create(path);
      try {
        await out.write(new Uint8Array(await png.arrayBuffer()));
      } finally {
        await out.close();
      }
      files.push({ name: fileName, type: 'image/png', content: await this._files.readFile(path) });
    }
    return this._open(files, name, options);
  }

  /**
   * Writes one PDF of the posters, a page each in order, as "<name>.pdf" titled `name`, and opens the sheet
   * with it. The pages' pictures are kept compressed until the file is written.
   * @throws ArgumentError "Cannot be empty" (pages) for no posters; the posters', the file's and the sheet's
   *   errors.
   */
  async sharePdf(
    pages: PosterSource<SharePdfImage>,
    name: string,
    options: ShareOptions = {},
  ): Promise<ShareOutcome> {
    if (pages.count === 0) throw new ArgumentError('Cannot be empty', '[]', 'pages');
    const folder = await this.sessionDirectory();
    // The PDF library comes in with the first PDF, not with the screens that may make one.
    const { SharePdfDocument } = await import('./share_pdf.ts');
    const doc = await SharePdfDocument.create(name, new Date(this._clock.now().epochMillis));
    for (let i = 0; i < pages.count; i++) {
      options.signal?.throwIfAborted();
      doc.addPage(await pages.poster(i));
    }
    options.signal?.throwIfAborted();
    const fileName = sharePdfFileName(name);
    const path = joinPath(folder, fileName);
    const out = await this._files.create(path);
    try {
      await doc.writeTo(out);
    } finally {
      await out.close();
    }
    const file = { name: fileName, type: 'application/pdf', content: await this._files.readFile(path) };
    return this._open([file], name, options);
  }

  private async _open(files: SharedFile[], name: string, options: ShareOptions): Promise<ShareOutcome> {
    if (options.ready !== undefined && !(await options.ready())) return 'abandoned';
    options.signal?.throwIfAborted();
    return this._sheet.share(files, name);
  }
}
