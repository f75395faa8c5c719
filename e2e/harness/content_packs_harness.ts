// Content packs over a collection opened on the Origin Private File System as the app opens it: packs are
// verified with a key table the test hands in, installed through the store, and the official catalog is
// refreshed with the browser's own fetch into the app's files.
import { OpfsFileSystem } from '../../src/cask_store/index.ts';
import { FetchAssetReader } from '../../src/core/catalog/fetch_asset_reader.ts';
import { KnowledgeLibrary } from '../../src/core/knowledge/knowledge_library.ts';
import { ContentPackException } from '../../src/core/model/content_pack_exception.ts';
import { ContentPackCatalog } from '../../src/core/packs/content_pack_catalog.ts';
import { ContentPackCodec } from '../../src/core/packs/content_pack_codec.ts';
import { officialCatalogUrl, shippedTrustedKeys } from '../../src/core/packs/content_pack_settings.ts';
import { CaskRepository } from '../../src/core/repository/cask_repository.ts';
import { ShelfStore } from '../../src/core/store/shelf_store.ts';

const files = new OpfsFileSystem();
const assets = new FetchAssetReader(document.baseURI);
const opening = (async () => {
  const library = new KnowledgeLibrary((path) => assets.readText(path));
  await library.load();
  const repository = await CaskRepository.open({ fs: files });
  const store = new ShelfStore(repository, { library });
  await store.load();
  return { library, repository, store };
})();

const codecOf = (keys: [string, string][]) => new ContentPackCodec(new Map(keys));
const bytesOf = (base64: string) => Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));

Object.assign(window, {
  packs: {
    shipped: { keyIds: [...shippedTrustedKeys.keys()], officialCatalogUrl },

    /** Verifies and installs the pack; the failure's code when it does not verify. */
    async install(base64: string, keys: [string, string][]): Promise<string> {
      const { store } = await opening;
      try {
        await store.installContentPack(await codecOf(keys).inspect(bytesOf(base64)));
        return 'installed';
      } catch (error) {
        if (error instanceof ContentPackException) return error.code;
        throw error;
      }
    },

    /** The packs' albums in the registry, the installed packs and every stored pack media key. */
    async collection() {
      const { library, repository, store } = await opening;
      const albums = library.albums.filter((album) => album.packId !== null);
      return {
        albums: albums.map((album) => `${album.id}@${album.version} ${album.cards.length} cards`),
        packs: store.contentPacks.map((pack) => `${pack.id}@${pack.version}`),
        media: [...repository.mediaKeys()].filter((key) => key.startsWith('pack:')).sort(),
        firstCard: [...((await store.image(albums[0]?.cards[0]?.source ?? '')) ?? [])],
      };
    },

    /** One refresh of the catalog with the browser's fetch; where the result came from and what it lists. */
    async refresh(keys: [string, string][], url: string): Promise<string> {
      const catalog = await ContentPackCatalog.loadBestAvailable({
        assets,
        files,
        codec: codecOf(keys),
        officialUrl: url,
      });
      return `${catalog.source} ${catalog.revision} ${catalog.packs.map((pack) => pack.id).join(',')}`;
    },
  },
});

// For the benchmark: one pack held in memory, inspected beside hashing the same bytes.
let benchPack = new Uint8Array();
Object.assign(window, {
  packsBench: {
    async load(path: string): Promise<number> {
      benchPack = new Uint8Array(await (await fetch(path)).arrayBuffer());
      return benchPack.length;
    },
    async inspect(keys: [string, string][]): Promise<number> {
      const start = performance.now();
      const verified = await codecOf(keys).inspect(benchPack);
      const ms = performance.now() - start;
      if (verified.media.size === 0) throw new Error('No media');
      return ms;
    },
    async hash(): Promise<number> {
      const start = performance.now();
      await crypto.subtle.digest('SHA-256', benchPack);
      return performance.now() - start;
    },
  },
});
