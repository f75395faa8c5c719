import type { Page } from '@playwright/test';
import { expect, harnessURL, test } from './support/fixtures.ts';

/** What the stand-in share sheet received: each share's title and files. */
interface RecordedShare {
  title: string;
  files: { name: string; type: string; size: number }[];
}

/**
 * Stands in for the share sheet and the save picker before the page loads: shares and saved files are kept
 * for the test; `fresh` says whether the tap that started work still counts (the sheet needs one).
 */
async function recordShares(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as {
      shares: { title: string; files: File[] }[];
      saved: Blob[];
      tapFresh: boolean;
    };
    w.shares = [];
    w.saved = [];
    w.tapFresh = false;
    Object.defineProperty(navigator, 'userActivation', {
      configurable: true,
      value: { get isActive() { return w.tapFresh; }, hasBeenActive: true },
    });
    Object.assign(navigator, {
      canShare: (data: { files?: File[] }) => (data.files?.length ?? 0) > 0,
      share: async (data: { files: File[]; title: string }) => {
        w.shares.push({ title: data.title, files: data.files });
      },
    });
  });
}

async function open(page: Page, lang: string) {
  await recordShares(page);
  await page.goto(`${harnessURL}share_studio.html?lang=${lang}`);
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
}

test('explore', async ({ page }, info) => {
  test.setTimeout(60_000);
  await open(page, 'zh');
  const book = await page.evaluate(() => (window as any).shareHarness.book('夏天的旅行', 5));
  await page.evaluate((id) => (window as any).shareHarness.open({ bookId: id, pageIndex: 0 }), book.id);
  await expect(page.getByTestId('share-style-pages')).toBeVisible();
  await page.waitForTimeout(2500);
  await page.screenshot({ path: `/tmp/shots46/${info.project.name}-page.png`, fullPage: false });
  await page.getByTestId('share-range-book').click();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `/tmp/shots46/${info.project.name}-book.png` });
  await page.getByTestId('share-page-images').click();
  await page.getByTestId('share-continue').click({ timeout: 30000 });
  await page.waitForTimeout(500);
  const shares = await page.evaluate(() => (window as any).shares.map((s: any) => ({ title: s.title, files: s.files.map((f: File) => [f.name, f.type, f.size]) })));
  console.log(JSON.stringify(shares));
  const pngs = await page.evaluate(async () => {
    const out: string[] = [];
    for (const f of (window as any).shares[0].files as File[]) {
      const b = new Uint8Array(await f.arrayBuffer());
      let t = '';
      for (let i = 0; i < b.length; i += 0x8000) t += String.fromCharCode(...b.subarray(i, i + 0x8000));
      out.push(btoa(t));
    }
    return out;
  });
  const fs = await import('node:fs');
  pngs.forEach((b, i) => fs.writeFileSync(`/tmp/shots46/${info.project.name}-poster-${i}.png`, Buffer.from(b, 'base64')));
});
