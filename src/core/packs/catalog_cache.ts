import type { FileSystemPort } from '../../cask_store/file_system_port.ts';
import { joinPath } from '../../cask_store/file_system_port.ts';
import { decodeUtf8 } from './canonical_json.ts';
import { isUsableEtag } from './catalog_fetch.ts';

/** The folder of the cached official catalog in the app's files. */
export const catalogCacheFolder = 'support/content-catalog';
export const catalogBodyFile = 'catalog.v1.signed.json';
export const catalogEtagFile = 'catalog.v1.etag';

const encoder = new TextEncoder();

/**
 * The two files of the cached official catalog: the body as received and its ETag. Each is written to a
 * temporary file, made durable and then renamed over the old one, so a file is always whole: either the
 * old content or the new.
 */
export class CatalogCache {
  constructor(private readonly _files: FileSystemPort) {}

  /** The cached body, or null when there is none. */
  async readBody(): Promise<Uint8Array | null> {
    const path = joinPath(catalogCacheFolder, catalogBodyFile);
    return (await this._files.fileExists(path)) ? this._files.readFile(path) : null;
  }

  /** The cached ETag, trimmed, or null when there is none or it is not 1 to 512 characters. */
  async readEtag(): Promise<string | null> {
    const path = joinPath(catalogCacheFolder, catalogEtagFile);
    if (!(await this._files.fileExists(path))) return null;
    const etag = decodeUtf8(await this._files.readFile(path)).trim();
    return isUsableEtag(etag) ? etag : null;
  }

  /**
   * Replaces the body and, when `etag` is given, the ETag; without one the old ETag stays.
   * @throws the file system's failures; a file being replaced keeps its old content then.
   */
  async write(body: Uint8Array, etag: string | null): Promise<void> {
    await this._files.createFolder(catalogCacheFolder);
    await this._replace(catalogBodyFile, body);
    if (etag !== null) await this._replace(catalogEtagFile, encoder.encode(etag));
  }

  private async _replace(name: string, bytes: Uint8Array): Promise<void> {
    const path = joinPath(catalogCacheFolder, name);
    const temporary = `${path}.tmp`;
    const handle = await this._files.open(temporary, 'truncate');
    try {
      await handle.append(bytes, true);
    } finally {
      await handle.close();
    }
    await this._files.rename(temporary, path);
  }
}
