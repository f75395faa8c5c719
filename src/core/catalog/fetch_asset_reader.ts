import { AssetMissingError } from './asset_reader.ts';
import type { AssetReader } from './asset_reader.ts';

/**
 * Reads assets over HTTP relative to a base URL: in the app, `document.baseURI`, so that "assets/…" resolves
 * beside the page however deep the app is served.
 */
export class FetchAssetReader implements AssetReader {
  constructor(private readonly _baseUrl: string) {}

  async readText(path: string): Promise<string> {
    return (await this._fetch(path)).text();
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this._fetch(path)).arrayBuffer());
  }

  private async _fetch(path: string): Promise<Response> {
    const response = await fetch(new URL(path, this._baseUrl));
    // A 404 is a missing asset; other failures (offline without a cached copy, 5xx) keep their own story.
    if (response.status === 404) throw new AssetMissingError(path);
    if (!response.ok) throw new Error(`Unable to read asset ${path}: HTTP ${response.status}`);
    return response;
  }
}
