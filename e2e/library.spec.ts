// The official album library as a user meets it, on the harness build that trusts the test publisher: the
// built-in catalog at once and the official one soon after, a download that fails and resumes with a range
// request, a pack that is not the one listed, an update, opening the album and collecting a card, a
// cancelled and a real removal (the card stays), and the offline cache line after a restart.
import type { Page, Route, TestInfo } from '@playwright/test';
import type { MadePack } from '../src/core/packs/pack_fixtures.ts';
import { catalogEntry, makePack, sha256Of, signedCatalogText } from '../src/core/packs/pack_fixtures.ts';
import { expect, harnessURL, test } from './support/fixtures.ts';
import { harnessPublisher } from './support/test_publisher.ts';

/**
 * `packs` holds entries of the form "night-sky@3". `images` mixes bundled pictures, which start
 * with "asset:", with stored ones, whose text ends in " loads" when the picture can be shown.
 */
interface Kept {
  packs: string[];
  packMedia: number;
  images: string[];
}
/**
 * Exists in the harness page, not in the test process, so it may only be used inside
 * `page.evaluate` callbacks.
 */
declare const library: { kept(): Promise<Kept> };

// Served from the network: the fixtures' assets are what the app reads.
test.use({ serviceWorkers: 'block' });

const catalogUrl = 'https://quillnest.app/quillnest/content/catalog.v1.json';
const packUrl = (id: string, version: number) => `https://packs.quillnest.app/${id}-${version}.zip`;
/**
 * The catalog and the packs come from other origins than the page, so the browser would withhold
 * the answers without these. The allowed request headers are those for revalidating and resuming,
 * and a script can read the ETag only if it is exposed.
 */
const cors = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'if-none-match, range',
  'access-control-expose-headers': 'ETag',
};

/**
 * Size and digest are taken from the made pack, so an entry always fits its bytes unless `extra`,
 * which is spread last, overrides them. The id is independent of the one inside the pack, which
 * lets a test list a pack under a wrong id.
 */
function entryOf(made: MadePack, id: string, version: number, extra: Record<string, unknown> = {}) {
  return catalogEntry(id, {
    version,
    title: id === 'night-sky' ? '夜空画册' : '别的画册',
    summary: '星座与行星的图卡。',
    author: 'Quillnest',
    copyright: '© Quillnest',
    sourceUrl: 'https://commons.wikimedia.org/wiki/Night_sky',
    bytes: made.bytes.length,
    sha256: sha256Of(made.bytes),
    url: packUrl(id, version),
    ...extra,
  });
}

/** The built-in catalog asset, unsigned, listing `packs`. */
async function serveBundled(page: Page, packs: unknown[]): Promise<void> {
  await page.route('**/assets/content_packs/catalog.v1.json', (route) =>
    route.fulfill({ json: { format: 'quillnest-content-catalog', formatVersion: 1, packs } }),
  );
}

/** A pack file that honours "Range: bytes=<n>-"; `answer` may cut the body short or fail the request. */
async function servePack(
  page: Page,
  url: string,
  bytes: Uint8Array,
  answer: (range: string | null, attempt: number) => 'whole' | 'half' | 'abort' = () => 'whole',
): Promise<(string | null)[]> {
  // Returned while still empty and filled by the handler, one item per request, so a test can read
  // it at the end to see how often and from where the pack was fetched.
  const ranges: (string | null)[] = [];
  await page.route(url, async (route: Route) => {
    const range = (await route.request().allHeaders())['range'] ?? null;
    ranges.push(range);
    // The range has just been pushed, so the attempt number starts at 1.
    const how = answer(range, ranges.length);
    if (how === 'abort') return route.abort('connectionreset');
    // Only an open-ended range is understood; in any other form the match is null and the handler
    // throws.
    const from = range === null ? 0 : Number(/^bytes=(\d+)-$/.exec(range)![1]);
    const rest = Buffer.from(bytes.subarray(from));
    // Without a range the answer is a 200 from byte 0. For a file of 1000 bytes, "bytes=500-"
    // gives a 206 with "bytes 500-999/1000". A halved body keeps its success status, so the
    // shortfall shows only against what the catalog entry lists.
    await route.fulfill({
      status: range === null ? 200 : 206,
      body: how === 'half' ? rest.subarray(0, rest.length >> 1) : rest,
      headers: {
        ...cors,
        'content-type': 'application/zip',
        ...(range === null ? {} : { 'content-range': `bytes ${from}-${bytes.length - 1}/${bytes.length}` }),
      },
    });
  });
  return ranges;
}

async function settle(page: Page): Promise<void> {
  // `toHaveCount` retries, so this waits for the element to go and does not just look once.
  await expect(page.getByTestId('tap-hold')).toHaveCount(0);
}

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await settle(page);
  // A double tap's selection is the pointer's doing, not the screen's.
  await page.evaluate(() => getSelection()?.removeAllRanges());
  await page.screenshot({ path: testInfo.outputPath(`library-${testInfo.project.name}-${name}.png`) });
}

/** A fresh profile through onboarding to the shelf. */
async function toShelf(page: Page): Promise<void> {
  await page.goto(`${harnessURL}library.html`);
  await page.getByTestId('onboarding-create').click();
  await expect(page.getByTestId('reader')).toBeVisible();
  // Onboarding ends in the reader of the new book, so one step back leads to the shelf.
  await page.goBack();
  await page.getByTestId('shelf').waitFor();
  await settle(page);
}

test.describe('the official album library', () => {
  test.use({ locale: 'zh-CN' });

  // One long test, because each stage needs what the one before it stored: the update needs
  // version 3 installed, the removal needs the collected card, and the restart needs the cached
  // catalog.
  test('install with a resumed download, a mismatch, an update, collect, removal and the offline cache', async ({
    persistent,
  }, testInfo) => {
    test.setTimeout(90_000);
    const signer = await harnessPublisher();
    // The card counts differ so that `packMedia` tells the versions apart: 2 once version 3 is
    // installed, 3 once version 4 is.
    const v3 = await makePack({ signer, version: 3, cards: 2, mediaBytes: 40_000 });
    const v4 = await makePack({ signer, version: 4, cards: 3, mediaBytes: 40_000 });
    // A genuine pack of night-sky, listed as another pack: it downloads whole and verifies, then is refused.
    const odd = v3;
    const listing = [entryOf(v3, 'night-sky', 3), entryOf(odd, 'odd-pack', 1)];
    let page = persistent.page;
    await serveBundled(page, [entryOf(v3, 'night-sky', 3)]);
    let release: () => void = () => undefined;
    // The promise's executor runs at once, so `release` is the real resolver before any request
    // arrives. Until it is called the catalog request hangs, which gives the test time to look at
    // the built-in catalog.
    const released = new Promise<void>((resolve) => (release = resolve));
    let catalogBody = await signedCatalogText(signer, 1, listing);
    // The handler reads `catalogBody` when it answers, so assigning a new text later changes what
    // the next refresh receives.
    await page.route(catalogUrl, async (route) => {
      await released;
      await route.fulfill({ status: 200, body: catalogBody, headers: { ...cors, etag: '"r"' } });
    });
    const ranges = await servePack(page, packUrl('night-sky', 3), v3.bytes, (_range, attempt) =>
      attempt === 1 ? 'half' : 'whole',
    );
    await servePack(page, packUrl('odd-pack', 1), odd.bytes);
    const v4Ranges = await servePack(page, packUrl('night-sky', 4), v4.bytes);

    await toShelf(page);
    // Double taps are used on purpose here and below: the second tap must not open a second
    // screen, hence the count of exactly 1.
    await page.getByTestId('builtin-album-entry').dblclick();
    const screen = page.getByTestId('knowledge-library-screen');
    await expect(screen).toHaveCount(1);
    await expect(page.getByTestId('catalog-album-dream-of-red-chamber-portraits-24')).toContainText(
      '24 位人物',
    );
    const source = page.getByTestId('library-source');
    await expect(source).toHaveText('当前显示随 App 目录');
    await expect(source.locator('svg')).toHaveCSS('fill', 'none');
    await expect(page.getByTestId('library-refresh')).toBeDisabled();
    release();
    await expect(source).toHaveText('已连接官方目录');
    // The cloud of a catalog fetched from its server is filled; that of the built-in one was an outline.
    await expect(source.locator('svg')).toHaveCSS('fill', 'rgb(75, 88, 219)');
    await expect(page.getByTestId('library-refresh')).toBeEnabled();
    await settle(page);

    const tile = page.getByTestId('pack-night-sky');
    await expect(tile).toContainText('夜空画册技术试验内容');
    await expect(tile).toContainText('作者 · Quillnest   ·   0.1 MB');
    await expect(tile).toContainText('© Quillnest · commons.wikimedia.org');
    await shot(page, testInfo, 'available');

    // The first download stops halfway; the second asks for the rest only.
    await page.getByTestId('install-pack-night-sky').dblclick();
    await expect(page.getByText('画册下载失败，请重试')).toBeVisible();
    await expect(page.getByTestId('install-pack-night-sky')).toBeEnabled();
    const half = (v3.bytes.length >> 1).toString();
    await page.getByTestId('install-pack-night-sky').dblclick();
    await expect(page.getByText('画册已下载')).toBeVisible();
    await expect(page.getByTestId('open-pack-night-sky')).toBeEnabled();
    // Exactly two requests for two double taps, so the second tap of a pair starts no download of
    // its own. The offset is rounded down just as in `servePack`: a pack of 1001 bytes would
    // resume at "bytes=500-".
    expect(ranges).toEqual([null, `bytes=${half}-`]);

    // A pack that is not the one listed stores nothing.
    await page.getByTestId('install-pack-odd-pack').click();
    await expect(page.getByText('画册下载失败，请重试')).toBeVisible();
    await expect(page.getByTestId('install-pack-odd-pack')).toHaveText('下载到本机');
    // `toMatchObject` ignores `images` but compares the `packs` array in full, so a stored
    // odd-pack would fail here.
    expect(await page.evaluate(() => library.kept())).toMatchObject({ packs: ['night-sky@3'], packMedia: 2 });

    // A newer catalog offers an update.
    catalogBody = await signedCatalogText(signer, 2, [
      entryOf(v4, 'night-sky', 4, { changeNotes: '新增一张卡片' }),
    ]);
    await page.getByTestId('library-refresh').dblclick();
    await expect(page.getByTestId('pack-update-night-sky')).toHaveText('更新可用 · 新增一张卡片');
    await expect(page.getByTestId('install-pack-night-sky')).toHaveText('更新');
    await expect(page.getByTestId('remove-pack-night-sky')).toBeVisible();
    await shot(page, testInfo, 'update');
    await page.getByTestId('install-pack-night-sky').click();
    await expect(page.getByTestId('open-pack-night-sky')).toBeEnabled();
    // The new version is fetched from its first byte in a single request; nothing of version 3 is
    // resumed.
    expect(v4Ranges).toEqual([null]);
    // Version 4 takes the place of version 3: 3 media, and not 2 + 3 = 5.
    expect(await page.evaluate(() => library.kept())).toMatchObject({ packs: ['night-sky@4'], packMedia: 3 });
    await shot(page, testInfo, 'current');

    // Open the album and collect its first card into the book.
    await page.getByTestId('open-pack-night-sky').dblclick();
    await expect(page.getByTestId('knowledge-album-screen')).toHaveCount(1);
    await expect(page.getByTestId('knowledge-album-count')).toContainText('3');
    await settle(page);
    await page.getByTestId('person-c0').click();
    await settle(page);
    await page.getByTestId('collect-person').click();
    await page.locator('[data-testid^="knowledge-book-"]').first().click();
    await expect(page.getByTestId('detail-screen')).toBeVisible();
    // Listed from the top screen down. Each step back has to close one screen, and waiting for it
    // to go keeps the next step from coming too early.
    for (const gone of ['detail-screen', 'knowledge-card-reader', 'knowledge-album-screen']) {
      await page.goBack();
      await expect(page.getByTestId(gone)).toHaveCount(0);
    }
    await settle(page);

    // A cancelled removal changes nothing; a confirmed one drops the album and keeps the card.
    await page.getByTestId('remove-pack-night-sky').dblclick();
    await expect(page.getByText('删除这本离线画册？')).toBeVisible();
    await expect(page.getByText('已经收藏到私人书中的卡片会保留。')).toBeVisible();
    await shot(page, testInfo, 'confirm-removal');
    await page.getByTestId('confirm-cancel').click();
    await expect(page.getByTestId('open-pack-night-sky')).toBeEnabled();
    await settle(page);
    await page.getByTestId('remove-pack-night-sky').click();
    await page.getByTestId('confirm-accept').click();
    await expect(page.getByTestId('install-pack-night-sky')).toHaveText('下载到本机');
    await expect(page.getByTestId('remove-pack-night-sky')).toHaveCount(0);
    const kept = await page.evaluate(() => library.kept());
    expect(kept.packs).toEqual([]);
    expect(kept.packMedia).toBe(0);
    // One picture that is not a bundled asset is left, and it still loads although the pack's
    // media are gone, so the collected card does not depend on the album.
    expect(kept.images.filter((image) => !image.startsWith('asset:'))).toEqual([
      expect.stringMatching(/ loads$/),
    ]);

    // After a restart without a network the cached official catalog is shown.
    page = await persistent.restart();
    await serveBundled(page, [entryOf(v3, 'night-sky', 3)]);
    await page.route(catalogUrl, (route) => route.abort('internetdisconnected'));
    await page.goto(`${harnessURL}library.html`);
    await page.getByTestId('shelf').waitFor();
    await settle(page);
    await page.getByTestId('library-entry').click();
    // The built-in catalog is served here as well, so this text shows that the cached official one
    // is preferred to it.
    await expect(page.getByTestId('library-source')).toHaveText('当前显示离线缓存');
    await expect(page.getByTestId('library-source').locator('svg')).toHaveCSS('fill', 'none');
    await expect(page.getByTestId('install-pack-night-sky')).toHaveText('下载到本机');
  });
});

test.describe('a built-in catalog that cannot be read', () => {
  test.use({ locale: 'zh-CN' });

  test('lists no packs, and a refresh that fails gives its button back', async ({ page }) => {
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    await page.route('**/assets/content_packs/catalog.v1.json', async (route) => {
      // The first request fails at once and the second waits for `release`, so the button can be
      // seen disabled while the refresh is under way.
      if (++asked > 1) await released;
      await route.fulfill({ status: 500, body: 'down' });
    });
    await toShelf(page);
    await page.getByTestId('library-entry').click();
    await expect(page.getByTestId('library-no-packs')).toHaveText('暂无可下载画册');
    const refresh = page.getByTestId('library-refresh');
    await refresh.dblclick();
    await expect(refresh).toBeDisabled();
    release();
    await expect(refresh).toBeEnabled();
    await expect(page.getByTestId('library-no-packs')).toHaveText('暂无可下载画册');
    // One request before the refresh and one for it: the double tap did not ask twice.
    expect(asked).toBe(2);
  });
});

test.describe('the library in each language', () => {
  for (const { locale, texts } of [
    { locale: 'zh-TW', texts: ['官方畫冊館', '技術試驗內容'] },
    { locale: 'ja-JP', texts: ['公式アルバムギャラリー', '技術プレビュー'] },
    { locale: 'en-US', texts: ['Official album gallery', 'Technical preview'] },
  ]) {
    // `test.use` cannot be called inside a test, so each locale gets a `describe` of its own.
    test.describe(locale, () => {
      test.use({ locale });

      test('the built-in catalog with a pack, offline', async ({ page }, testInfo) => {
        const signer = await harnessPublisher();
        const made = await makePack({ signer, version: 3 });
        await serveBundled(page, [entryOf(made, 'night-sky', 3)]);
        await page.route(catalogUrl, (route) => route.abort('internetdisconnected'));
        await toShelf(page);
        await page.getByTestId('library-entry').click();
        await expect(page.getByTestId('library-source')).toBeVisible();
        // A text may appear more than once on the screen, and a locator that matches several
        // elements would fail the check, hence `first()`.
        for (const text of texts) await expect(page.getByText(text).first()).toBeVisible();
        // The button comes back once the failed fetch is over, so the screenshot shows the settled
        // screen.
        await expect(page.getByTestId('library-refresh')).toBeEnabled();
        await shot(page, testInfo, locale);
      });
    });
  }
});
