/**
 * A backup or transfer failure: a stable snake_case `code` that screens map to their own translated text, and
 * an English `message` for the log. Its text form is "BackupException(<code>): <message>".
 */
export class BackupException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'BackupException';
  }

  override toString(): string {
    return `BackupException(${this.code}): ${this.message}`;
  }
}

/** The failures with a fixed code and message, by what went wrong. */
const fixed = {
  unfinishedRecordingBackup: [
    'unfinished_recording',
    'Save or discard the unfinished recording before backing up.',
  ],
  unfinishedRecordingRestore: [
    'unfinished_recording',
    'Save or discard the unfinished recording before restoring.',
  ],
  tooManyMedia: ['too_many_files', 'Too many media files.'],
  tooManyEntries: ['too_many_files', 'Too many archive entries.'],
  mediaTooLarge: ['media_too_large', 'A media file is too large.'],
  collectionTooLarge: ['backup_too_large', 'The collection is too large.'],
  collectionArchiveTooLarge: ['backup_too_large', 'The collection archive is too large.'],
  bookTooLarge: ['backup_too_large', 'The book is too large.'],
  backupTooLarge: ['backup_too_large', 'Backup is too large.'],
  expandedTooLarge: ['backup_too_large', 'Expanded archive is too large.'],
  missingMedia: ['missing_media', 'A referenced file is missing.'],
  missingMediaEntry: ['missing_media', 'Missing media.'],
  damagedMediaRead: ['damaged_media', 'Could not read media.'],
  missingVideo: ['missing_media', 'An original video is missing.'],
  inexactMedia: ['missing_media', 'Backup does not contain exactly the referenced media.'],
  incompleteBook: ['missing_media', 'The book is incomplete.'],
  missingRestoreVideo: ['missing_media', 'Restore the complete video book, including original videos.'],
  videoChanged: ['damaged_media', 'An original video has changed.'],
  videoDamaged: ['damaged_media', 'Video is missing or damaged.'],
  videoChecksum: ['damaged_media', 'Video checksum failed.'],
  damagedMetadata: ['damaged_state', 'Backup metadata is damaged.'],
  damagedCollection: ['damaged_state', 'Damaged collection archive.'],
  invalidBackupSize: ['invalid_size', 'Invalid backup size.'],
  invalidArchiveSize: ['invalid_size', 'Invalid archive size.'],
  unsafeBackup: ['unsafe_archive', 'Unsafe backup archive.'],
  unsafeEntry: ['unsafe_archive', 'Unsafe archive entry.'],
  unsupportedBackup: ['unsupported_version', 'Unsupported Quillnest backup version.'],
  unsupportedBook: ['unsupported_version', 'Unsupported book version.'],
  videosRequired: ['video_envelope_required', 'The original videos are required.'],
  invalidManifest: ['invalid_manifest', 'Invalid manifest.'],
  invalidStatePath: ['invalid_manifest', 'Invalid state path.'],
  schemaMismatch: ['invalid_manifest', 'Schema version mismatch.'],
  invalidMediaManifest: ['invalid_manifest', 'Invalid media manifest.'],
  invalidMediaRecord: ['invalid_manifest', 'Invalid media record.'],
  contentsMismatch: ['invalid_manifest', 'Archive contents mismatch.'],
  invalidCreationDate: ['invalid_manifest', 'Invalid creation date.'],
  manifestTooLarge: ['invalid_manifest', 'Manifest is too large.'],
  invalidCollection: ['invalid_manifest', 'Invalid collection archive.'],
  inconsistentVideo: ['invalid_manifest', 'Inconsistent video metadata.'],
  invalidVideoRecord: ['invalid_manifest', 'Invalid video record.'],
  invalidMetadata: ['invalid_state', 'Invalid backup metadata.'],
  invalidState: ['invalid_state', 'Invalid backup state.'],
  invalidMusic: ['invalid_music', 'Invalid local music library.'],
  duplicateClipping: ['duplicate_id', 'Duplicate clipping identifier.'],
  duplicateBook: ['duplicate_id', 'Duplicate notebook identifier.'],
  duplicatePage: ['duplicate_id', 'Duplicate page identifier.'],
  invalidBookmark: ['invalid_bookmark', 'A bookmark refers to an unknown or duplicate page.'],
  invalidBook: ['invalid_book', 'Invalid notebook pages.'],
  invalidPaper: ['invalid_page', 'Invalid paper material.'],
  invalidDecorations: ['invalid_page', 'Invalid page decorations.'],
  missingItem: ['missing_item', 'A notebook refers to a missing clipping.'],
  invalidDraft: ['invalid_draft', 'Draft refers to a missing clipping.'],
} as const satisfies Record<string, readonly [string, string]>;

/** A failure with a fixed code and message. */
export type BackupFailure = keyof typeof fixed;

/** A new exception for one of the fixed failures. */
export function backupFailure(which: BackupFailure): BackupException {
  const [code, message] = fixed[which];
  return new BackupException(code, message);
}

/** The exception an error becomes when it is not one already: `code` with `prefix` + the error's text. */
export function wrapFailure(error: unknown, code: string, prefix: string): BackupException {
  return error instanceof BackupException ? error : new BackupException(code, `${prefix}${String(error)}`);
}

/** The stage of a long file job that a progress report is about. */
export type BackupPhase = 'preparing' | 'checking' | 'writing' | 'videos';

/** How far a long file job has come in its current phase: `done` of `total` steps. */
export class BackupProgress {
  constructor(
    readonly phase: BackupPhase,
    readonly done: number,
    readonly total: number,
  ) {}

  /** `done` / `total` within 0 … 1, or null when the phase has no steps. */
  get fraction(): number | null {
    if (this.total < 1) return null;
    return Math.min(1, Math.max(0, this.done / this.total));
  }
}
