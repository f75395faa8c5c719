/*
 * Drives pack installation and catalog refresh through the page's packs object, with packs and a
 * catalog signed by a test signer. One refused and one accepted install are followed by a refresh
 * answered with an ETag, a restart, a refresh answered 304 and a refresh with the network cut. The
 * order matters, because the later stages rely on what the earlier ones left in the browser's
 * storage.
 */
import type { Page, Route } from '@playwright/test';
import { catalogEntry, makePack, signedCatalogText, testSigner } from '../src/core/packs/pack_fixtures.ts';
import { expect, harnessURL, test } from './support/fixtures.ts';
import { fileSystemUse } from './support/storage_use.ts';
import { testPublisherKeyId } from './support/test_publisher_key.ts';

interface Packs {
  shipped: { keyIds: string[]; officialCatalogUrl: string };
  install(base64: string, keys: [string, string][]): Promise<string>;
  collection(): Promise<{ albums: string[]; packs: string[]; media: string[]; firstCard: number[] }>;
  refresh(keys: [string, string][], url: string): Promise<string>;
}
declare const packs: Packs;

const catalogUrl = 'https://quillnest.app/quillnest/content/catalog.v1.json';
const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

/** The official catalog as a cross-origin server that lets the page read its ETag. */
async function serveCatalog(page: Page, answer: (route: Route, ifNoneMatch: string | null) => Promise<void>) {
  // The array is returned before a request arrives and fills as the handler runs, so a test reads
  // it after the refresh. Null marks a request without If-None-Match.
  const seen: (string | null)[] = [];
  await page.route(catalogUrl, async (route) => {
    const ifNoneMatch = (await route.request().allHeaders())['if-none-match'] ?? null;
    seen.push(ifNoneMatch);
    await answer(route, ifNoneMatch);
  });
  return seen;
}
/**
 * If-None-Match is not a safelisted request header, so a cross-origin fetch may send it only when
 * allowed here, and ETag stays hidden from scripts unless exposed.
 */
const cors = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'if-none-match',
  'access-control-expose-headers': 'ETag',
};

test('a signed pack installs and stays listed after a restart, a tampered one stores nothing, and the catalog cache survives', async ({
  persistent,
}) => {
  const signer = await testSigner();
  const keys = [...signer.trustedKeys];
  const genuine = await makePack({ signer, cards: 3, mediaBytes: 2000 });
  const tampered = await makePack({
    signer,
    id: 'tampered-pack',
    manifest: (m) => ({ ...m, signed: { ...(m['signed'] as object), title: 'Not what was signed' } }),
  });
  const body = await signedCatalogText(signer, 5, [catalogEntry('night-sky', { version: 3 })]);

  let page = persistent.page;
  await page.goto(`${harnessURL}content_packs.html`);
  // The harness build trusts the test publisher in place of the official one.
  expect(await page.evaluate(() => packs.shipped)).toEqual({
    keyIds: [testPublisherKeyId],
    officialCatalogUrl: catalogUrl,
  });
  expect(await page.evaluate(([b, k]) => packs.install(b, k), [base64(tampered.bytes), keys] as const)).toBe(
    'invalid_signature',
  );
  // The refused pack goes first, while the collection is empty, so empty lists show that it left
  // nothing; after the genuine install they could not.
  expect(await page.evaluate(() => packs.collection())).toMatchObject({ albums: [], packs: [], media: [] });
  expect(await page.evaluate(([b, k]) => packs.install(b, k), [base64(genuine.bytes), keys] as const)).toBe(
    'installed',
  );
  const installed = {
    albums: ['night-sky@3 3 cards'],
    packs: ['night-sky@3'],
    media: [0, 1, 2].map((i) => `pack:night-sky:3:media/c${i}.webp`),
    firstCard: [...genuine.media.get('media/c0.webp')!],
  };
  expect(await page.evaluate(() => packs.collection())).toEqual(installed);

  const first = await serveCatalog(page, (route) =>
    route.fulfill({
      status: 200,
      body,
      headers: { ...cors, etag: '"r5"', 'content-type': 'application/json' },
    }),
  );
  expect(await page.evaluate(([k, u]) => packs.refresh(k, u), [keys, catalogUrl] as const)).toBe(
    'remote 5 night-sky',
  );
  // With no catalog cached yet, the single request carries no ETag to compare.
  expect(first).toEqual([null]);

  page = await persistent.restart();
  // The restart gives a new page, so the route is set again. A request without the stored "r5" is
  // aborted, and the 304 has no body, so revision 5 can only come from the cache.
  const second = await serveCatalog(page, (route, ifNoneMatch) =>
    ifNoneMatch === '"r5"' ? route.fulfill({ status: 304, headers: cors }) : route.abort(),
  );
  await page.goto(`${harnessURL}content_packs.html`);
  expect(await page.evaluate(() => packs.collection())).toEqual(installed);
  expect(await page.evaluate(([k, u]) => packs.refresh(k, u), [keys, catalogUrl] as const)).toBe(
    'cache 5 night-sky',
  );
  expect(second).toEqual(['"r5"']);

  await page.unroute(catalogUrl);
  await serveCatalog(page, (route) => route.abort('internetdisconnected'));
  expect(await page.evaluate(([k, u]) => packs.refresh(k, u), [keys, catalogUrl] as const)).toBe(
    'cache 5 night-sky',
  );

  // The catalog cache replaced over its file and the pack's writes leave no use counted behind.
  page = await persistent.restart();
  await page.goto(`${harnessURL}index.html`);
  const use = await fileSystemUse(page);
  // The bound is relative: a bytes figure of 1,000 allows a usage up to 2,000. The whole
  // measurement is the failure message.
  expect(use.usage, JSON.stringify(use)).toBeLessThanOrEqual(2 * use.bytes);
});
