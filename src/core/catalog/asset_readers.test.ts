/*
 * Checks two implementations of the same reader interface, one over HTTP and one over the file
 * system. The HTTP cases replace the global `fetch`, so they need no server, while the file cases
 * read the project's own `public` directory. Both readers must report an absent asset in the same
 * way.
 */
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AssetMissingError } from './asset_reader.ts';
import { FetchAssetReader } from './fetch_asset_reader.ts';
import { NodeAssetReader } from './node_asset_reader.ts';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('FetchAssetReader', () => {
  it('resolves paths against the base URL and returns text and bytes', async () => {
    const fetched: string[] = [];
    vi.stubGlobal('fetch', async (url: URL) => {
      fetched.push(url.href);
      return new Response('{"B01":"x"}', { status: 200 });
    });
    const reader = new FetchAssetReader('https://app.example/quillnest/index.html');
    expect(await reader.readText('assets/catalog.json')).toBe('{"B01":"x"}');
    // The body is ASCII, so its 11 characters are 11 bytes.
    expect((await reader.readBytes('assets/catalog.json')).length).toBe(11);
    // The base's `index.html` gives way to the asset path, and two reads of one path make two
    // requests.
    expect(fetched).toEqual([
      'https://app.example/quillnest/assets/catalog.json',
      'https://app.example/quillnest/assets/catalog.json',
    ]);
  });

  it.each([
    [404, AssetMissingError, 'Asset not found: assets/x.webp'],
    [503, Error, 'Unable to read asset assets/x.webp: HTTP 503'],
  ])('turns HTTP %s into %s', async (status, type, message) => {
    vi.stubGlobal('fetch', async () => new Response('', { status }));
    const read = new FetchAssetReader('https://app.example/').readBytes('assets/x.webp');
    await expect(read).rejects.toThrow(message);
    // `AssetMissingError` is itself an `Error`, so in the 503 row it is the message above that
    // tells the two apart.
    await expect(read).rejects.toBeInstanceOf(type);
  });
});

describe('NodeAssetReader', () => {
  const reader = new NodeAssetReader(fileURLToPath(new URL('../../../public/', import.meta.url)));

  it('reads a file under its root', async () => {
    expect(await reader.readText('assets/catalog.json')).toMatch(/^\{/);
  });

  it('reports a missing file as a missing asset', async () => {
    await expect(reader.readText('assets/none.json')).rejects.toThrow(
      new AssetMissingError('assets/none.json'),
    );
  });
});
