import type { JsonMap } from '../model/json_read.ts';
import type { LocalDateTime } from '../model/local_date_time.ts';
import type { ExportFile } from './export_file.ts';

/**
 * The issue codes a check can report, in the only order in which they appear in a result:
 * - "missing_media": a media key in use has no stored entry (no video file, for a "video:" key);
 * - "unreadable_media": reading a stored media entry failed;
 * - "unreferenced_media": a stored entry or video file is used by nothing;
 * - "missing_item_placement": a placement names a clipping id that does not exist;
 * - "deleted_item_placement": a placement names a clipping in the trash;
 * - "duplicate_placement": a placement names a clipping that an earlier placement, in any book, names;
 * - "unfinished_recording": a recording was started and never saved (count always 1).
 */
export const diagnosticIssueCodes = [
  'missing_media',
  'unreadable_media',
  'unreferenced_media',
  'missing_item_placement',
  'deleted_item_placement',
  'duplicate_placement',
  'unfinished_recording',
] as const;

export type DiagnosticIssueCode = (typeof diagnosticIssueCodes)[number];

/** One kind of problem and how often it was found (at least once). */
export interface DiagnosticIssue {
  readonly code: DiagnosticIssueCode;
  readonly count: number;
}

/** Every field of a `CollectionDiagnostics`; counts and sizes are whole numbers, sizes in bytes. */
export interface CollectionDiagnosticsInit {
  readonly generatedAt: LocalDateTime;
  readonly schemaVersion: number;
  readonly notebooks: number;
  readonly pages: number;
  readonly textPages: number;
  readonly clippings: number;
  readonly activeClippings: number;
  readonly deletedClippings: number;
  readonly unfiledClippings: number;
  readonly notes: number;
  readonly voiceRecordings: number;
  readonly installedContentPacks: number;
  readonly metadataBytes: number;
  readonly mediaFiles: number;
  readonly mediaBytes: number;
  readonly clippingImageBytes: number;
  readonly originalImageBytes: number;
  readonly voiceBytes: number;
  readonly videoBytes: number;
  readonly contentPackBytes: number;
  readonly unreferencedBytes: number;
  readonly issues: readonly DiagnosticIssue[];
}

/** The report's identification and the privacy flags it declares, all false: it holds numbers only. */
const reportFormat = 'quillnest-diagnostics';
const reportFormatVersion = 1;
const privacyFlags = [
  'containsMedia',
  'containsNotebookNames',
  'containsClippingTitles',
  'containsNotes',
  'containsVoiceTranscripts',
  'containsFilePathsOrMediaKeys',
] as const;

/**
 * The outcome of one collection check: counts of books, pages and clippings, the bytes each kind of media
 * takes, and the problems found. It holds numbers and issue codes only (no name, title, note, path or media
 * key), so its report can leave the device. Immutable.
 */
export class CollectionDiagnostics {
  /** When the check ran. */
  readonly generatedAt: LocalDateTime;
  /** The state map's "schema" entry (1 when it has none). */
  readonly schemaVersion: number;
  readonly notebooks: number;
  /** Pages over all books. */
  readonly pages: number;
  /** Pages with the text-page flag. */
  readonly textPages: number;
  /** Clippings, the trash included; always `activeClippings` + `deletedClippings`. */
  readonly clippings: number;
  readonly activeClippings: number;
  readonly deletedClippings: number;
  /** Clippings outside the trash that no page places. */
  readonly unfiledClippings: number;
  /** Mood notes over all clippings, the trash included. */
  readonly notes: number;
  /** Voice memos over all clippings, the trash included. */
  readonly voiceRecordings: number;
  readonly installedContentPacks: number;
  /** UTF-8 length of the state map as compact JSON text. */
  readonly metadataBytes: number;
  /** Stored media entries that could be read, plus stored video files. */
  readonly mediaFiles: number;
  /** Bytes of the `mediaFiles`. */
  readonly mediaBytes: number;
  /** Bytes of entries used as a clipping's cut picture. */
  readonly clippingImageBytes: number;
  /** Bytes of entries used as a clipping's original or knowledge pictures. */
  readonly originalImageBytes: number;
  /** Bytes of entries used as voice-memo audio. */
  readonly voiceBytes: number;
  /** Bytes of video files that a clipping's video uses. */
  readonly videoBytes: number;
  /** Bytes of entries an installed content pack uses. */
  readonly contentPackBytes: number;
  /** Bytes of entries and video files that nothing uses. */
  readonly unreferencedBytes: number;
  /** The problems found, in the order of `diagnosticIssueCodes`, each code once. */
  readonly issues: readonly DiagnosticIssue[];

  constructor(init: CollectionDiagnosticsInit) {
    this.generatedAt = init.generatedAt;
    this.schemaVersion = init.schemaVersion;
    this.notebooks = init.notebooks;
    this.pages = init.pages;
    this.textPages = init.textPages;
    this.clippings = init.clippings;
    this.activeClippings = init.activeClippings;
    this.deletedClippings = init.deletedClippings;
    this.unfiledClippings = init.unfiledClippings;
    this.notes = init.notes;
    this.voiceRecordings = init.voiceRecordings;
    this.installedContentPacks = init.installedContentPacks;
    this.metadataBytes = init.metadataBytes;
    this.mediaFiles = init.mediaFiles;
    this.mediaBytes = init.mediaBytes;
    this.clippingImageBytes = init.clippingImageBytes;
    this.originalImageBytes = init.originalImageBytes;
    this.voiceBytes = init.voiceBytes;
    this.videoBytes = init.videoBytes;
    this.contentPackBytes = init.contentPackBytes;
    this.unreferencedBytes = init.unreferencedBytes;
    this.issues = Object.freeze(init.issues.map((issue) => Object.freeze({ ...issue })));
  }

  /** True exactly when no issue was found. */
  get healthy(): boolean {
    return this.issues.length === 0;
  }

  /**
   * The privacy-safe report, keys in this order: format, formatVersion, generatedAt (UTC ISO-8601 text with
   * milliseconds, microseconds when not zero, and "Z"), app ({version, build}, only when `appVersion` is
   * given; a missing build number is written as ""), schemaVersion, counts, storage, health ({status:
   * "healthy" | "attention", issues: [{code, count}]}) and privacy (six flags, all false).
   */
  toJson(options: { appVersion?: string; buildNumber?: string } = {}): JsonMap {
    const report: JsonMap = {
      format: reportFormat,
      formatVersion: reportFormatVersion,
      generatedAt: this.generatedAt.toUtcIsoString(),
    };
    if (options.appVersion !== undefined) {
      report['app'] = { version: options.appVersion, build: options.buildNumber ?? '' };
    }
    report['schemaVersion'] = this.schemaVersion;
    report['counts'] = {
      notebooks: this.notebooks,
      pages: this.pages,
      textPages: this.textPages,
      clippings: this.clippings,
      activeClippings: this.activeClippings,
      deletedClippings: this.deletedClippings,
      unfiledClippings: this.unfiledClippings,
      notes: this.notes,
      voiceRecordings: this.voiceRecordings,
      installedContentPacks: this.installedContentPacks,
    };
    report['storage'] = {
      metadataBytes: this.metadataBytes,
      mediaFiles: this.mediaFiles,
      mediaBytes: this.mediaBytes,
      clippingImageBytes: this.clippingImageBytes,
      originalImageBytes: this.originalImageBytes,
      voiceBytes: this.voiceBytes,
      videoBytes: this.videoBytes,
      contentPackBytes: this.contentPackBytes,
      unreferencedBytes: this.unreferencedBytes,
    };
    report['health'] = {
      status: this.healthy ? 'healthy' : 'attention',
      issues: this.issues.map((issue) => ({ code: issue.code, count: issue.count })),
    };
    report['privacy'] = Object.fromEntries(privacyFlags.map((flag) => [flag, false]));
    return report;
  }

  /**
   * The report file's content: `toJson` as JSON text, one member per line, two spaces of indent per level,
   * ": " between key and value, an empty issue list as "[]", no line break after the closing brace; UTF-8.
   */
  exportBytes(appVersion?: string, buildNumber?: string): Uint8Array {
    const options = appVersion === undefined ? {} : { appVersion, buildNumber: buildNumber ?? '' };
    return new TextEncoder().encode(JSON.stringify(this.toJson(options), null, 2));
  }
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * The proposed name of a report file: "Quillnest-Diagnostics-" + the local time of `generatedAt` as
 * YYYYMMDD-HHMMSS (24-hour clock) + ".json".
 */
export function diagnosticsFileName(generatedAt: LocalDateTime): string {
  const t = generatedAt.localFields();
  const date = `${pad(t.year, 4)}${pad(t.month, 2)}${pad(t.day, 2)}`;
  const time = `${pad(t.hour, 2)}${pad(t.minute, 2)}${pad(t.second, 2)}`;
  return `Quillnest-Diagnostics-${date}-${time}.json`;
}

/**
 * The report file of a result, ready for a `FileExportPort`: its proposed name, `exportBytes` of the
 * application's version and build number, the JSON media type and the given (translated) title.
 */
export function diagnosticsExportFile(
  result: CollectionDiagnostics,
  appVersion: string,
  buildNumber: string,
  title?: string,
): ExportFile {
  return {
    name: diagnosticsFileName(result.generatedAt),
    bytes: result.exportBytes(appVersion, buildNumber),
    mimeType: 'application/json',
    ...(title === undefined ? {} : { title }),
  };
}

/**
 * A size as shown beside the storage rows, in powers of 1024: below 1024 the whole number and " B", then
 * one decimal with " KB", " MB" or " GB" (1024 → "1.0 KB", 1,572,864 → "1.5 MB"); larger sizes stay in the
 * largest unit, GB unless `largest` is "MB" (the backup preview writes 2 GiB as "2048.0 MB").
 */
export function formatByteSize(bytes: number, largest: 'MB' | 'GB' = 'GB'): string {
  if (bytes < 1024) return `${bytes} B`;
  let value = bytes / 1024;
  for (const unit of largest === 'MB' ? ['KB'] : ['KB', 'MB']) {
    if (value < 1024) return `${value.toFixed(1)} ${unit}`;
    value /= 1024;
  }
  return `${value.toFixed(1)} ${largest}`;
}
