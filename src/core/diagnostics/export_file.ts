/** A file to hand to the user. */
export interface ExportFile {
  /** The proposed file name, extension included. */
  readonly name: string;
  /** The content: bytes, or a file's snapshot (handed over as it is, never read into memory here). */
  readonly bytes: Uint8Array | Blob;
  /** The media type, such as "application/json". */
  readonly mimeType: string;
  /** A title for platforms that show one with the file (the share sheet); already translated. */
  readonly title?: string;
}

/**
 * How an export ended: written to a file the user chose, handed to the share sheet, passed to the browser's
 * downloads (which may still ask or refuse on its own), or cancelled by the user.
 */
export type FileExportOutcome = 'saved' | 'shared' | 'downloaded' | 'cancelled';

/** Hands a file to the user the best way the platform offers. */
export interface FileExportPort {
  /**
   * Exports the file and tells which way it went; a cancelled dialog or sheet is 'cancelled', not an error.
   * @throws when the file could not be handed over at all (for example writing to the chosen file failed).
   */
  exportFile(file: ExportFile): Promise<FileExportOutcome>;
}

/** The parts of the save-file picker's options that we set. */
export interface SaveFilePickerOptions {
  readonly suggestedName: string;
  readonly types: readonly { description: string; accept: Record<string, string[]> }[];
}

/** A file chosen in the save-file picker, as far as writing it goes. */
export interface SavedFileHandle {
  createWritable(): Promise<{
    write(data: Blob): Promise<void>;
    close(): Promise<void>;
    abort(): Promise<void>;
  }>;
}

/** What `WebFileExport` uses of the browser; `browserExportHost` gives the real one. */
export interface WebExportHost {
  /** The save-file picker, where the browser has one. */
  readonly showSaveFilePicker?: (options: SaveFilePickerOptions) => Promise<SavedFileHandle>;
  /** Web Share with files, where the browser offers it. */
  readonly share?: {
    canShare(data: { files: File[] }): boolean;
    share(data: { files: File[]; title?: string }): Promise<void>;
  };
  /** True on a touch-first device (phone or tablet), where the share sheet is the way to keep a file. */
  isTouchFirst(): boolean;
  /** Starts a download of the blob under the name. */
  download(blob: Blob, name: string): void;
}

type PickerWindow = Window & {
  showSaveFilePicker?: (options: SaveFilePickerOptions) => Promise<SavedFileHandle>;
};

// Revoking the object URL at once can cancel a download that has not started reading it yet.
const revokeDelayMs = 60_000;

/** The host of the running browser. */
export function browserExportHost(): WebExportHost {
  const win = window as PickerWindow;
  const picker = win.showSaveFilePicker;
  const nav = navigator;
  return {
    ...(typeof picker === 'function'
      ? { showSaveFilePicker: (options: SaveFilePickerOptions) => picker.call(win, options) }
      : {}),
    ...(typeof nav.share === 'function' && typeof nav.canShare === 'function'
      ? { share: { canShare: (data) => nav.canShare(data), share: (data) => nav.share(data) } }
      : {}),
    isTouchFirst: () => win.matchMedia?.('(pointer: coarse)').matches ?? false,
    download(blob, name) {
      const url = URL.createObjectURL(blob);
      const anchor = document.createElement('a');
      anchor.href = url;
      anchor.download = name;
      anchor.rel = 'noopener';
      anchor.style.display = 'none';
      document.body.append(anchor);
      anchor.click();
      anchor.remove();
      setTimeout(() => URL.revokeObjectURL(url), revokeDelayMs);
    },
  };
}

/** The `name` of a thrown error (DOM exceptions name their kind: "AbortError", …), if it has one. */
export function errorName(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const name = (error as { name?: unknown }).name;
  return typeof name === 'string' ? name : undefined;
}

function extensionOf(name: string): string | undefined {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot) : undefined;
}

/**
 * Exports through the browser, in this order: the save-file picker where the browser has one; else, on a
 * touch-first device that can share files, the share sheet; else a download. The user dismissing the picker
 * or the sheet gives 'cancelled'. When the picker or the sheet is refused for another reason (such as the
 * tap that asked for it being too long ago), the next way is tried, so the file still reaches the user.
 */
export class WebFileExport implements FileExportPort {
  private readonly _host: WebExportHost;

  constructor(host: WebExportHost = browserExportHost()) {
    this._host = host;
  }

  async exportFile(file: ExportFile): Promise<FileExportOutcome> {
    // Bytes are copied into the blob, so the caller's array may change afterwards.
    const blob =
      file.bytes instanceof Blob
        ? file.bytes
        : new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.mimeType });
    const picker = this._host.showSaveFilePicker;
    if (picker !== undefined) {
      const extension = extensionOf(file.name);
      let handle: SavedFileHandle | undefined;
      try {
        handle = await picker({
          suggestedName: file.name,
          types:
            extension === undefined
              ? []
              : [{ description: file.title ?? file.name, accept: { [file.mimeType]: [extension] } }],
        });
      } catch (error) {
        if (errorName(error) === 'AbortError') return 'cancelled';
        console.debug(`Save-file picker failed: ${String(error)}`);
      }
      if (handle !== undefined) {
        await writeTo(handle, blob);
        return 'saved';
      }
    }
    const share = this._host.share;
    if (share !== undefined && this._host.isTouchFirst()) {
      const shared = new File([blob], file.name, { type: file.mimeType });
      const data = { files: [shared] };
      if (share.canShare(data)) {
        try {
          await share.share(file.title === undefined ? data : { ...data, title: file.title });
          return 'shared';
        } catch (error) {
          if (errorName(error) === 'AbortError') return 'cancelled';
          console.debug(`Share failed: ${String(error)}`);
        }
      }
    }
    this._host.download(blob, file.name);
    return 'downloaded';
  }
}

// A failed write is abandoned, so the chosen file is not left half written where the platform allows it.
async function writeTo(handle: SavedFileHandle, blob: Blob): Promise<void> {
  const writable = await handle.createWritable();
  try {
    await writable.write(blob);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

/** An export port for tests and previews: it keeps every file and answers with `outcome`. */
export class MemoryFileExport implements FileExportPort {
  /** The answer of the next exports; set `failure` to make them throw instead. */
  outcome: FileExportOutcome = 'saved';
  failure: Error | undefined;
  /** Every file asked for, in order (the cancelled and failed ones too). */
  readonly files: ExportFile[] = [];

  async exportFile(file: ExportFile): Promise<FileExportOutcome> {
    this.files.push({ ...file, bytes: file.bytes.slice() });
    if (this.failure !== undefined) throw this.failure;
    return this.outcome;
  }
}
