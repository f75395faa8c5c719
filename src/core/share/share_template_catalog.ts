import type { AssetReader } from '../catalog/asset_reader.ts';
import { FetchAssetReader } from '../catalog/fetch_asset_reader.ts';
import { FormatError } from '../model/errors.ts';
import { asMap } from '../model/json_read.ts';
import { shareTemplateCatalog } from '../model/share_template_state.ts';
import { SharePosterTemplate } from './share_template.ts';

/** Path of the share template catalog in the app's bundle. */
export const shareTemplateCatalogAsset = 'assets/share_templates/catalog.json';

/** The number of templates a catalog must hold. */
export const shareTemplateCount = 20;

/**
 * The twenty share poster templates, read and checked once. Concurrent callers share one read; a failed
 * read leaves nothing behind, so the next `load` reads the asset again; a successful one is kept for good.
 */
export class ShareTemplateCatalog {
  private _templates: readonly SharePosterTemplate[] | null = null;
  private _loading: Promise<readonly SharePosterTemplate[]> | null = null;

  constructor(private readonly _assets: Pick<AssetReader, 'readBytes'>) {}

  private static _shared: ShareTemplateCatalog | null = null;

  /** The process-wide catalog over the app's bundle, beside the page. */
  static get shared(): ShareTemplateCatalog {
    return (ShareTemplateCatalog._shared ??= new ShareTemplateCatalog(
      new FetchAssetReader(document.baseURI),
    ));
  }

  /**
   * The templates in file order (a frozen list).
   * @throws FormatError "Unsupported share template catalog" for another catalog tag, "Incomplete share
   *   template catalog" unless there are exactly 20 templates with distinct ids, "Invalid share template
   *   geometry" for a bad photo quad; TypeError for a missing key or a value of the wrong type, bytes that
   *   are not UTF-8 or a top level that is not an object; SyntaxError for text that is not JSON; the asset
   *   reader's error when the asset cannot be read.
   */
  load(): Promise<readonly SharePosterTemplate[]> {
    if (this._templates !== null) return Promise.resolve(this._templates);
    this._loading ??= this._read().then(
      (templates) => {
        this._templates = templates;
        this._loading = null;
        return templates;
      },
      (error: unknown) => {
        this._loading = null;
        throw error;
      },
    );
    return this._loading;
  }

  private async _read(): Promise<readonly SharePosterTemplate[]> {
    const bytes = await this._assets.readBytes(shareTemplateCatalogAsset);
    const top = asMap(JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)), 'catalog');
    if (top['version'] !== shareTemplateCatalog) throw new FormatError('Unsupported share template catalog');
    const list = top['templates'];
    if (!Array.isArray(list)) throw new TypeError('Expected a list for "templates"');
    const templates = list.map((entry, i) => SharePosterTemplate.fromJson(asMap(entry, `templates[${i}]`)));
    if (
      templates.length !== shareTemplateCount ||
      new Set(templates.map((t) => t.id)).size !== shareTemplateCount
    ) {
      throw new FormatError('Incomplete share template catalog');
    }
    return Object.freeze(templates);
  }
}
