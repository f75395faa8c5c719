// The clipping detail over the stored collection: opened from the reader and paged through the book (the
// reader following), cutting again from an original that is there and from one that is lost, opened from
// the shelf on the back of the card, mood notes with their draft across a reload, a draft that cannot be
// saved on leaving, a clipping trashed meanwhile, and the screens in four languages.
import type { Page } from '@playwright/test';
import { harnessURL, test, expect } from './support/fixtures.ts';
import { call, openDetailHarness as open } from './pages/detail.ts';
import { leaveReader } from './pages/reader.ts';

test.use({ locale: 'zh-CN' });
test.setTimeout(90_000);

const counter = (page: Page) => page.getByTestId('detail-counter');
const card = (page: Page, id: string) =>
  page.getByTestId(`detail-content-${id}`).getByTestId('flip-clipping');

test('from the reader through the book and back to the remembered page; a clipping trashed meanwhile', async ({
  persistent,
}) => {
  const page = persistent.page;
  const {
    ids: [a, b, c],
    at,
  } = await open(page);
  await page.getByTestId('main-book').click();
  await expect(page.getByTestId('reader-page-0')).toBeInViewport();
  // A tap on the first clipping of the first page.
  await page.getByTestId('reader-page-0').locator(`[data-testid="clipping-${a}"]`).click();
  await expect(page.getByRole('heading', { name: '收藏详情' })).toBeVisible();
  await expect(counter(page)).toHaveText(at(a!));
  await expect(page.getByTestId('detail-swipe-hint')).toHaveText('左右滑动切换卡片 · 点击卡片翻面');
  await expect(page.getByTestId(`detail-content-${a}`).getByTestId('detail-open-book-page')).toContainText(
    '查看第 1 页',
  );
  await expect
    .poll(async () => (await call(page, (h) => h.read())).items.find((i) => i.id === a)?.viewed)
    .toBe(true);

  // "放大查看" morphs the card into the viewer and closing (its button, or Back) morphs it back, each
  // through one view transition of the card's name, whose names never clash; the card takes its name back.
  const tag = `detail-photo-${a}`;
  await page.evaluate((name) => {
    const seen: string[] = [];
    (window as unknown as { transitions: string[] }).transitions = seen;
    const start = document.startViewTransition.bind(document);
    document.startViewTransition = (update) => {
      const transition = start(update);
      transition.ready.then(
        () => {
          const morphs = document.documentElement
            .getAnimations({ subtree: true })
            .some(
              (animation) =>
                (animation.effect as KeyframeEffect).pseudoElement === `::view-transition-group(${name})`,
            );
          seen.push(morphs ? 'morph' : 'no morph');
        },
        (error: Error) => seen.push(`refused ${error.name}`),
      );
      transition.finished.then(() => seen.push('finished'));
      return transition;
    };
  }, tag);
  const transitions = () => page.evaluate(() => (window as unknown as { transitions: string[] }).transitions);
  const morph = ['morph', 'finished'];
  const viewLarge = page.getByTestId(`detail-content-${a}`).getByTestId('view-clipping-large');
  const viewer = page.getByTestId('photo-viewer');
  await viewLarge.dblclick();
  await expect(viewer).toHaveCount(1);
  await expect.poll(transitions).toEqual(morph);
  await page.getByTestId('close-photo-viewer').dblclick();
  await expect(viewer).toHaveCount(0);
  await expect.poll(transitions).toEqual([...morph, ...morph]);
  await expect(page.getByTestId('tap-hold')).toHaveCount(0);
  await expect(page.locator(`[data-hero="${tag}"]`)).toHaveCSS('view-transition-name', tag);
  await viewLarge.click();
  await expect.poll(transitions).toEqual([...morph, ...morph, ...morph]);
  await page.goBack();
  await expect(viewer).toHaveCount(0);
  await expect.poll(transitions).toEqual([...morph, ...morph, ...morph, ...morph]);
  await expect(page.getByRole('heading', { name: '收藏详情' })).toBeVisible();
  await expect(page.locator(`[data-hero="${tag}"]`)).toHaveCSS('view-transition-name', tag);

  // With reduced motion the viewer jumps open and shut; without view transitions it slides.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  for (const reduced of [true, false]) {
    await expect(page.getByTestId('tap-hold')).toHaveCount(0);
    await viewLarge.click();
    await expect(viewer).toHaveCount(1);
    await page.getByTestId('close-photo-viewer').click();
    await expect(viewer).toHaveCount(0);
    expect(await transitions()).toHaveLength(8);
    await expect(page.locator(`[data-hero="${tag}"]`)).toHaveCSS('view-transition-name', tag);
    if (reduced) {
      await page.emulateMedia({ reducedMotion: 'no-preference' });
      await page.evaluate(() => {
        (document as { startViewTransition?: unknown }).startViewTransition = undefined;
      });
    }
  }

  // Two quick taps on "next" move one clipping.
  await page.getByTestId('detail-next').dblclick();
  await expect(counter(page)).toHaveText(at(b!));
  // A swipe to the third.
  await page.getByTestId('detail-pages').evaluate((el) => el.scrollBy({ left: el.clientWidth }));
  await expect(counter(page)).toHaveText(at(c!));
  await expect(page.getByTestId('detail-next')).toBeDisabled();
  await expect(page.getByTestId(`detail-content-${c}`).getByTestId('detail-open-book-page')).toContainText(
    '查看第 2 页',
  );
  await expect
    .poll(async () => (await call(page, (h) => h.read())).items.find((i) => i.id === c)?.viewed)
    .toBe(true);

  // The third clipping's original is lost: cutting again says so and stays on the detail.
  await call(page, (h, id) => h.loseOriginal(id), c);
  await page.getByTestId(`detail-content-${c}`).getByTestId('detail-continue-cutting').dblclick();
  await expect(page.getByTestId('toast')).toHaveText('无法读取这张图片');
  await expect(counter(page)).toHaveText(at(c!));

  // The reader followed to the third clipping's page, and remembers it.
  await page.getByTestId('screen-back').click();
  await expect(page.getByTestId('reader-page-1')).toBeInViewport();
  await leaveReader(page);
  await expect(page.getByTestId('shelf')).toBeVisible();
  await expect.poll(async () => (await call(page, (h) => h.read())).lastPages[0]).toBe(1);
  await page.getByTestId('main-book').click();
  await expect(page.getByTestId('reader-page-1')).toBeInViewport();

  // Back to the first page's clipping; the second is trashed while the detail shows.
  await page.getByTestId('reader-page-1').locator(`[data-testid="clipping-${c}"]`).click();
  await expect(counter(page)).toHaveText(at(c!));
  // Its card page scrolled down is kept while the pager builds it again.
  const list = page.getByTestId(`detail-content-${c}`).locator('.qd-page-scroll');
  const scrolled = await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    return el.scrollTop;
  });
  await call(page, (h, id) => h.trash(id), b);
  await page.getByTestId('detail-previous').click();
  await expect(counter(page)).toHaveText(at(b!));
  await expect(page.getByTestId(`detail-content-${b}`)).toContainText('这里暂时是空的');

  // The first clipping is its own original: cutting again opens one crop session on it.
  await page.getByTestId('detail-previous').click();
  await expect(counter(page)).toHaveText(at(a!));
  await page.getByTestId(`detail-content-${a}`).getByTestId('detail-continue-cutting').dblclick();
  await expect(page.getByTestId('crop-session-footer')).toBeVisible();
  await page.goBack();
  await expect(counter(page)).toHaveText(at(a!));
  await expect(page.getByTestId(`detail-content-${c}`).locator('.qd-page-scroll')).toHaveCount(0);
  await page.getByTestId('detail-next').click();
  await expect(counter(page)).toHaveText(at(b!));
  await page.getByTestId('detail-next').click();
  await expect(counter(page)).toHaveText(at(c!));
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(scrolled);
});

test('the shelf opens a memory on its back; a note with its draft across a reload; a draft that cannot be saved', async ({
  persistent,
}, testInfo) => {
  let page = persistent.page;
  const {
    ids: [a],
    at,
  } = await open(page);
  await page.getByTestId(`recent-personal-${a}`).click();
  await expect(card(page, a!)).toHaveAttribute('data-side', 'back');
  await expect(page.getByTestId(`memory-back-${a}`)).toContainText('风很大，浪很高');
  await expect(page.getByTestId(`memory-back-${a}`)).toContainText('开心');
  await expect(counter(page)).toHaveText(at(a!));
  await card(page, a!).click();
  await expect(card(page, a!)).toHaveAttribute('data-side', 'front');
  const content = page.getByTestId(`detail-content-${a}`);
  await expect(content.getByTestId('detail-side-front')).toHaveAttribute('aria-checked', 'true');
  // Two quick taps on "背面": the second finds the back chosen already.
  await content.getByTestId('detail-side-back').dblclick();
  await expect(card(page, a!)).toHaveAttribute('data-side', 'back');

  // A draft after a pause, kept after a reload.
  await page.getByTestId('detail-write-note').click();
  await expect(page.getByRole('heading', { name: '写下此刻' })).toBeVisible();
  await page.getByTestId('note-mood-怀念').click();
  await page.getByTestId('note-text').fill('  第二次来这里  ');
  await expect(page.getByTestId('note-draft-saved')).toHaveText('草稿已保存');
  expect((await call(page, (h) => h.read())).drafts[a!]).toEqual({ text: '  第二次来这里  ', mood: '怀念' });
  page = await persistent.restart();
  await page.goto(`${harnessURL}detail.html`);
  await page.getByTestId(`recent-personal-${a}`).click();
  await page.getByTestId('detail-write-note').click();
  await expect(page.getByTestId('note-text')).toHaveValue('  第二次来这里  ');
  await expect(page.getByTestId('note-mood-怀念')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('note-draft-saved')).toHaveText('草稿已保存');
  await screenshot(page, testInfo, 'note');

  // Blank is refused; a saved note shows under "笔记", newest first, trimmed.
  await page.getByTestId('note-text').fill('   ');
  await page.getByTestId('note-save').click();
  await expect(page.getByTestId('toast')).toHaveText('笔记不能为空');
  await page.getByTestId('note-text').fill('  第二次来这里  ');
  await page.getByTestId('note-save').dblclick();
  await expect(page.getByTestId('detail-screen')).toBeVisible();
  await expect(page.getByTestId(`detail-content-${a}`).getByTestId('detail-notes')).toContainText(
    '第二次来这里',
  );
  const stored = (await call(page, (h) => h.read())).items.find((i) => i.id === a)!;
  expect(stored.notes.map((n) => n.text)).toEqual(['风很大，浪很高', '第二次来这里']);
  expect((await call(page, (h) => h.read())).drafts[a!]).toBeUndefined();
  await expect(page.getByTestId('detail-write-note')).toHaveText('追加一条心情');

  // Storage failing: leaving asks, "取消" keeps the text, confirming leaves without the draft.
  await page.getByTestId('detail-write-note').click();
  await page.getByTestId('note-text').fill('存不下');
  await call(page, (h) => h.failSaves(10));
  await page.getByTestId('note-screen').getByTestId('screen-back').click();
  await expect(page.getByTestId('confirm-cancel')).toBeVisible();
  await page.getByTestId('confirm-cancel').click();
  await expect(page.getByTestId('note-text')).toHaveValue('存不下');
  await page.getByTestId('note-screen').getByTestId('screen-back').click();
  await page.getByTestId('confirm-accept').click();
  await expect(page.getByTestId('detail-screen')).toBeVisible();
  await call(page, (h) => h.failSaves(0));
});

test('the reading music follows the clipping on show; a clipping gone from the store empties the screen', async ({
  persistent,
}) => {
  const page = persistent.page;
  const {
    ids: [a, b, c],
    at,
  } = await open(page);
  const hills = await call(page, (h) => h.musicOfTwoBooks());
  // From the shelf's memories, with the music of the book that holds the clipping on show.
  await page.getByTestId(`recent-personal-${a}`).click();
  await expect(counter(page)).toHaveText(at(a!));
  const music = page.getByTestId('detail-screen').getByTestId('reading-music-action');
  await expect(music).toHaveAttribute('aria-label', '音乐已关闭');
  await page.getByTestId('detail-next').click();
  await expect(counter(page)).toHaveText(at(b!));
  await page.getByTestId('detail-next').click();
  await expect(counter(page)).toHaveText(at(c!));
  await expect(music).toHaveAttribute('aria-label', '音乐已关闭');
  // The third clipping moves to a book whose music is on: its music follows it, the first's stays.
  await call(page, (h, ids) => h.move(ids.split(' ')[0]!, ids.split(' ')[1]!), `${c} ${hills}`);
  await expect(music).toHaveAttribute('aria-label', '翻阅轻音乐');
  for (const [button, id] of [
    ['previous', b],
    ['previous', a],
  ] as const) {
    await page.getByTestId(`detail-${button}`).click();
    await expect(counter(page)).toHaveText(at(id!));
  }
  await expect(music).toHaveAttribute('aria-label', '音乐已关闭');
  for (const id of [b, c]) {
    await page.getByTestId('detail-next').click();
    await expect(counter(page)).toHaveText(at(id!));
  }
  await expect(music).toHaveAttribute('aria-label', '翻阅轻音乐');

  // The third clipping is deleted for good while it shows: the screen keeps only its bar and the hint.
  await call(page, (h, id) => h.destroy(id), c);
  await expect(page.getByTestId('detail-empty')).toHaveText('这里暂时是空的');
  await expect(page.getByTestId('detail-pages')).toHaveCount(0);
  await expect(counter(page)).toHaveCount(0);
  await page.getByTestId('screen-back').click();
  await expect(page.getByTestId('shelf')).toBeVisible();
});

test('the detail and its back in four languages', async ({ persistent }, testInfo) => {
  const page = persistent.page;
  const {
    ids: [a],
    at,
  } = await open(page);
  for (const language of ['zh', 'zh_Hant', 'ja', 'en']) {
    await call(page, (h, l) => h.setLanguage(l), language);
    await page.getByTestId('main-book').click();
    await page.getByTestId('reader-page-0').locator(`[data-testid="clipping-${a}"]`).click();
    await expect(counter(page)).toHaveText(at(a!));
    // The push has ended once the screen stands at the left edge.
    await expect.poll(async () => (await page.getByTestId('detail-screen').boundingBox())?.x).toBe(0);
    await screenshot(page, testInfo, `front-${language}`);
    await card(page, a!).click();
    await expect(card(page, a!)).toHaveAttribute('data-side', 'back');
    // The turn has ended once the card has turned all the way over.
    await expect(card(page, a!).locator('.qn-card-turn-card')).toHaveAttribute('data-turn', '1');
    await screenshot(page, testInfo, `back-${language}`);
    // At the end of the card page's scroll its last row stands clear of the swipe hint below the pager.
    const scroll = page.getByTestId(`detail-content-${a}`).locator('.qd-page-scroll');
    await scroll.evaluate((el) => (el.scrollTop = el.scrollHeight));
    const lastRow = scroll.locator('.qd-card-page > :last-child');
    await expect
      .poll(async () => {
        const row = (await lastRow.boundingBox())!;
        const hint = (await page.getByTestId('detail-swipe-hint').boundingBox())!;
        return row.y + row.height <= hint.y;
      })
      .toBe(true);
    await screenshot(page, testInfo, `end-${language}`);
    await page.getByTestId('detail-screen').getByTestId('return-home').click();
    await expect(page.getByTestId('shelf')).toBeVisible();
  }
});

async function screenshot(
  page: Page,
  testInfo: { project: { name: string }; outputPath(name: string): string },
  name: string,
) {
  await page.screenshot({ path: testInfo.outputPath(`detail-${testInfo.project.name}-${name}.png`) });
}
