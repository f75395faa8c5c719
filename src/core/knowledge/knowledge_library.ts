import type { InstalledContentPack } from '../model/installed_content_pack.ts';
import { StateError } from '../model/errors.ts';
import type { JsonInput } from '../model/json_read.ts';
import { asMap, isJsonMap } from '../model/json_read.ts';
import { KnowledgeAlbum } from './knowledge_album.ts';

/** What the store needs of the album registry: the albums, and being told the installed packs. */
export interface AlbumRegistry {
  /** Built-in albums first, then one album per installed pack in install order. */
  readonly albums: readonly KnowledgeAlbum[];
  /** Rebuilds `albums` from the built-in albums and these packs. Never throws. */
  useInstalledPacks(packs: readonly InstalledContentPack[]): void;
}

/** The bundle path of the index of built-in albums. */
export const knowledgeIndexAsset = 'assets/knowledge/index.json';

function logFailure(what: string, error: unknown): void {
  console.debug(`Unable to load ${what}: ${String(error)}\n${(error as Error).stack ?? ''}`);
}

/**
 * The album registry: the built-in albums, then the album of every installed content pack. Lookups by id
 * take the first match, so a built-in album wins over a pack album of the same id.
 */
export class KnowledgeLibrary implements AlbumRegistry {
  private _builtIn: readonly KnowledgeAlbum[] = [];
  private _albums: readonly KnowledgeAlbum[] = [];
  private _errors: string[] = [];

  /** @param _readText reads a bundle asset as text (the catalog's asset reader). */
  constructor(
    private readonly _readText: (path: string) => Promise<string> = () =>
      Promise.reject(new Error('No assets')),
  ) {}

  /**
   * Reads the built-in albums listed by "assets/knowledge/index.json" and makes them the album list. A
   * missing or unreadable index gives no albums; an album file that fails to read or parse is logged,
   * recorded in `loadErrors` and left out.
   * @throws TypeError when the index's "albums" is not a list or holds a value that is not a map.
   */
  async load(): Promise<void> {
    let index: JsonInput;
    try {
      index = asMap(JSON.parse(await this._readText(knowledgeIndexAsset)), 'index');
    } catch (error) {
      logFailure('optional knowledge index', error);
      this._errors = [`index: ${String(error)}`];
      this.setBuiltInAlbums([]);
      return;
    }
    const entries = index['albums'] ?? [];
    if (!Array.isArray(entries)) throw new TypeError('The knowledge index "albums" must be a list');
    const assets = entries.map((entry: unknown) => {
      if (!isJsonMap(entry)) throw new TypeError('A knowledge index entry must be a map');
      const asset = entry['asset'];
      return asset === undefined || asset === null ? null : String(asset);
    });
    // Asked for all at once: one after another, each album would wait for the one before.
    const texts = await Promise.allSettled(
      assets.map((asset) => (asset === null ? Promise.resolve('') : this._readText(asset))),
    );
    const albums: KnowledgeAlbum[] = [];
    const errors: string[] = [];
    assets.forEach((asset, i) => {
      if (asset === null) return;
      try {
        const text = texts[i]!;
        if (text.status === 'rejected') throw text.reason;
        albums.push(KnowledgeAlbum.fromJson(asMap(JSON.parse(text.value), 'album')));
      } catch (error) {
        logFailure(`optional knowledge album ${asset}`, error);
        errors.push(`${asset}: ${String(error)}`);
      }
    });
    this._errors = errors;
    this.setBuiltInAlbums(albums);
  }

  /** Asset id and path of every picture of the built-in cards, for the catalog to resolve "asset:" keys. */
  *builtInAssets(): Iterable<readonly [id: string, path: string]> {
    for (const album of this._builtIn) {
      for (const card of album.cards) {
        if (card.packMedia !== null) continue;
        yield [card.assetId, card.imageAsset];
        yield* card.assets;
      }
    }
  }

  get albums(): readonly KnowledgeAlbum[] {
    return this._albums;
  }

  /** What failed to load, one line each; pack failures read "installed:<id>@<version>: <error>". */
  get loadErrors(): readonly string[] {
    return this._errors;
  }

  /** Replaces the built-in albums; the installed packs' albums are dropped until the next `useInstalledPacks`. */
  setBuiltInAlbums(albums: readonly KnowledgeAlbum[]): void {
    this._builtIn = [...albums];
    this._albums = this._builtIn;
  }

  /** @throws StateError when no album has the id; the first match wins, so a built-in album beats a pack's. */
  album(id: string): KnowledgeAlbum {
    const album = this._albums.find((candidate) => candidate.id === id);
    if (album === undefined) throw new StateError(`Unknown knowledge album ${id}`);
    return album;
  }

  useInstalledPacks(packs: readonly InstalledContentPack[]): void {
    const errors = this._errors.filter((line) => !line.startsWith('installed:'));
    const albums = [...this._builtIn];
    for (const pack of packs) {
      try {
        albums.push(KnowledgeAlbum.fromJson(pack.album as JsonInput, { mediaSources: pack.mediaKeys, pack }));
      } catch (error) {
        console.debug(
          `Unable to load installed content pack ${pack.id}: ${String(error)}\n${(error as Error).stack ?? ''}`,
        );
        errors.push(`installed:${pack.id}@${pack.version}: ${String(error)}`);
      }
    }
    this._errors = errors;
    this._albums = albums;
  }
}
