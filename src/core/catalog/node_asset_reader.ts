import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { AssetMissingError } from './asset_reader.ts';
import type { AssetReader } from './asset_reader.ts';

/** Reads assets from a folder on disk (the app's `public/` folder in tests and tools). */
export class NodeAssetReader implements AssetReader {
  constructor(private readonly _root: string) {}

  async readText(path: string): Promise<string> {
    return new TextDecoder('utf-8').decode(await this.readBytes(path));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    try {
      return new Uint8Array(await readFile(join(this._root, path)));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw new AssetMissingError(path);
      throw error;
    }
  }
}
