import { FormatError } from './errors.ts';
import type { JsonInput, JsonMap, JsonValue } from './json_read.ts';
import {
  optionalFlag,
  optionalInt,
  optionalList,
  optionalText,
  optionalTextOrNull,
  readMaps,
  readTexts,
  requiredInt,
  requiredList,
  requiredText,
} from './json_read.ts';

/** Default width-to-height ratio of a knowledge card image. */
export const defaultKnowledgeImageAspectRatio = 0.8;

/**
 * A knowledge image's width-to-height ratio: 0.8 for an absent or null value, else the value when it is a
 * finite number above 0 and at most 20.
 * @throws FormatError "Invalid knowledge image aspect ratio" for any other value.
 */
export function knowledgeImageAspectRatio(value: unknown): number {
  if (value === undefined || value === null) return defaultKnowledgeImageAspectRatio;
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0 || value > 20) {
    throw new FormatError('Invalid knowledge image aspect ratio');
  }
  return value;
}

/**
 * True when `url` is an absolute https link with a host. Reference links arrive inside content packs and
 * backups, and the screens open them: any other scheme (javascript:, file:, intent: …) is refused.
 */
export function isSafeReferenceUrl(url: string): boolean {
  if (!/^https:\/\//i.test(url)) return false;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' && parsed.hostname.length > 0;
  } catch {
    return false;
  }
}

/** Fields of a `KnowledgeReference`. */
export interface KnowledgeReferenceInit {
  readonly chapter?: number;
  readonly episode: string;
  readonly url: string;
  readonly foreshadowing?: boolean;
  readonly author?: string;
  readonly publishedAt?: string;
  readonly supports?: string;
}

/** A source reference of a knowledge card. */
export class KnowledgeReference {
  readonly chapter: number;
  readonly episode: string;
  /** An https link, or empty when the stored link was refused. */
  readonly url: string;
  readonly foreshadowing: boolean;
  readonly author: string;
  readonly publishedAt: string;
  readonly supports: string;

  constructor(init: KnowledgeReferenceInit) {
    this.chapter = init.chapter ?? 0;
    this.episode = init.episode;
    this.url = init.url;
    this.foreshadowing = init.foreshadowing ?? false;
    this.author = init.author ?? '';
    this.publishedAt = init.publishedAt ?? '';
    this.supports = init.supports ?? '';
  }

  /**
   * Reads a stored reference; a url that is not an https link (`isSafeReferenceUrl`) reads as empty text.
   * @throws TypeError for a missing episode or url or a value of the wrong kind.
   */
  static fromJson(map: JsonInput): KnowledgeReference {
    const chapter = optionalInt(map, 'chapter', 0);
    const episode = requiredText(map, 'episode');
    const url = requiredText(map, 'url');
    return new KnowledgeReference({
      chapter,
      episode,
      url: isSafeReferenceUrl(url) ? url : '',
      foreshadowing: optionalFlag(map, 'foreshadowing', false),
      author: optionalText(map, 'author', ''),
      publishedAt: optionalText(map, 'publishedAt', ''),
      supports: optionalText(map, 'supports', ''),
    });
  }

  /** chapter, episode, url, foreshadowing always; author, publishedAt, supports only when not empty. */
  toJson(): JsonMap {
    const out: JsonMap = {
      chapter: this.chapter,
      episode: this.episode,
      url: this.url,
      foreshadowing: this.foreshadowing,
    };
    if (this.author) out['author'] = this.author;
    if (this.publishedAt) out['publishedAt'] = this.publishedAt;
    if (this.supports) out['supports'] = this.supports;
    return out;
  }
}

/** A titled section of a knowledge card's text. */
export class KnowledgeSection {
  constructor(
    readonly title: string,
    readonly body: string,
  ) {}

  /** @throws TypeError for a missing or non-text title or body. */
  static fromJson(map: JsonInput): KnowledgeSection {
    return new KnowledgeSection(requiredText(map, 'title'), requiredText(map, 'body'));
  }

  /** {title, body}. */
  toJson(): JsonMap {
    return { title: this.title, body: this.body };
  }
}

/** A source photograph of a knowledge card. */
export class KnowledgePhoto {
  constructor(
    /** Media key. */
    readonly source: string,
    readonly title: string,
  ) {}

  /** @throws TypeError for a missing or non-text source or title. */
  static fromJson(map: JsonInput): KnowledgePhoto {
    return new KnowledgePhoto(requiredText(map, 'source'), requiredText(map, 'title'));
  }

  /** {source, title}. */
  toJson(): JsonMap {
    return { source: this.source, title: this.title };
  }
}

/** Fields of a `KnowledgeEntry`; every field is given. */
export interface KnowledgeEntryInit {
  readonly albumId: string;
  readonly cardId: string;
  readonly version: number;
  readonly name: string;
  readonly identity: string;
  readonly caption: string;
  readonly commentary: string;
  readonly keywords: readonly string[];
  readonly references: readonly KnowledgeReference[];
  readonly summary: string;
  readonly series: string;
  readonly imageVersion: string;
  readonly restorationNotice: string;
  readonly originalSource: string | null;
  readonly archival: boolean;
  readonly imageAspectRatio: number;
  readonly sections: readonly KnowledgeSection[];
  readonly sourcePhotos: readonly KnowledgePhoto[];
}

/**
 * The content of the knowledge card a clipping was collected from. Its lists are copied and frozen at
 * construction, so an entry never changes once made.
 */
export class KnowledgeEntry {
  readonly albumId: string;
  readonly cardId: string;
  readonly version: number;
  readonly name: string;
  readonly identity: string;
  readonly caption: string;
  readonly commentary: string;
  readonly keywords: readonly string[];
  readonly references: readonly KnowledgeReference[];
  readonly summary: string;
  readonly series: string;
  readonly imageVersion: string;
  readonly restorationNotice: string;
  /** Media key of the card's original picture, or null. */
  readonly originalSource: string | null;
  readonly archival: boolean;
  readonly imageAspectRatio: number;
  readonly sections: readonly KnowledgeSection[];
  readonly sourcePhotos: readonly KnowledgePhoto[];

  constructor(init: KnowledgeEntryInit) {
    this.albumId = init.albumId;
    this.cardId = init.cardId;
    this.version = init.version;
    this.name = init.name;
    this.identity = init.identity;
    this.caption = init.caption;
    this.commentary = init.commentary;
    this.keywords = Object.freeze([...init.keywords]);
    this.references = Object.freeze([...init.references]);
    this.summary = init.summary;
    this.series = init.series;
    this.imageVersion = init.imageVersion;
    this.restorationNotice = init.restorationNotice;
    this.originalSource = init.originalSource;
    this.archival = init.archival;
    this.imageAspectRatio = init.imageAspectRatio;
    this.sections = Object.freeze([...init.sections]);
    this.sourcePhotos = Object.freeze([...init.sourcePhotos]);
  }

  /**
   * @throws TypeError for a missing required key or a value of the wrong kind; FormatError "Invalid
   * knowledge image aspect ratio" for a bad ratio.
   */
  static fromJson(map: JsonInput): KnowledgeEntry {
    return new KnowledgeEntry({
      albumId: requiredText(map, 'albumId'),
      cardId: requiredText(map, 'cardId'),
      version: requiredInt(map, 'version'),
      name: requiredText(map, 'name'),
      identity: requiredText(map, 'identity'),
      caption: requiredText(map, 'caption'),
      commentary: requiredText(map, 'commentary'),
      keywords: readTexts(requiredList(map, 'keywords'), 'keywords'),
      references: readMaps(requiredList(map, 'references'), 'references', KnowledgeReference.fromJson),
      summary: optionalText(map, 'summary', ''),
      series: optionalText(map, 'series', ''),
      imageVersion: optionalText(map, 'imageVersion', ''),
      restorationNotice: optionalText(map, 'restorationNotice', ''),
      originalSource: optionalTextOrNull(map, 'originalSource'),
      archival: optionalFlag(map, 'archival', false),
      imageAspectRatio: knowledgeImageAspectRatio(map['imageAspectRatio']),
      sections: readMaps(optionalList(map, 'sections'), 'sections', KnowledgeSection.fromJson),
      sourcePhotos: readMaps(optionalList(map, 'sourcePhotos'), 'sourcePhotos', KnowledgePhoto.fromJson),
    });
  }

  /**
   * The nine card keys always; summary, series, imageVersion, restorationNotice, sections and sourcePhotos
   * only when not empty, originalSource when present, archival when true, imageAspectRatio when not 0.8.
   */
  toJson(): JsonMap {
    const out: JsonMap = {
      albumId: this.albumId,
      cardId: this.cardId,
      version: this.version,
      name: this.name,
      identity: this.identity,
      caption: this.caption,
      commentary: this.commentary,
      keywords: [...this.keywords],
      references: this.references.map((r) => r.toJson()),
    };
    if (this.summary) out['summary'] = this.summary;
    if (this.series) out['series'] = this.series;
    if (this.imageVersion) out['imageVersion'] = this.imageVersion;
    if (this.restorationNotice) out['restorationNotice'] = this.restorationNotice;
    if (this.originalSource !== null) out['originalSource'] = this.originalSource;
    if (this.archival) out['archival'] = true;
    if (this.imageAspectRatio !== defaultKnowledgeImageAspectRatio)
      out['imageAspectRatio'] = this.imageAspectRatio;
    if (this.sections.length > 0) out['sections'] = this.sections.map((s) => s.toJson());
    if (this.sourcePhotos.length > 0) out['sourcePhotos'] = this.sourcePhotos.map((p) => p.toJson());
    return out;
  }

  /** The media keys the entry uses: originalSource when present, then every source photo's source. */
  get mediaSources(): string[] {
    const keys = this.originalSource === null ? [] : [this.originalSource];
    for (const photo of this.sourcePhotos) keys.push(photo.source);
    return keys;
  }

  /**
   * A new entry whose originalSource and source-photo keys are replaced by their values in `keys` (old key
   * to new key), kept where `keys` has none. Built by writing JSON and reading it back, so it passes the
   * same validation as a stored entry.
   */
  remapMedia(keys: ReadonlyMap<string, string>): KnowledgeEntry {
    const json = this.toJson();
    const original = json['originalSource'];
    if (typeof original === 'string') json['originalSource'] = keys.get(original) ?? original;
    json['sourcePhotos'] = this.sourcePhotos.map((p): JsonValue =>
      new KnowledgePhoto(keys.get(p.source) ?? p.source, p.title).toJson(),
    );
    return KnowledgeEntry.fromJson(json);
  }
}
