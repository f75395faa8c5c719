import type { InstalledContentPack } from '../model/installed_content_pack.ts';
import type { JsonInput } from '../model/json_read.ts';
import {
  asMap,
  optionalInt,
  optionalList,
  optionalMap,
  optionalText,
  readMaps,
  readTexts,
  requiredInt,
  requiredList,
  requiredText,
} from '../model/json_read.ts';
import {
  KnowledgeEntry,
  KnowledgePhoto,
  KnowledgeReference,
  KnowledgeSection,
  knowledgeImageAspectRatio,
} from '../model/knowledge_entry.ts';

/** One card of an album: its picture and the entry a collected clipping copies. */
export class KnowledgeCard {
  constructor(
    /** Id of the card picture as a built-in asset. */
    readonly assetId: string,
    /** Path of the card picture: a bundle path for built-in albums, the path inside the pack for pack albums. */
    readonly imageAsset: string,
    /** Media key of the card picture inside an installed pack; null for built-in cards. */
    readonly packMedia: string | null,
    readonly entry: KnowledgeEntry,
    /** Asset id → picture path of the card picture, its original and its source photos. */
    readonly assets: ReadonlyMap<string, string>,
  ) {}

  /** The card picture's media key: the pack media key, else "asset:" and the asset id. */
  get source(): string {
    return this.packMedia ?? `asset:${this.assetId}`;
  }
}

/** Fields of a `KnowledgeAlbum`. */
export interface KnowledgeAlbumInit {
  readonly id: string;
  readonly title: string;
  readonly language: string;
  readonly tagline: string;
  readonly selection: string;
  readonly cover: string;
  readonly paper: string;
  readonly author: string;
  readonly copyright: string;
  readonly sourceUrl: string;
  readonly changeNotes: string;
  readonly packId: string | null;
  readonly version: number;
  readonly cards: readonly KnowledgeCard[];
}

/** An album of the knowledge library, built in or carried by an installed content pack. */
export class KnowledgeAlbum {
  readonly id: string;
  readonly title: string;
  readonly language: string;
  readonly tagline: string;
  readonly selection: string;
  /** Cover material id. */
  readonly cover: string;
  /** Paper material id. */
  readonly paper: string;
  readonly author: string;
  readonly copyright: string;
  readonly sourceUrl: string;
  readonly changeNotes: string;
  /** Id of the installed pack the album came from; null for a built-in album. */
  readonly packId: string | null;
  readonly version: number;
  readonly cards: readonly KnowledgeCard[];

  constructor(init: KnowledgeAlbumInit) {
    this.id = init.id;
    this.title = init.title;
    this.language = init.language;
    this.tagline = init.tagline;
    this.selection = init.selection;
    this.cover = init.cover;
    this.paper = init.paper;
    this.author = init.author;
    this.copyright = init.copyright;
    this.sourceUrl = init.sourceUrl;
    this.changeNotes = init.changeNotes;
    this.packId = init.packId;
    this.version = init.version;
    this.cards = Object.freeze([...init.cards]);
  }

  /** True when any card's entry is archival. */
  get archival(): boolean {
    return this.cards.some((card) => card.entry.archival);
  }

  /**
   * Reads an album file. `mediaSources` maps picture paths of the file to media keys (a pack's media);
   * `pack` is the installed pack the album belongs to, whose author, copyright, source link and change notes
   * replace the file's.
   * @throws TypeError for a missing or mistyped required value, a reference whose "sourceId" names no source;
   * FormatError "Invalid knowledge image aspect ratio". Nothing partial is returned.
   */
  static fromJson(
    map: JsonInput,
    options: { mediaSources?: ReadonlyMap<string, string>; pack?: InstalledContentPack } = {},
  ): KnowledgeAlbum {
    const media = options.mediaSources ?? new Map<string, string>();
    const pack = options.pack;
    const id = requiredText(map, 'id');
    const version = requiredInt(map, 'version');
    const prefix = optionalText(map, 'assetIdPrefix', 'HLM');
    const imageBase = optionalText(map, 'imageBase', 'assets/knowledge/hongloumeng');
    const sources = asMap(map['sources'], 'sources');
    const scope = asMap(map['editorialScope'], 'editorialScope');
    if (!pack) {
      // Not kept, but a built-in album file must still have them as text.
      optionalText(map, 'summary', '');
      optionalText(map, 'contentRating', '');
    }
    const packText = (key: 'author' | 'copyright' | 'sourceUrl' | 'changeNotes') =>
      pack ? pack[key] : optionalText(map, key, '');
    const readCard = (card: JsonInput): KnowledgeCard => {
      const cardId = requiredText(card, 'id');
      const back = asMap(card['back'], 'back');
      const references = readMaps(requiredList(back, 'references'), 'references', (ref) => {
        const sourceId = requiredText(ref, 'sourceId');
        const source = sources[sourceId];
        if (source === undefined) throw new TypeError(`Unknown reference source "${sourceId}"`);
        const from = asMap(source, `sources.${sourceId}`);
        return new KnowledgeReference({
          chapter: optionalInt(from, 'chapter', 0),
          episode: requiredText(ref, 'episode'),
          url: requiredText(from, 'url'),
          foreshadowing: ref['evidenceType'] === 'foreshadowing',
          author: optionalText(from, 'author', ''),
          publishedAt: optionalText(from, 'publishedAt', ''),
          supports: optionalText(ref, 'supports', ''),
        });
      });
      const imageAsset = optionalText(card, 'imageAsset', `${imageBase}/${cardId}.webp`);
      const assetId = optionalText(card, 'assetId', `${prefix}-${cardId}`);
      const assets = new Map([[assetId, imageAsset]]);
      const photoKey = (photo: JsonInput): string => {
        const path = requiredText(photo, 'imageAsset');
        const photoAsset = requiredText(photo, 'assetId');
        assets.set(photoAsset, path);
        return media.get(path) ?? `asset:${photoAsset}`;
      };
      const original = optionalMap(card, 'original');
      const originalSource = original === null ? null : photoKey(original);
      const sourcePhotos = readMaps(optionalList(card, 'sourcePhotos'), 'sourcePhotos', (photo) => {
        const key = photoKey(photo);
        return new KnowledgePhoto(key, optionalText(photo, 'title', '来源整图'));
      });
      const entry = new KnowledgeEntry({
        albumId: id,
        cardId,
        version,
        name: requiredText(card, 'name'),
        identity: requiredText(card, 'identity'),
        caption: requiredText(back, 'editorialVerdict'),
        commentary: requiredText(back, 'editorialCommentary'),
        keywords: readTexts(requiredList(card, 'keywords'), 'keywords'),
        references,
        summary: optionalText(back, 'summary', ''),
        series: optionalText(card, 'series', ''),
        imageVersion: optionalText(card, 'imageVersion', ''),
        restorationNotice: optionalText(back, 'restorationNotice', ''),
        originalSource,
        archival: card['archival'] === true,
        imageAspectRatio: knowledgeImageAspectRatio(card['imageAspectRatio']),
        sections: readMaps(optionalList(back, 'sections'), 'sections', KnowledgeSection.fromJson),
        sourcePhotos,
      });
      return new KnowledgeCard(assetId, imageAsset, media.get(imageAsset) ?? null, entry, assets);
    };
    const cards = readMaps(requiredList(map, 'cards'), 'cards', readCard);
    return new KnowledgeAlbum({
      id,
      title: requiredText(map, 'title'),
      language: requiredText(map, 'language'),
      tagline: optionalText(map, 'tagline', ''),
      selection: optionalText(scope, 'selection', ''),
      cover: optionalText(map, 'cover', 'B02'),
      paper: optionalText(map, 'paper', 'R01'),
      author: packText('author'),
      copyright: packText('copyright'),
      sourceUrl: packText('sourceUrl'),
      changeNotes: packText('changeNotes'),
      packId: pack?.id ?? null,
      version,
      cards,
    });
  }
}
