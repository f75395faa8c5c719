import type { FileSystemPort } from '../../cask_store/file_system_port.ts';
import type { AssetReader } from '../catalog/asset_reader.ts';
import type { JsonInput } from '../model/json_read.ts';
import { asMap, optionalList, optionalText, optionalTextOrNull, requiredText } from '../model/json_read.ts';
import { LocalDateTime } from '../model/local_date_time.ts';
import { CatalogCache } from './catalog_cache.ts';
import { fetchCatalog } from './catalog_fetch.ts';
import { decodeUtf8, parseExactJson, plainJson } from './canonical_json.ts';
import type { ContentPackCodec } from './content_pack_codec.ts';
import { contentPackCodec, officialCatalogUrl } from './content_pack_settings.ts';
import { fail, isCount, isHash, isPackId } from './pack_rules.ts';

/** Where a catalog came from: the built-in asset, the cached official catalog, or the server just now. */
export type ContentPackCatalogSource = 'bundled' | 'cache' | 'remote';

/** The application asset of the built-in catalog. */
export const bundledCatalogAsset = 'assets/content_packs/catalog.v1.json';

/** What catalogs are read from: the assets, the app's files, the network, and the publisher's key. */
export interface CatalogPlaces {
  /** The application's assets, which hold the built-in catalog. */
  readonly assets: AssetReader;
  /** The app's files; the cached official catalog lives in "support/content-catalog/". */
  readonly files: FileSystemPort;
  /** The codec whose trusted key signs catalogs; this build's by default. */
  readonly codec?: ContentPackCodec;
  /** The official catalog's address; this build's by default. */
  readonly officialUrl?: string;
  /** The HTTP client; the platform's `fetch` by default. */
  readonly fetch?: typeof fetch;
}

/** The app's side of catalogs and packs: its assets, its files and (for tests) its HTTP client; the key is the build's. */
export type ContentPlaces = Pick<CatalogPlaces, 'assets' | 'files' | 'fetch'>;

/** One pack a catalog offers. */
export class ContentPackCatalogEntry {
  private constructor(
    readonly id: string,
    /** Pack version, at least 1. */
    readonly version: number,
    readonly title: string,
    readonly summary: string,
    readonly author: string,
    readonly copyright: string,
    readonly sourceUrl: string,
    readonly changeNotes: string,
    /** Size of the pack file in bytes, at least 1. */
    readonly bytes: number,
    /** SHA-256 of the pack file, 64 lower-case hexadecimal digits. */
    readonly sha256: string,
    /** An application asset holding the pack file; when set, `url` is not used. */
    readonly asset: string | null,
    /** The HTTPS address of the pack file. */
    readonly url: string | null,
  ) {}

  /**
   * Reads one entry of a catalog's "packs".
   * @throws ContentPackException invalid_catalog "A content pack needs an asset or HTTPS URL." when both
   * are null or empty; unsafe_url when "url" (even empty) is not an absolute https address; invalid_catalog
   * "The content pack identity or size is invalid." for a bad id, a version or size below 1 or beyond what
   * a JSON number holds exactly; invalid_catalog "The content pack hash is invalid."; TypeError for a value
   * of the wrong kind.
   */
  static fromJson(map: JsonInput): ContentPackCatalogEntry {
    const asset = optionalTextOrNull(map, 'asset');
    const url = optionalTextOrNull(map, 'url');
    if (!asset && !url) fail('invalid_catalog', 'A content pack needs an asset or HTTPS URL.');
    if (url !== null && !isHttps(url)) fail('unsafe_url', 'Content packs must use HTTPS.');
    const { id, version, bytes, sha256 } = map;
    if (!isPackId(id) || !isCount(version, 1) || !isCount(bytes, 1)) {
      fail('invalid_catalog', 'The content pack identity or size is invalid.');
    }
    if (!isHash(sha256)) fail('invalid_catalog', 'The content pack hash is invalid.');
    const title = requiredText(map, 'title');
    const text = (key: string) => optionalText(map, key, '');
    optionalTextOrNull(map, 'language');
    optionalTextOrNull(map, 'contentRating');
    return new ContentPackCatalogEntry(
      id,
      version,
      title,
      text('summary'),
      text('author'),
      text('copyright'),
      text('sourceUrl'),
      text('changeNotes'),
      bytes,
      sha256,
      asset,
      url,
    );
  }
}

function isHttps(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * A list of packs to download: the built-in catalog, the cached official catalog or the official catalog
 * just fetched. A snapshot: nothing updates it.
 */
export class ContentPackCatalog {
  /** The packs in catalog order; their ids are unique. */
  readonly packs: readonly ContentPackCatalogEntry[];

  constructor(
    packs: readonly ContentPackCatalogEntry[],
    readonly source: ContentPackCatalogSource,
    /** The signed revision (at least 1), or 0 for an unsigned built-in catalog. */
    readonly revision: number,
  ) {
    this.packs = Object.freeze([...packs]);
  }

  /**
   * Reads the catalog text. A signed catalog (format version 2) must carry a valid signature by the trusted
   * key over its signed part, a revision of at least 1 and a "generatedAt" that is an ISO-8601 date-time;
   * an unsigned one (format version 1) is accepted only when `allowUnsigned` is set.
   * @throws ContentPackException unsupported_catalog, unsigned_catalog, invalid_catalog, the signature codes,
   * an entry's code, duplicate_catalog_entry; SyntaxError or TypeError for text that is not a JSON object
   * or a value of the wrong kind.
   */
  static async parse(
    text: string,
    allowUnsigned: boolean,
    source: ContentPackCatalogSource,
    codec: ContentPackCodec = contentPackCodec,
  ): Promise<ContentPackCatalog> {
    const exact = asMap(parseExactJson(text), 'catalog');
    const catalog = plainJson(exact) as JsonInput;
    if (catalog['format'] !== 'quillnest-content-catalog') {
      fail('unsupported_catalog', 'Unsupported content catalog.');
    }
    let revision = 0;
    let packs: readonly unknown[];
    if (catalog['formatVersion'] === 2) {
      await codec.verifySignature(asMap(exact['signed'], 'signed'), asMap(exact['signature'], 'signature'));
      const signed = asMap(catalog['signed'], 'signed');
      const raw = signed['revision'] ?? 0;
      // The text form, as any value of "generatedAt" has one; only an ISO-8601 date-time parses.
      if (!isCount(raw, 1) || LocalDateTime.tryParse(String(signed['generatedAt'])) === null) {
        fail('invalid_catalog', 'The signed catalog metadata is invalid.');
      }
      revision = raw;
      packs = optionalList(signed, 'packs');
    } else if (catalog['formatVersion'] === 1 && allowUnsigned) {
      packs = optionalList(catalog, 'packs');
    } else {
      fail('unsigned_catalog', 'The remote catalog signature is missing.');
    }
    const entries = packs.map((entry, i) => ContentPackCatalogEntry.fromJson(asMap(entry, `packs[${i}]`)));
    if (new Set(entries.map((entry) => entry.id)).size !== entries.length) {
      fail('duplicate_catalog_entry', 'The official catalog contains duplicate album IDs.');
    }
    return new ContentPackCatalog(entries, source, revision);
  }

  /**
   * The built-in catalog, which may be unsigned.
   * @throws the asset reader's failure, or any failure of `parse`.
   */
  static async load(places: Pick<CatalogPlaces, 'assets' | 'codec'>): Promise<ContentPackCatalog> {
    const text = await places.assets.readText(bundledCatalogAsset);
    return ContentPackCatalog.parse(text, true, 'bundled', places.codec);
  }

  /**
   * The cached official catalog, verified again on every read.
   * @throws ContentPackException catalog_cache_missing "No cached official catalog is available." when
   * there is no cache; any failure of reading or of `parse` (unsigned catalogs refused).
   */
  static async readCache(
    cache: CatalogCache,
    codec: ContentPackCodec = contentPackCodec,
  ): Promise<ContentPackCatalog> {
    const bytes = await cache.readBody();
    if (bytes === null) fail('catalog_cache_missing', 'No cached official catalog is available.');
    return ContentPackCatalog.parse(decodeUtf8(bytes), false, 'cache', codec);
  }

  /**
   * The best catalog to be had: the official one fetched now, else the cached one, else the built-in one.
   * An official catalog is accepted only when it passes every check and its revision is not below the
   * cached one's; it then replaces the cache. The ETag of the cache goes out only with a cache that passed
   * its checks. A failed refresh is logged ("Official catalog refresh failed: …"), never thrown.
   * @throws ContentPackException unsafe_catalog_url when the official address is not https; any failure to
   * load the built-in catalog.
   */
  static async loadBestAvailable(places: CatalogPlaces): Promise<ContentPackCatalog> {
    const url = places.officialUrl ?? officialCatalogUrl;
    if (!isHttps(url)) fail('unsafe_catalog_url', 'The official catalog must use HTTPS.');
    const codec = places.codec ?? contentPackCodec;
    const bundled = await ContentPackCatalog.load(places);
    const cache = new CatalogCache(places.files);
    const cached = await ContentPackCatalog.readCache(cache, codec).catch(() => null);
    try {
      const etag = cached === null ? null : await cache.readEtag();
      const answer = await fetchCatalog(places.fetch ?? globalThis.fetch.bind(globalThis), url, etag);
      if (answer.status === 304) {
        if (cached === null) {
          fail('catalog_cache_missing', 'The server returned not-modified without a valid cache.');
        }
        return cached;
      }
      const remote = await ContentPackCatalog.parse(decodeUtf8(answer.body), false, 'remote', codec);
      if (cached !== null && remote.revision < cached.revision) {
        fail('catalog_rollback', 'The official catalog revision moved backwards.');
      }
      await cache.write(answer.body, answer.etag);
      return remote;
    } catch (error) {
      console.debug(`Official catalog refresh failed: ${String(error)}\n${(error as Error).stack ?? ''}`);
      return cached ?? bundled;
    }
  }
}
