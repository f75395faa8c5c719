// Built-in assets for harness pages: the pictures and outlines of public/assets bundled into the harness
// build, with a catalog and a picture cache over them and the page environment they make.
import type { AssetReader } from '../../src/core/catalog/asset_reader.ts';
import { AssetMissingError } from '../../src/core/catalog/asset_reader.ts';
import { MaterialCatalog, type KnowledgeAssetSource } from '../../src/core/catalog/catalog.ts';
import { PictureCache } from '../../src/ui/pictures.ts';
import type { MediaLoader } from '../../src/ui/pictures.ts';
import type { PageEnvironment } from '../../src/ui/page_scope.tsx';

const urls = import.meta.glob(
  [
    '../../public/assets/catalog.json',
    '../../public/assets/{covers,papers,samples,stickers,logo,tools,video_frames,share_templates,bookmarks}/*.webp',
    '../../public/assets/share_templates/catalog.json',
    '../../public/assets/edges/*.path.json',
    '../../public/assets/knowledge/*.json',
    '../../public/assets/knowledge/*/*.webp',
  ],
  { query: '?url', import: 'default', eager: true },
) as Record<string, string>;

const byPath = new Map(Object.entries(urls).map(([file, url]) => [file.replace('../../public/', ''), url]));

async function fetchAsset(path: string): Promise<Response> {
  const url = byPath.get(path);
  if (url === undefined) throw new AssetMissingError(path);
  const response = await fetch(url);
  if (!response.ok) throw new AssetMissingError(path);
  return response;
}

/** Reads the bundled assets by their catalog paths. */
export const harnessAssets: AssetReader = {
  readText: async (path) => (await fetchAsset(path)).text(),
  readBytes: async (path) => new Uint8Array(await (await fetchAsset(path)).arrayBuffer()),
};

/**
 * Loads `catalog` (a new one unless given, e.g. the app's own for screens that read it) over the bundled
 * assets, with the card pictures of `knowledge` when given, and makes a picture cache over it and `media`.
 */
export async function harnessPictures(
  media: MediaLoader,
  catalog = new MaterialCatalog(),
  knowledge?: KnowledgeAssetSource,
) {
  await catalog.load(harnessAssets, knowledge);
  let loading = 0;
  const pictures = new PictureCache({
    media,
    asset: async (path) => {
      loading++;
      try {
        return await harnessAssets.readBytes(path);
      } finally {
        loading--;
      }
    },
    catalogFile: (id) => catalog.file(id),
  });
  return { catalog, pictures, loading: () => loading };
}

/** The page environment of a harness page: clippings by `item`, and the covers and edges of `catalog`. */
export function harnessPageEnvironment(
  { catalog, pictures }: { catalog: MaterialCatalog; pictures: PictureCache },
  item: PageEnvironment['item'],
  reduceMotion: boolean,
): PageEnvironment {
  return {
    item,
    pictures,
    coverTextureScale: (id) => catalog.coverTextureScale(id),
    edgeOutline: (edge) => catalog.edges.get(edge)?.data,
    reduceMotion,
  };
}
