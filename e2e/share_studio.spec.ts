import type { Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import { expect, harnessURL, test } from './support/fixtures.ts';

/** What the stand-in share sheet and save picker were given, and whether the last tap still counts. */
interface Recorder {
  shares: { title: string; files: File[] }[];
  saved: Blob[];
  tapFresh: boolean;
}

interface Harness {
  book(name: string, pages: number): Promise<{ id: string; items: string[] }>;
  clipping(title: string): Promise<string>;
  losePicture(itemId: string): Promise<void>;
  holdSaves(): void;
  releaseSaves(): void;
  failSaves(fail: boolean): void;
  deleteBook(id: string): Promise<void>;
  mergeBack(file: Blob): Promise<{ books: number; shelf: { name: string; pages: number }[] }>;
  open(target: { bookId: string; pageIndex: number } | { itemId: string }): void;
}

/**
 * Stands in for the share sheet (it records what it is given) and the save picker (it keeps the file)
 * before the page loads, and makes the page's tap count as fresh or not (`tapFresh`): a share sheet opens
 * only from a fresh tap, so a stale one makes the studio wait for a tap of its own.
 */
async function openHarness(page: Page, lang: string, query = '') {
  await page.addInitScript(() => {
    const w = window as unknown as Recorder & { showSaveFilePicker: unknown };
    w.shares = [];
    w.saved = [];
    w.tapFresh = false;
    Object.defineProperty(navigator, 'userActivation', {
      configurable: true,
      value: {
        get isActive() {
          return w.tapFresh;
        },
        hasBeenActive: true,
      },
    });
    Object.assign(navigator, {
      canShare: (data: { files?: File[] }) => (data.files?.length ?? 0) > 0,
      share: async (data: { files: File[]; title: string }) => {
        w.shares.push({ title: data.title, files: data.files });
      },
    });
    w.showSaveFilePicker = async () => ({
      createWritable: async () => {
        const parts: Uint8Array[] = [];
        return {
          // A chosen file takes the bytes as they are written, as the real one does.
          write: async (data: Blob) => void parts.push(new Uint8Array(await data.arrayBuffer())),
          close: async () => void w.saved.push(new Blob(parts as Uint8Array<ArrayBuffer>[])),
          abort: async () => undefined,
        };
      },
    });
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${harnessURL}share_studio.html?lang=${lang}${query}`);
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
  return errors;
}

declare global {
  interface Window {
    shareHarness: Harness;
  }
}

/**
 * Each recorded share's title and files (name, type), and each PNG's size and smallest alpha. Only the last
 * share's files can still be read: the next share deletes the files of the one before.
 */
async function recordedShares(page: Page) {
  return page.evaluate(async () => {
    const w = window as unknown as Recorder;
    return Promise.all(
      w.shares.slice(-1).map(async (share) => ({
        title: share.title,
        files: await Promise.all(
          share.files.map(async (file) => {
            if (file.type !== 'image/png') return { name: file.name, type: file.type };
            const bitmap = await createImageBitmap(file);
            const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
            ctx.drawImage(bitmap, 0, 0);
            const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
            let alpha = 255;
            for (let i = 3; i < data.length; i += 4) alpha = Math.min(alpha, data[i]!);
            return { name: file.name, type: file.type, size: `${bitmap.width}×${bitmap.height}`, alpha };
          }),
        ),
      })),
    );
  });
}

/** How many shares the sheet has had. A share's files last only until the next share begins. */
const shareCount = (page: Page) => page.evaluate(() => (window as unknown as Recorder).shares.length);

/** The bytes of the last shared file. */
async function lastSharedBytes(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const w = window as unknown as Recorder;
    const bytes = new Uint8Array(await w.shares.at(-1)!.files.at(-1)!.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

const setTapFresh = (page: Page, fresh: boolean) =>
  page.evaluate((f) => ((window as unknown as Recorder).tapFresh = f), fresh);

/** Every text the element `testId` shows from now on, as the page paints it. */
async function watchTexts(page: Page, testId: string): Promise<() => Promise<string[]>> {
  await page.evaluate((id) => {
    const seen: string[] = [];
    (window as unknown as { seenTexts: string[] }).seenTexts = seen;
    new MutationObserver(() => {
      const text = document.querySelector(`[data-testid="${id}"]`)?.textContent;
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, testId);
  return () => page.evaluate(() => (window as unknown as { seenTexts: string[] }).seenTexts);
}

/** Waits until the poster shown and its two neighbours are painted with their photo, and the chips drawn. */
async function postersPainted(page: Page) {
  await expect(page.locator('.qz-pager[aria-busy="false"]')).toHaveCount(1);
  await expect(page.getByTestId('share-style-pages').locator('canvas[aria-busy="false"]')).toHaveCount(3);
  await expect
    .poll(() => page.evaluate(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0)))
    .toBe(true);
}

test('a book shared as six posters and as a six-page PDF, and exported as an interactive book', async ({
  page,
}, info) => {
  test.setTimeout(120_000);
  // Styles slide from one to the next.
  const errors = await openHarness(page, 'zh', '&motion=1');
  const book = await page.evaluate((name) => window.shareHarness.book(name, 5), '夏天 / 旅行');
  await page.evaluate((id) => window.shareHarness.open({ bookId: id, pageIndex: 2 }), book.id);

  const counter = page.getByTestId('share-style-counter');
  await expect(counter).toHaveText('1 / 20');
  await expect(page.getByText('书页上的文字、贴纸和涂鸦会随作品一起分享')).toBeVisible();
  await postersPainted(page);
  await page.screenshot({ path: info.outputPath('page.png') });

  // The pager has no ends: back from the first style is the last. A second tap while it slides is one step.
  await page.getByTestId('share-style-previous').dblclick();
  await expect(counter).toHaveText('20 / 20');
  await page.getByTestId('share-style-next').click();
  await expect(counter).toHaveText('1 / 20');

  // While the visit of a style is being saved, sharing waits.
  await page.evaluate(() => window.shareHarness.holdSaves());
  await page.getByTestId('share-style-next').click();
  await expect(counter).toHaveText('2 / 20');
  await expect(page.getByTestId('share-image')).toBeDisabled();
  await page.getByTestId('share-image').click({ force: true });
  await page.evaluate(() => window.shareHarness.releaseSaves());
  await expect(page.getByTestId('share-image')).toBeEnabled();
  await expect(page.getByTestId('share-cover')).toHaveCount(0);
  expect(await shareCount(page)).toBe(0);

  // A visit that cannot be saved keeps sharing off until a retry saves it.
  await page.evaluate(() => window.shareHarness.failSaves(true));
  await page.getByTestId('share-style-next').click();
  await expect(page.getByTestId('share-style-error')).toContainText('样式记录保存失败，请重试后分享。');
  await expect(page.getByTestId('share-image')).toBeDisabled();
  await page.evaluate(() => window.shareHarness.failSaves(false));
  await page.getByTestId('share-style-error').getByRole('button').click();
  await expect(page.getByTestId('share-style-error')).toHaveCount(0);

  // The whole book: the cover poster, the three book actions.
  await page.getByTestId('share-range-book').click();
  await expect(page.getByTestId('export-interactive-book')).toBeVisible();
  await postersPainted(page);
  await page.screenshot({ path: info.outputPath('book.png') });

  // Six posters, counted 1 … 6 of 6; the tap is stale by then, so the share waits for one of its own.
  const progress = await watchTexts(page, 'share-progress');
  await page.getByTestId('share-page-images').dblclick();
  // Six posters take a while on a busy machine.
  const making = { timeout: 20_000 };
  await expect(page.getByTestId('share-continue')).toBeVisible(making);
  await page.screenshot({ path: info.outputPath('waiting-tap.png') });
  await page.getByTestId('share-continue').click();
  await expect(page.getByTestId('share-cover')).toHaveCount(0);
  expect(await progress()).toEqual([
    '正在生成 1 / 6',
    '正在生成 2 / 6',
    '正在生成 3 / 6',
    '正在生成 4 / 6',
    '正在生成 5 / 6',
    '正在生成 6 / 6',
  ]);
  const [images] = await recordedShares(page);
  expect(images!.title).toBe('夏天 / 旅行');
  expect(images!.files).toEqual(
    [1, 2, 3, 4, 5, 6].map((n) => ({
      name: `夏天 - 旅行-0${n}.png`,
      type: 'image/png',
      size: '1080×1440',
      alpha: 255,
    })),
  );

  // One PDF of six 540 × 720 pages, titled as the share; a fresh tap opens the sheet at once.
  await setTapFresh(page, true);
  await page.getByTestId('share-book-pdf').click();
  await expect.poll(() => shareCount(page), making).toBe(2);
  expect((await recordedShares(page))[0]!.files).toEqual([
    { name: '夏天 - 旅行.pdf', type: 'application/pdf' },
  ]);
  const pdf = await PDFDocument.load(await lastSharedBytes(page), { updateMetadata: false });
  expect(pdf.getPageCount()).toBe(6);
  expect(pdf.getPages().map((p) => `${p.getWidth()}×${p.getHeight()}`)).toEqual(Array(6).fill('540×720'));
  expect([pdf.getTitle(), pdf.getCreator(), pdf.getProducer()]).toEqual([
    '夏天 / 旅行',
    'Quillnest',
    'Quillnest',
  ]);

  // The interactive book: a dismissed consent does nothing; a given one saves the transfer file.
  await setTapFresh(page, false);
  await page.getByTestId('export-interactive-book').click();
  await expect(page.getByRole('alertdialog')).toContainText('请确认其中的内容都适合交给接收者');
  await page.getByTestId('confirm-cancel').click();
  await expect(page.getByTestId('share-cover')).toHaveCount(0);
  await page.getByTestId('export-interactive-book').click();
  await expect(page.getByTestId('confirm-accept')).toHaveText('确认并选择保存位置');
  await page.getByTestId('confirm-accept').click();
  await expect(page.getByTestId('share-continue')).toHaveText('保存', making);
  await page.getByTestId('share-continue').click();
  await expect(page.getByTestId('toast')).toHaveText('互动书册已保存，可将文件分享给朋友');
  // The saved file holds the one book: deleted from the collection, it comes back by merging the file.
  await page.evaluate((id) => window.shareHarness.deleteBook(id), book.id);
  const merged = await page.evaluate(() =>
    window.shareHarness.mergeBack((window as unknown as Recorder).saved.at(-1)!),
  );
  expect(merged.books).toBe(1);
  expect(merged.shelf).toContainEqual({ name: '夏天 / 旅行', pages: 5 });
  expect(errors).toEqual([]);
});

test('a clipping poster: its note, its title and a failed picture', async ({ page }, info) => {
  const errors = await openHarness(page, 'zh');
  const item = await page.evaluate((title) => window.shareHarness.clipping(title), '海边的下午');
  await page.evaluate((id) => window.shareHarness.open({ itemId: id }), item);
  const first = await page.getByTestId('share-style-name').textContent();
  await postersPainted(page);

  // The note switch hides the message field.
  await expect(page.getByTestId('share-public-message')).toBeVisible();
  await page.getByTestId('share-include-note').click();
  await expect(page.getByTestId('share-include-note')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('share-public-message')).toHaveCount(0);
  await expect(page.getByTestId('share-include-note')).toContainText('带上一条心情');

  // A title too long for the style: the red hint, and no sharing.
  await page.getByText('分享标题').click();
  const title = page.getByTestId('share-public-title');
  await expect(title).toHaveValue('海边的下午');
  await title.fill('长'.repeat(80));
  // Some styles hold even that: the next ones are tried until one does not.
  const fit = async () =>
    (await page.getByTestId('share-copy-too-long').count()) > 0
      ? 'long'
      : (await page.getByTestId('share-image').isEnabled())
        ? 'fits'
        : 'unknown';
  for (let step = 0; step < 20; step++) {
    await expect.poll(fit).not.toBe('unknown');
    if ((await fit()) === 'long') break;
    await page.getByTestId('share-style-next').click();
  }
  await expect(page.getByTestId('share-copy-too-long')).toBeVisible();
  await expect(page.getByTestId('share-image')).toBeDisabled();

  // Cleared, the title names the file "Quillnest"; a fresh tap shares at once.
  await title.fill('');
  await expect(page.getByTestId('share-copy-too-long')).toHaveCount(0);
  await setTapFresh(page, true);
  await page.getByTestId('share-image').click();
  await expect.poll(() => shareCount(page)).toBe(1);
  expect((await recordedShares(page))[0]).toEqual({
    title: 'Quillnest',
    files: [{ name: 'Quillnest.png', type: 'image/png', size: '1080×1440', alpha: 255 }],
  });

  // A picture without bytes: the failure message, nothing shared, the settings kept.
  await page.evaluate((id) => window.shareHarness.losePicture(id), item);
  await page.getByTestId('share-image').click();
  await expect(page.getByTestId('toast')).toHaveText('分享图片生成失败，请重试');
  expect(await shareCount(page)).toBe(1);
  await expect(page.getByTestId('share-include-note')).toHaveAttribute('aria-checked', 'true');
  await expect(title).toHaveValue('');

  // The next opening starts on another style.
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByTestId('share-studio')).toHaveCount(0);
  await page.evaluate((id) => window.shareHarness.open({ itemId: id }), item);
  await expect(page.getByTestId('share-style-counter')).toHaveText('1 / 20');
  expect(await page.getByTestId('share-style-name').textContent()).not.toBe(first);
  await postersPainted(page);
  await page.screenshot({ path: info.outputPath('clipping.png') });
  expect(errors).toEqual([]);
});

test.describe('the studio in every language', () => {
  for (const lang of ['zh_Hant', 'ja', 'en']) {
    test(`shows a cover, the book actions and a clipping in ${lang}`, async ({ page }, info) => {
      const errors = await openHarness(page, lang);
      const book = await page.evaluate(() => window.shareHarness.book('Summer', 2));
      await page.evaluate((id) => window.shareHarness.open({ bookId: id, pageIndex: -1 }), book.id);
      await postersPainted(page);
      await page.screenshot({ path: info.outputPath(`cover-${lang}.png`) });
      await page.getByTestId('share-range-book').click();
      await page.getByTestId('share-list').evaluate((e) => e.scrollTo(0, e.scrollHeight));
      await page.screenshot({ path: info.outputPath(`book-actions-${lang}.png`) });

      await page.getByTestId('share-studio').locator('.qs-bar button').first().click();
      await expect(page.getByTestId('share-studio')).toHaveCount(0);
      const item = await page.evaluate(() => window.shareHarness.clipping('Seaside'));
      await page.evaluate((id) => window.shareHarness.open({ itemId: id }), item);
      await postersPainted(page);
      await page.screenshot({ path: info.outputPath(`clipping-${lang}.png`) });
      await page.getByTestId('share-include-note').click();
      await page.getByTestId('share-list').evaluate((e) => e.scrollTo(0, e.scrollHeight));
      await page.screenshot({ path: info.outputPath(`clipping-note-${lang}.png`) });
      expect(errors).toEqual([]);
    });
  }
});
