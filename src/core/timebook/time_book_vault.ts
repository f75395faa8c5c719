// The time-book draft on disk, apart from the collection's boxes: "draft.json" and the staged pictures of
// its photos in one folder that can be thrown away in one step. Every operation waits for the one before.
import { joinPath } from '../../cask_store/file_system_port.ts';
import { ArgumentError, FormatError } from '../model/errors.ts';
import { asMap, mapOf } from '../model/json_read.ts';
import type { FileSystemPort } from '../../cask_store/file_system_port.ts';
import { sha256Hex } from '../media/sha256.ts';
import { TimeBookDraft, type TimePhoto } from './time_book_records.ts';

/** The folder of the documents folder that holds the draft. */
export const draftFolderName = 'quillnest_timebook_draft';
const draftFile = 'draft.json';
/** A stored draft larger than this is refused before it is read (100,000 photos fit in well under it). */
export const maxDraftBytes = 256 << 20;
/** Photos encoded per write of "draft.json", so that no piece of the work holds the page long. */
const photosPerPiece = 200;

/** The kinds of staged picture: the analysed thumbnail, the original of a hand-picked image, a preview. */
export type DraftMediaKind = 'thumb' | 'original' | 'preview';
const kinds: readonly string[] = ['thumb', 'original', 'preview'];

// One chain for the whole process: every vault, whoever made it, waits for the operation queued before.
const chains = new Map<string, Promise<unknown>>();
const chainKey = draftFolderName;

function isMissing(error: unknown): boolean {
  const e = error as { name?: string; code?: string } | null;
  return e?.name === 'NotFoundError' || e?.code === 'ENOENT';
}

/** The draft as it is when `save` is called: its own fields now, and the (immutable) photos it holds now. */
function snapshot(draft: TimeBookDraft): { head: string; photos: readonly TimePhoto[] } {
  const head = JSON.stringify(draft.headJson());
  return { head: `${head.slice(0, -1)},"photos":[`, photos: draft.photos.slice() };
}

/**
 * `TimeBookVault`: the draft folder "quillnest_timebook_draft" of the documents folder. Each write goes to a
 * ".tmp" file that is flushed and then moved over the old file, so every file is always either its old or
 * its new complete content. Staged pictures are named by the SHA-256 of the photo id and the kind, so any
 * id is a safe file name. All operations of all vaults run one after another in call order; a failure ends
 * only its own operation.
 */
export class TimeBookVault {
  private readonly _folder: string;

  constructor(
    private readonly _files: FileSystemPort,
    documents = '',
  ) {
    this._folder = joinPath(documents, draftFolderName);
  }

  private _run<T>(operation: () => Promise<T>): Promise<T> {
    const previous = chains.get(chainKey) ?? Promise.resolve();
    const run = async () => {
      await this._files.createFolder(this._folder);
      return operation();
    };
    const next = previous.then(run, run);
    chains.set(
      chainKey,
      next.catch(() => undefined),
    );
    return next;
  }

  private async _replace(
    name: string,
    write: (append: (bytes: Uint8Array) => Promise<void>) => Promise<void>,
  ) {
    const path = joinPath(this._folder, name);
    const temporary = `${path}.tmp`;
    const handle = await this._files.open(temporary, 'truncate');
    try {
      await write((bytes) => handle.append(bytes));
      await handle.flush();
    } finally {
      // The file must be closed before it can be moved over the old one.
      await handle.close();
    }
    await this._files.rename(temporary, path);
  }

  private async _stagedName(id: string, kind: string): Promise<string> {
    if (!kinds.includes(kind)) throw new ArgumentError('Invalid draft media', kind, 'kind');
    return `${await sha256Hex(new TextEncoder().encode(id))}.${kind}`;
  }

  /**
   * Stores the draft as it is at this call (later changes are not part of this save) as "draft.json",
   * written in pieces so no piece of the encoding holds the page for long.
   */
  save(draft: TimeBookDraft): Promise<void> {
    const { head, photos } = snapshot(draft);
    return this._run(() =>
      this._replace(draftFile, async (append) => {
        const encoder = new TextEncoder();
        let text = head;
        for (let at = 0; at < photos.length; at += photosPerPiece) {
          const piece = photos.slice(at, at + photosPerPiece).map((photo) => JSON.stringify(photo.toJson()));
          text += (at === 0 ? '' : ',') + piece.join(',');
          await append(encoder.encode(text));
          text = '';
        }
        await append(encoder.encode(`${text}]}`));
      }),
    );
  }

  /**
   * The stored draft, or null when there is none.
   * @throws FormatError "Invalid day draft" for a file over `maxDraftBytes`; SyntaxError for text that is
   * no JSON; the errors of `TimeBookDraft.fromJson` for a draft that breaks its rules.
   */
  load(): Promise<TimeBookDraft | null> {
    return this._run(async () => {
      const path = joinPath(this._folder, draftFile);
      if (!(await this._files.fileExists(path))) return null;
      const handle = await this._files.open(path, 'read');
      let bytes: Uint8Array;
      try {
        const length = await handle.length();
        if (length > maxDraftBytes) throw new FormatError('Invalid day draft');
        bytes = await handle.read(0, length);
      } finally {
        await handle.close();
      }
      const json: unknown = JSON.parse(new TextDecoder().decode(bytes));
      return TimeBookDraft.fromJson(mapOf(asMap(json, draftFile)));
    });
  }

  /**
   * The staged picture of the photo, or null when none is staged.
   * @throws ArgumentError "Invalid draft media" for an unknown kind.
   */
  read(id: string, kind: DraftMediaKind = 'thumb'): Promise<Uint8Array | null> {
    return this._run(async () => {
      const path = joinPath(this._folder, await this._stagedName(id, kind));
      try {
        return await this._files.readFile(path);
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    });
  }

  /** Stages the picture of the photo. @throws ArgumentError "Invalid draft media" for an unknown kind. */
  put(id: string, bytes: Uint8Array, kind: DraftMediaKind = 'thumb'): Promise<void> {
    return this._run(async () => {
      const name = await this._stagedName(id, kind);
      await this._replace(name, (append) => append(bytes));
    });
  }

  /** Deletes the draft and every staged picture. */
  clear(): Promise<void> {
    return this._run(async () => {
      for (const name of await this._files.listFiles(this._folder)) {
        await this._files.deleteFile(joinPath(this._folder, name));
      }
    });
  }
}
