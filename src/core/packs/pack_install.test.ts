/*
 * Runs installCatalogPack from download to storage against in-memory files, an in-memory shelf and
 * a fake fetch, and checks what ends up stored. Each case goes through `attempt`, which signs a
 * pack, serves its bytes and reduces the outcome to one string beside the stored packs, the media
 * count, a leftover part file and the progress reports. The signer is created once, before the
 * cases; the store and the files are new for each attempt, so no case sees another's packs.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../cask_store/memory_file_system.ts';
import type { AssetReader } from '../catalog/asset_reader.ts';
import { ContentPackException } from '../model/content_pack_exception.ts';
import { MemoryRepository } from '../store/shelf_repository.ts';
import { ShelfStore } from '../store/shelf_store.ts';
import { ContentPackCatalogEntry } from './content_pack_catalog.ts';
import { ContentPackCodec } from './content_pack_codec.ts';
import { packPartPath } from './content_pack_fetcher.ts';
import { installCatalogPack } from './pack_install.ts';
import { catalogEntry, makePack, sha256Of, testSigner, type TestSigner } from './pack_fixtures.ts';

let signer: TestSigner;
beforeAll(async () => {
  signer = await testSigner();
});

const noAssets: AssetReader = {
  readText: () => Promise.reject(new Error('no assets')),
  readBytes: () => Promise.reject(new Error('no assets')),
};

async function attempt(options: {
  packId?: string;
  packVersion?: number;
  closeAt?: 'download' | 'verify';
  /** Changes the downloaded bytes from there on (the entry's digest stays that of the pack). */
  damage?: 'end' | 'middle';
}) {
  const made = await makePack({
    signer,
    id: options.packId ?? 'night-sky',
    version: options.packVersion ?? 3,
  });
  // The entry stands for night-sky version 3 whatever pack was made, but takes its size and digest
  // from the made bytes. A pack with another id thus passes the check of the whole file and is
  // refused only by the later comparison of id and version.
  const entry = ContentPackCatalogEntry.fromJson({
    ...catalogEntry('night-sky', { version: 3 }),
    bytes: made.bytes.length,
    sha256: sha256Of(made.bytes),
  });
  const repository = new MemoryRepository();
  const store = new ShelfStore(repository);
  await store.load();
  const files = new MemoryFileSystem();
  const progress: number[] = [];
  let shown = true;
  const body = made.bytes.slice();
  // A negative start counts from the end, so 'end' overwrites the last 40 bytes, while 'middle'
  // overwrites the whole second half. The length still equals the entry's, which leaves the digest
  // to reveal the damage.
  if (options.damage !== undefined) body.fill(0x5a, options.damage === 'end' ? -40 : body.length >> 1);
  const fetch = (async () => new Response(body, { status: 200 })) as unknown as typeof globalThis.fetch;
  let result: string;
  try {
    const installed = await installCatalogPack(entry, {
      sources: { assets: noAssets, files, fetch },
      codec: new ContentPackCodec(signer.trustedKeys),
      isShown: () => shown,
      onProgress: (fraction) => {
        // Closing on report 1 stops the install at the first isShown check, right after the file
        // check. Closing on report 2 gets past that one and is caught by the check just before the
        // store's install.
        progress.push(fraction);
        // The first report comes from the download, the second as verification starts.
        if (options.closeAt !== undefined && progress.length === (options.closeAt === 'download' ? 1 : 2)) {
          shown = false;
        }
      },
      install: (pack) => store.installContentPack(pack),
    });
    result = installed ? 'installed' : 'stopped';
  } catch (error) {
    result = error instanceof ContentPackException ? error.code : String(error);
  }
  return {
    result,
    packs: store.contentPacks.map((pack) => `${pack.id}@${pack.version}`),
    media: repository.mediaKeys().length,
    part: await files.fileExists(packPartPath(entry)),
    progress,
  };
}

describe('installCatalogPack', () => {
  it('downloads, reports verifying as 1, verifies and installs', async () => {
    expect(await attempt({})).toEqual({
      result: 'installed',
      packs: ['night-sky@3'],
      media: 2,
      part: false,
      progress: [1, 1],
    });
  });

  it.each([
    { name: 'another id', packId: 'day-sky' },
    { name: 'another version', packVersion: 4 },
  ])('a genuine pack of $name than the entry is refused and nothing is stored', async (options) => {
    expect(await attempt(options)).toMatchObject({ result: 'catalog_mismatch', packs: [], media: 0 });
  });

  it.each(['download', 'verify'] as const)(
    'a screen closed during the %s gets nothing installed',
    async (closeAt) => {
      expect(await attempt({ closeAt })).toMatchObject({ result: 'stopped', packs: [], media: 0 });
    },
  );

  // The inspection runs beside the check of the whole file: a damaged file is called so whatever the
  // inspection makes of it (here its archive no longer reads, or a medium no longer matches).
  it.each(['end', 'middle'] as const)(
    'a download damaged near its %s is refused as damaged and nothing is stored',
    async (damage) => {
      expect(await attempt({ damage })).toMatchObject({ result: 'download_damaged', packs: [], media: 0 });
    },
  );
});
