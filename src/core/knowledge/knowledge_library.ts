import type { InstalledContentPack } from '../model/installed_content_pack.ts';
import { StateError } from '../model/errors.ts';
import type { JsonInput } from '../model/json_read.ts';
import { KnowledgeAlbum } from './knowledge_album.ts';

/** What the store needs of the album registry: the albums, and being told the installed packs. */
export interface AlbumRegistry {
  /** Built-in albums first, then one album per installed pack in install order. */
  readonly albums: readonly KnowledgeAlbum[];
  /** Rebuilds `albums` from the built-in albums and these packs. Never throws. */
  useInstalledPacks(packs: readonly InstalledContentPack[]): void;
}

/**
 * The album registry: the built-in albums, then the album of every installed content pack. The built-in
 * albums are given by {@link setBuiltInAlbums}; reading them from the bundle's index is the library's
 * loader's job.
 */
export class KnowledgeLibrary implements AlbumRegistry {
  private _builtIn: readonly KnowledgeAlbum[] = [];
  private _albums: readonly KnowledgeAlbum[] = [];
  private _errors: string[] = [];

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
