import type { JsonInput, JsonMap } from './json_read.ts';
import {
  dateJson,
  optionalDate,
  optionalInt,
  optionalText,
  requiredDate,
  requiredText,
} from './json_read.ts';
import type { LocalDateTime } from './local_date_time.ts';

/** Fields of a `VoiceMemo`. */
export interface VoiceMemoInit {
  readonly id: string;
  readonly audio: string;
  readonly date: LocalDateTime;
  readonly durationMs?: number;
  readonly text?: string;
  readonly name?: string;
  readonly textUpdated?: LocalDateTime | null;
}

/** A recorded voice memo of a clipping. */
export class VoiceMemo {
  readonly id: string;
  /** Media key of the recording. */
  readonly audio: string;
  /** When it was recorded. */
  readonly date: LocalDateTime;
  /** Length in milliseconds; 0 when unknown. */
  readonly durationMs: number;
  /** The transcript. */
  readonly text: string;
  /** The user's name for the memo. */
  readonly name: string;
  /** When the transcript was last edited, or null. */
  readonly textUpdated: LocalDateTime | null;

  constructor(init: VoiceMemoInit) {
    this.id = init.id;
    this.audio = init.audio;
    this.date = init.date;
    this.durationMs = init.durationMs ?? 0;
    this.text = init.text ?? '';
    this.name = init.name ?? '';
    this.textUpdated = init.textUpdated ?? null;
  }

  /** @throws TypeError for a value of the wrong kind; FormatError for a date that does not parse. */
  static fromJson(map: JsonInput): VoiceMemo {
    return new VoiceMemo({
      id: requiredText(map, 'id'),
      audio: requiredText(map, 'audio'),
      date: requiredDate(map, 'date'),
      durationMs: optionalInt(map, 'durationMs', 0),
      text: optionalText(map, 'text', ''),
      name: optionalText(map, 'name', ''),
      textUpdated: optionalDate(map, 'textUpdated'),
    });
  }

  /** {id, audio, date, durationMs, text, name, textUpdated}; textUpdated always written, null when unset. */
  toJson(): JsonMap {
    return {
      id: this.id,
      audio: this.audio,
      date: this.date.toIsoString(),
      durationMs: this.durationMs,
      text: this.text,
      name: this.name,
      textUpdated: dateJson(this.textUpdated),
    };
  }
}

/** The folder, in the documents folder, that holds recordings in progress. */
export const voiceDraftFolder = 'quillnest_voice_drafts';
const draftFileName = /^[0-9a-z]+-[0-9]+\.m4a$/;

/**
 * True when `path` names a recording the way the recorder writes it: a file "<id>.m4a" (an id of `newId`)
 * directly inside a folder named "quillnest_voice_drafts", with no "." or ".." segment, no empty segment
 * (other than a leading "/"), no backslash and no control character anywhere in the path.
 */
export function isVoiceDraftPath(path: string): boolean {
  // eslint-disable-next-line no-control-regex
  if (path.includes('\\') || /[\u0000-\u001f\u007f]/.test(path)) return false;
  const segments = path.split('/');
  if (segments[0] === '') segments.shift();
  if (segments.length < 2) return false;
  if (segments.some((s) => s === '' || s === '.' || s === '..')) return false;
  return (
    segments[segments.length - 2] === voiceDraftFolder && draftFileName.test(segments[segments.length - 1]!)
  );
}

/** Fields of a `VoiceDraft`. */
export interface VoiceDraftInit {
  readonly item: string;
  readonly path: string;
  readonly date: LocalDateTime;
  readonly durationMs?: number;
}

/**
 * The one recording that has been started but not yet saved as a memo; it survives a restart so the
 * recording can be saved later.
 */
export class VoiceDraft {
  /** Id of the clipping being recorded for. */
  readonly item: string;
  /** File path of the recording in progress; empty when the stored path was refused. */
  readonly path: string;
  /** When recording began. */
  readonly date: LocalDateTime;
  /** Length recorded so far, in milliseconds. */
  readonly durationMs: number;

  constructor(init: VoiceDraftInit) {
    this.item = init.item;
    this.path = init.path;
    this.date = init.date;
    this.durationMs = init.durationMs ?? 0;
  }

  /**
   * Reads a stored draft. A path that `isVoiceDraftPath` refuses reads as the empty text, which names no
   * file: a state map from elsewhere cannot point the recorder's file reads and deletes at another file.
   * @throws TypeError for a value of the wrong kind; FormatError for a date that does not parse.
   */
  static fromJson(map: JsonInput): VoiceDraft {
    const item = requiredText(map, 'item');
    const path = requiredText(map, 'path');
    return new VoiceDraft({
      item,
      path: isVoiceDraftPath(path) ? path : '',
      date: requiredDate(map, 'date'),
      durationMs: optionalInt(map, 'durationMs', 0),
    });
  }

  /** {item, path, date, durationMs}. */
  toJson(): JsonMap {
    return { item: this.item, path: this.path, date: this.date.toIsoString(), durationMs: this.durationMs };
  }
}
