import { currentClock } from './clock.ts';
import type { JsonInput, JsonMap } from './json_read.ts';
import {
  dateJson,
  optionalDate,
  optionalFlag,
  optionalList,
  optionalMap,
  optionalText,
  optionalTextOrNull,
  readMaps,
  readTexts,
  requiredDate,
  requiredText,
} from './json_read.ts';
import { KnowledgeEntry } from './knowledge_entry.ts';
import type { LocalDateTime } from './local_date_time.ts';
import type { MediaCrop } from './media_framing.ts';
import { cropJson, readMediaCrop } from './media_framing.ts';
import { MoodNote } from './mood_note.ts';
import { VideoAttachment, isVideoFrameId } from './video_attachment.ts';
import { VoiceMemo } from './voice.ts';

/** The title shown for a clipping whose title is empty or a picker file name. */
export const untitledClipping = '未命名收藏';
const pickerFileName = /^image_picker_[0-9a-f-]{8,}(?:\.[a-z0-9]+)?$/i;

/**
 * "未命名收藏" when the title, trimmed, is empty or a picker file name ("image_picker_" and at least eight
 * hexadecimal digits or hyphens, with an optional extension, in any letter case); otherwise the title
 * unchanged, surrounding white space included.
 */
export function importedClippingTitle(title: string): string {
  const trimmed = title.trim();
  return trimmed === '' || pickerFileName.test(trimmed) ? untitledClipping : title;
}

/** Fields of a `Collectible`: id, title, image and source are required, the rest default as on the class. */
export interface CollectibleInit {
  readonly id: string;
  readonly title: string;
  readonly image: string;
  readonly source: string;
  readonly edge?: string;
  readonly tool?: string;
  readonly date?: LocalDateTime;
  readonly sample?: boolean;
  readonly practice?: boolean;
  readonly deletedAt?: LocalDateTime | null;
  readonly eventDate?: LocalDateTime | null;
  readonly lastViewedAt?: LocalDateTime | null;
  readonly tags?: readonly string[];
  readonly notes?: readonly MoodNote[];
  readonly voices?: readonly VoiceMemo[];
  readonly knowledge?: KnowledgeEntry | null;
  readonly video?: VideoAttachment | null;
  readonly photoFrame?: string;
  readonly frameCrop?: MediaCrop | null;
  readonly importSourceId?: string | null;
  readonly importFingerprint?: string | null;
}

const paperDemoCrop: MediaCrop = { left: 0.19, top: 0.19, right: 0.81, bottom: 0.81 };

/**
 * A clipping: one cut-out picture with everything attached to it. Construction defaults: edge "E01", tool
 * "T01", date now by the process clock, not a sample or practice, not in the trash, no event or view dates,
 * no tags, notes, memos, knowledge entry or video, photo frame "none", no frame crop, no import.
 *
 * To change a field, construct anew from the old record: `new Collectible({ ...item, title })`.
 */
export class Collectible {
  readonly id: string;
  readonly title: string;
  /** Media key of the cut picture. */
  readonly image: string;
  /** Media key of the uncut original. */
  readonly source: string;
  /** Edge shape id (E01–E06). */
  readonly edge: string;
  /** Cutting tool id. */
  readonly tool: string;
  /** When the clipping was made. */
  readonly date: LocalDateTime;
  /** A built-in sample whose pictures are built-in assets. */
  readonly sample: boolean;
  /** Made in the practice flow. */
  readonly practice: boolean;
  /** When it was moved to the trash; null while not in the trash. */
  readonly deletedAt: LocalDateTime | null;
  /** The date of the moment shown, as set by the user. */
  readonly eventDate: LocalDateTime | null;
  /** When its detail was last opened. */
  readonly lastViewedAt: LocalDateTime | null;
  readonly tags: readonly string[];
  readonly notes: readonly MoodNote[];
  readonly voices: readonly VoiceMemo[];
  readonly knowledge: KnowledgeEntry | null;
  readonly video: VideoAttachment | null;
  /** Frame style id; always one of the five frame styles. */
  readonly photoFrame: string;
  /** The part of the source shown inside the photo frame, or null. */
  readonly frameCrop: MediaCrop | null;
  readonly importSourceId: string | null;
  readonly importFingerprint: string | null;

  constructor(init: CollectibleInit) {
    this.id = init.id;
    this.title = init.title;
    this.image = init.image;
    this.source = init.source;
    this.edge = init.edge ?? 'E01';
    this.tool = init.tool ?? 'T01';
    this.date = init.date ?? currentClock().now();
    this.sample = init.sample ?? false;
    this.practice = init.practice ?? false;
    this.deletedAt = init.deletedAt ?? null;
    this.eventDate = init.eventDate ?? null;
    this.lastViewedAt = init.lastViewedAt ?? null;
    this.tags = init.tags ?? [];
    this.notes = init.notes ?? [];
    this.voices = init.voices ?? [];
    this.knowledge = init.knowledge ?? null;
    this.video = init.video ?? null;
    this.photoFrame = init.photoFrame ?? 'none';
    this.frameCrop = init.frameCrop ?? null;
    this.importSourceId = init.importSourceId ?? null;
    this.importFingerprint = init.importFingerprint ?? null;
  }

  /**
   * Reads a stored clipping. A missing title is empty and then cleaned by `importedClippingTitle`; a missing
   * edge reads as "E06"; a photo frame that names no frame style reads as "none".
   * @throws TypeError for a missing required key or a value of the wrong kind; FormatError for a date that
   * does not parse, "Invalid knowledge image aspect ratio", "Invalid media framing" for a bad frameCrop, and
   * "Invalid video metadata" or "Invalid video dimensions or framing" for a bad video.
   */
  static fromJson(map: JsonInput): Collectible {
    const id = requiredText(map, 'id');
    const title = importedClippingTitle(optionalText(map, 'title', ''));
    const image = requiredText(map, 'image');
    const source = requiredText(map, 'source');
    const edge = optionalText(map, 'edge', 'E06');
    const tool = optionalText(map, 'tool', 'T01');
    const date = requiredDate(map, 'date');
    const sample = optionalFlag(map, 'sample', false);
    const practice = optionalFlag(map, 'practice', false);
    const deletedAt = optionalDate(map, 'deletedAt');
    const eventDate = optionalDate(map, 'eventDate');
    const lastViewedAt = optionalDate(map, 'lastViewedAt');
    const tags = readTexts(optionalList(map, 'tags'), 'tags');
    const notes = readMaps(optionalList(map, 'notes'), 'notes', MoodNote.fromJson);
    const voices = readMaps(optionalList(map, 'voices'), 'voices', VoiceMemo.fromJson);
    const knowledge = optionalMap(map, 'knowledge');
    const video = optionalMap(map, 'video');
    const frame = optionalText(map, 'photoFrame', 'none');
    return new Collectible({
      id,
      title,
      image,
      source,
      edge,
      tool,
      date,
      sample,
      practice,
      deletedAt,
      eventDate,
      lastViewedAt,
      tags,
      notes,
      voices,
      knowledge: knowledge === null ? null : KnowledgeEntry.fromJson(knowledge),
      video: video === null ? null : VideoAttachment.fromJson(video),
      photoFrame: isVideoFrameId(frame) ? frame : 'none',
      frameCrop: readMediaCrop(map['frameCrop']),
      importSourceId: optionalTextOrNull(map, 'importSourceId'),
      importFingerprint: optionalTextOrNull(map, 'importFingerprint'),
    });
  }

  /**
   * The keys in table order. Always: id, title, image, source, edge, tool, date, sample, practice,
   * deletedAt, eventDate, lastViewedAt (text or null), tags, notes, voices, knowledge (map or null),
   * importSourceId, importFingerprint. Only when set: video, photoFrame (when not "none"), frameCrop (as
   * [left, top, width, height]).
   */
  toJson(): JsonMap {
    const out: JsonMap = {
      id: this.id,
      title: this.title,
      image: this.image,
      source: this.source,
      edge: this.edge,
      tool: this.tool,
      date: this.date.toIsoString(),
      sample: this.sample,
      practice: this.practice,
      deletedAt: dateJson(this.deletedAt),
      eventDate: dateJson(this.eventDate),
      lastViewedAt: dateJson(this.lastViewedAt),
      tags: [...this.tags],
      notes: this.notes.map((n) => n.toJson()),
      voices: this.voices.map((v) => v.toJson()),
      knowledge: this.knowledge === null ? null : this.knowledge.toJson(),
    };
    if (this.video !== null) out['video'] = this.video.toJson();
    if (this.photoFrame !== 'none') out['photoFrame'] = this.photoFrame;
    if (this.frameCrop !== null) out['frameCrop'] = cropJson(this.frameCrop);
    out['importSourceId'] = this.importSourceId;
    out['importFingerprint'] = this.importFingerprint;
    return out;
  }

  /**
   * Every media key the clipping uses, repeats kept: image, source, the knowledge entry's keys, each memo's
   * audio in memo order, then the video's key.
   */
  get mediaSources(): string[] {
    const keys = [this.image, this.source];
    if (this.knowledge !== null) keys.push(...this.knowledge.mediaSources);
    for (const voice of this.voices) keys.push(voice.audio);
    if (this.video !== null) keys.push(this.video.media);
    return keys;
  }

  // A built-in paper sample that carries a demonstration video.
  private get isPaperVideoDemo(): boolean {
    return (
      this.sample &&
      this.video !== null &&
      this.source === 'asset:O01' &&
      (this.image === 'asset:C01' || this.image === 'asset:C03')
    );
  }

  /** The frame style the clipping is shown in: its video's frame when it has a video, else its photo frame. */
  get frameStyleId(): string {
    return this.video?.frame ?? this.photoFrame;
  }

  /** The media key shown inside a photo frame: the demonstration original for a paper video demo, else source. */
  get frameSource(): string {
    if (!this.isPaperVideoDemo) return this.source;
    return this.image === 'asset:C01' ? 'asset:VD_BIRD_ORIGINAL' : 'asset:VD_FLOWER_ORIGINAL';
  }

  /** (0.19, 0.19)–(0.81, 0.81) for a paper video demo, else null. */
  get defaultFrameCrop(): MediaCrop | null {
    return this.isPaperVideoDemo ? paperDemoCrop : null;
  }

  /** The first present of frameCrop, defaultFrameCrop and the video's crop; else null. */
  get preferredFrameCrop(): MediaCrop | null {
    return this.frameCrop ?? this.defaultFrameCrop ?? this.video?.crop ?? null;
  }
}
