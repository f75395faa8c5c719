// Knowledge albums as a user meets them: the shelf's tile, the album screen's search, the card reader's
// turning card, back, sources and collecting, the album reader's pages and the page it remembers. A 9-card
// album is served beside the shipped ones; the shipped albums are looked at in the four languages.
import type { Page, Route, TestInfo } from '@playwright/test';
import { test, expect } from './support/fixtures.ts';
import { OnboardingPage } from './pages/onboarding.ts';
import { ShelfPage } from './pages/shelf.ts';
import { leaveReader } from './pages/reader.ts';

// Served from the network, not the service worker's cache, so the fixture album is what the app reads.
test.use({ serviceWorkers: 'block' });

const fixtureId = 'fixture-nine';

/** An album of `cards` cards drawn with the shipped portraits; card 4 has sections and two references. */
function fixtureAlbum(cards: number) {
  return {
    id: fixtureId,
    version: 3,
    title: '九人小册',
    language: 'zh-CN',
    tagline: '翻一张画像，读一个人。',
    editorialScope: { selection: '测试用的九位人物' },
    sources: {
      safe: { url: 'https://example.org/chapter', chapter: 5, author: '曹雪芹' },
      plain: { url: 'http://example.org/plain', chapter: 6 },
    },
    cards: Array.from({ length: cards }, (_, i) => ({
      id: `c${i}`,
      name: `人物${i}`,
      identity: i === 3 ? '爱读书的人' : '园中人',
      keywords: [],
      imageAsset: 'assets/knowledge/hongloumeng/lin-daiyu.webp',
      back: {
        editorialVerdict: `评语${i}`,
        editorialCommentary: `解读${i}`,
        references: [
          { sourceId: 'safe', episode: '初见' },
          { sourceId: 'plain', episode: '再见' },
        ],
        ...(i === 4 ? { sections: [{ title: '小档案', body: '第四位的档案' }] } : {}),
      },
    })),
  };
}

/** Serves the index with the fixture album first, and the fixture with `cards` cards. */
async function serveFixture(page: Page, cards: () => number): Promise<void> {
  await page.route('**/assets/knowledge/index.json', (route: Route) =>
    route.fulfill({
      json: {
        albums: [
          { asset: 'assets/knowledge/fixture.json' },
          { asset: 'assets/knowledge/hongloumeng.json' },
          { asset: 'assets/knowledge/matchlabels.json' },
        ],
      },
    }),
  );
  await page.route('**/assets/knowledge/fixture.json', (route: Route) =>
    route.fulfill({ json: fixtureAlbum(cards()) }),
  );
}

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`knowledge-${testInfo.project.name}-${name}.png`) });
}

/** Waits for the taps-held layer a route change lays. */
async function settle(page: Page): Promise<void> {
  await expect(page.getByTestId('tap-hold')).toHaveCount(0);
}

async function openShelf(page: Page): Promise<ShelfPage> {
  const onboarding = new OnboardingPage(page);
  await onboarding.open();
  await onboarding.create();
  const shelf = new ShelfPage(page);
  await shelf.waitForShelf();
  return shelf;
}

test.describe('knowledge albums', () => {
  test.use({ locale: 'zh-CN' });

  test('search, the card reader, collecting a card twice and the album reader', async ({
    persistent,
  }, testInfo) => {
    test.setTimeout(120_000);
    const page = persistent.page;
    await persistent.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    let cards = 9;
    await serveFixture(page, () => cards);
    await openShelf(page);

    const tile = page.getByTestId(`builtin-album-feature-${fixtureId}`);
    await expect(tile).toContainText('9 位人物 · 中文内容');
    await expect(tile).toContainText('翻开看看');
    await expect(page.getByTestId('builtin-album-feature-dream-of-red-chamber-portraits-24')).toContainText(
      '24 位人物',
    );
    await expect(page.getByTestId('builtin-album-feature-sample-match-labels-g025')).toContainText(
      '6 枚火花',
    );
    await tile.click();
    await settle(page);

    // Search: the trimmed text, then nothing found, then all again.
    const heading = page.getByTestId('knowledge-card-heading');
    await expect(heading).toHaveText('人物目录 · 9');
    await page.getByTestId('knowledge-search').fill('  爱读书 ');
    await expect(heading).toHaveText('人物目录 · 1');
    await expect(page.getByTestId('person-c3')).toBeVisible();
    await page.getByTestId('knowledge-search').fill('无此人');
    await expect(page.getByText('没有找到相关人物')).toBeVisible();
    await page.getByTestId('knowledge-search').fill('');
    await shot(page, testInfo, 'album');

    // A double tap on a card opens one card reader, at that card.
    await page.getByTestId('person-c4').dblclick();
    await expect(page.getByTestId('knowledge-card-reader')).toHaveCount(1);
    await settle(page);
    await expect(page.getByTestId('knowledge-card-label')).toHaveText('5 / 9');

    const card = page.getByTestId('portrait-flip-c4');
    await card.click();
    await shot(page, testInfo, 'mid-flip');
    await expect(card.locator('.qn-card-turn-card')).toHaveAttribute('data-face', 'back');
    await expect(card).toHaveAttribute('aria-label', '人物4，背面。点击翻面');
    await expect(card).toContainText('卡片解读');
    await card.getByText('阅读完整解读').click();
    await expect(card.getByText('第四位的档案')).toBeVisible();
    await shot(page, testInfo, 'back');

    // The sources: the https link copies; the plain http one is never opened.
    await page.getByTestId('knowledge-source-c4').click();
    const sheet = page.getByTestId('knowledge-sources-sheet');
    await expect(sheet.getByTestId('knowledge-reference-0')).toHaveText('初见曹雪芹');
    await sheet.getByTestId('knowledge-reference-copy-0').click();
    await expect(page.getByTestId('toast')).toHaveText('链接已复制');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://example.org/chapter');
    await sheet.getByTestId('knowledge-reference-1').click();
    await expect(page.getByTestId('toast').last()).toHaveText('无法打开原文，可复制链接');
    await shot(page, testInfo, 'sources');
    await sheet.getByTestId('knowledge-sources-done').click();
    await expect(sheet).toHaveCount(0);

    // The buttons page through the cards; the last one stops the next button.
    await page.getByTestId('knowledge-card-next').click();
    await expect(page.getByTestId('knowledge-card-label')).toHaveText('6 / 9');

    // Collecting the card into the one book twice gives one clipping: the book gains one page.
    const bookPages = async (openSources: boolean) => {
      await page.getByTestId('collect-person').click();
      await page.locator('[data-testid^="knowledge-book-"]').first().click();
      await expect(page.getByTestId('detail-screen')).toBeVisible();
      if (openSources) {
        // The collected clipping's card page opens the same sources sheet.
        await settle(page);
        await page.getByTestId('collected-knowledge-sources').first().click();
        await expect(sheet.getByTestId('knowledge-reference-0')).toHaveText('初见曹雪芹');
        await sheet.getByTestId('knowledge-sources-done').click();
        await expect(sheet).toHaveCount(0);
      }
      await page.goBack();
      await expect(page.getByTestId('detail-screen')).toHaveCount(0);
      await settle(page);
    };
    await bookPages(true);
    await bookPages(false);
    await page.goBack();
    await settle(page);

    // The album reader: cover, three card pages with padded leaf labels, the last page remembered.
    await expect(page.getByTestId('read-builtin-album')).toHaveText('翻开看看');
    await page.getByTestId('read-builtin-album').click();
    await settle(page);
    const label = page.getByTestId('knowledge-album-page-label');
    await expect(label).toHaveText('封面');
    await expect(page.getByTestId('knowledge-album-previous')).toBeDisabled();
    await expect(page.getByTestId('knowledge-album-cover')).toBeVisible();
    await shot(page, testInfo, 'reader-cover');
    await page.getByTestId('knowledge-album-next').click();
    await expect(label).toHaveText('1 / 3');
    await expect(page.getByTestId('knowledge-leaf-label').first()).toBeAttached();
    await expect(page.getByTestId('album-page-person-c0')).toBeVisible();
    await shot(page, testInfo, 'reader-page');
    await page.getByTestId('knowledge-album-next').click();
    await page.getByTestId('knowledge-album-next').click();
    await expect(label).toHaveText('3 / 3');
    await expect(page.getByTestId('knowledge-album-next')).toBeDisabled();
    await expect(page.locator('[data-testid^="album-page-person-"]:visible')).toHaveCount(1);
    await expect(page.getByText('03 / 03')).toBeVisible();
    await page.goBack();
    await settle(page);
    await expect(page.getByTestId('read-builtin-album')).toHaveText('继续翻阅');

    // The album shrinks to five cards (two pages): the remembered third page opens as the last one.
    cards = 5;
    await page.reload();
    await page.getByTestId('shelf').waitFor();
    await page.getByTestId(`builtin-album-feature-${fixtureId}`).click();
    await settle(page);
    await page.getByTestId('read-builtin-album').click();
    await settle(page);
    await expect(label).toHaveText('2 / 2');

    // With reduced motion the buttons jump.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.getByTestId('knowledge-album-previous').click();
    await expect(label).toHaveText('1 / 2');
    await page.goBack();
    await settle(page);

    // Keeping the whole album opens its book at the cover; then it reads "打开收藏册".
    const keep = page.getByTestId('collect-builtin-album');
    await expect(keep).toHaveText('收下整本');
    await keep.click();
    await expect(page.getByTestId('reader')).toBeVisible();
    await leaveReader(page);
    await settle(page);
    await expect(keep).toHaveText('打开收藏册');
  });

  test('a long album shows every card as it scrolls and as it is searched', async ({
    persistent,
  }, testInfo) => {
    const page = persistent.page;
    await serveFixture(page, () => 60);
    await openShelf(page);
    await page.getByTestId(`builtin-album-feature-${fixtureId}`).click();
    await settle(page);
    await expect(page.getByTestId('knowledge-card-heading')).toHaveText('人物目录 · 60');
    await expect(page.getByTestId('person-c0')).toBeVisible();

    // Scrolled a screen at a time to the end, each card on the way shows in its own place, in order.
    const scroller = page.locator('.qk-scroll');
    for (let card = 0; card < 60; card += 3) {
      const tile = page.getByTestId(`person-c${card}`);
      await tile.scrollIntoViewIfNeeded();
      await expect(tile).toBeVisible();
      await expect(tile).toHaveAttribute('aria-label', `人物${card}`);
    }
    const last = await page.getByTestId('person-c59').boundingBox();
    const before = await page.getByTestId('person-c56').boundingBox();
    expect(last!.y).toBeGreaterThan(before!.y + 10);
    await shot(page, testInfo, 'long-album-end');

    // A search from the end finds a card of the middle; cleared, the first card is back at the top.
    await page.getByTestId('knowledge-search').fill('人物31');
    await expect(page.getByTestId('knowledge-card-heading')).toHaveText('人物目录 · 1');
    await expect(page.getByTestId('person-c31')).toBeVisible();
    await page.getByTestId('knowledge-search').fill('');
    await scroller.evaluate((element) => element.scrollTo(0, 0));
    await expect(page.getByTestId('person-c0')).toBeVisible();
    await page.getByTestId('person-c1').click();
    await settle(page);
    await expect(page.getByTestId('knowledge-card-label')).toHaveText('2 / 60');
  });
});

for (const [locale, language, portraits] of [
  ['zh-CN', 'zh', '24 位人物 · 中文内容'],
  ['zh-TW', 'zh_Hant', '24 位人物 · 中文內容'],
  ['ja-JP', 'ja', '24人 · 中国語版'],
  ['en-US', 'en', '24 characters · Chinese edition'],
] as const) {
  test.describe(`the shipped albums in ${language}`, () => {
    test.use({ locale });

    test('the portrait album and an archival card', async ({ persistent }, testInfo) => {
      const page = persistent.page;
      await openShelf(page);
      const tile = page.getByTestId('builtin-album-feature-dream-of-red-chamber-portraits-24');
      await tile.scrollIntoViewIfNeeded();
      await shot(page, testInfo, `shelf-${language}`);
      await expect(tile).toContainText(portraits);
      // The album's own Chinese is marked as such, so that every interface draws its Chinese glyph forms.
      await expect(tile.locator('.qk-tile-title')).toHaveAttribute('lang', 'zh-Hans');
      await tile.click();
      await settle(page);
      await expect(page.getByTestId('person-lin-daiyu')).toBeVisible();
      await expect(page.getByTestId('person-lin-daiyu')).toHaveAttribute('lang', 'zh-Hans');
      await expect(page.locator('.qk-headline').first()).toHaveAttribute('lang', 'zh-Hans');
      await shot(page, testInfo, `portraits-${language}`);
      await page.goBack();
      await settle(page);

      await page.getByTestId('builtin-album-feature-sample-match-labels-g025').click();
      await settle(page);
      await expect(page.getByTestId('knowledge-section-花鸟与自然')).toBeVisible();
      await page.getByTestId('knowledge-section-花鸟与自然').click();
      await expect(page.locator('[data-testid^="person-fh-"]:visible')).toHaveCount(2);
      await shot(page, testInfo, `labels-${language}`);
      await page.getByTestId('person-fh-g025-m02').click();
      await settle(page);
      await expect(page.getByTestId('knowledge-card-label')).toHaveText('2 / 6');
      await expect(page.getByTestId('knowledge-feedback')).toBeVisible();
      await expect(
        page.getByTestId('knowledge-page-fh-g025-m02').getByTestId('knowledge-original'),
      ).toBeVisible();
      await page.getByTestId('portrait-flip-fh-g025-m02').click();
      await expect(page.getByTestId('knowledge-restoration-notice-fh-g025-m02').first()).toBeVisible();
      await shot(page, testInfo, `label-back-${language}`);
    });
  });
}
