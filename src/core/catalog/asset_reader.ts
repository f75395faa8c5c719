/**
 * Read access to the application's built-in asset bundle. Paths are relative to the bundle root, as the
 * catalog writes them ("assets/catalog.json").
 */
export interface AssetReader {
  /**
   * The asset decoded as UTF-8 text.
   * @throws {AssetMissingError} when the bundle has no such asset.
   */
  readText(path: string): Promise<string>;
  /**
   * The asset's bytes.
   * @throws {AssetMissingError} when the bundle has no such asset.
   */
  readBytes(path: string): Promise<Uint8Array>;
}

/** The bundle holds no asset at `path`. */
export class AssetMissingError extends Error {
  constructor(readonly path: string) {
    super(`Asset not found: ${path}`);
    this.name = 'AssetMissingError';
  }
}
