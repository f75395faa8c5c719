// The shell's destination labels stand whole in every display language: in the phone's bottom tabs, the
// tablet's 96-wide rail and the wide sidebar of a tablet held sideways.
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures.ts';
import { OnboardingPage } from './pages/onboarding.ts';
import { ShelfPage } from './pages/shelf.ts';

const languages = [
  { locale: 'zh-CN', labels: ['收藏册', '全部收藏'] },
  { locale: 'zh-TW', labels: ['收藏冊', '全部收藏'] },
  { locale: 'ja-JP', labels: ['コレクションブック', 'コレクション'] },
  { locale: 'en-US', labels: ['Notebooks', 'Collection'] },
] as const;

/** Each destination button's label, and how far its words reach past the label's box or the button's. */
async function labelOverflow(page: Page, prefix: string) {
  return page.locator(`[data-testid^="${prefix}-"]`).evaluateAll((buttons) =>
    buttons.map((button) => {
      const label = button.querySelector('span')!;
      const range = document.createRange();
      range.selectNodeContents(label);
      const outer = button.getBoundingClientRect();
      const lines = [...range.getClientRects()];
      const past = Math.max(
        0,
        ...lines.map((line) =>
          Math.max(
            outer.left - line.left,
            line.right - outer.right,
            outer.top - line.top,
            line.bottom - outer.bottom,
          ),
        ),
      );
      // Where each line after the first starts, as an index into the text, and where the words start.
      const text = label.textContent ?? '';
      const node = document.createTreeWalker(label, NodeFilter.SHOW_TEXT);
      const tops: number[] = [];
      for (let n = node.nextNode(); n !== null; n = node.nextNode())
        for (let i = 0; i < n.textContent!.length; i++) {
          const one = document.createRange();
          one.setStart(n, i);
          one.setEnd(n, i + 1);
          tops.push(Math.round(one.getBoundingClientRect().top));
        }
      const lineStarts = tops.flatMap((top, i) => (i > 0 && top > tops[i - 1]! ? [i] : []));
      const segmenter = new Intl.Segmenter(document.documentElement.lang, { granularity: 'word' });
      const wordStarts = new Set([...segmenter.segment(text)].map((word) => word.index));
      return {
        text,
        brokenInsideWord: lineStarts.some((at) => !wordStarts.has(at)),
        // Lines cut off by the two-line limit, or words wider than the label.
        hidden: Math.max(label.scrollHeight - label.clientHeight, label.scrollWidth - label.clientWidth),
        past,
        lines: new Set(lines.map((line) => Math.round(line.top))).size,
      };
    }),
  );
}

for (const { locale, labels } of languages) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });
    test('the destination labels are never cut off', async ({ page }, testInfo) => {
      const onboarding = new OnboardingPage(page);
      await onboarding.open();
      // A first book, so that the shelf shows its main book's cover beside the labels.
      await onboarding.create();
      const shelf = new ShelfPage(page);
      await shelf.waitForShelf();
      const tablet = testInfo.project.name === 'tablet';
      const layouts = tablet
        ? [
            { size: { width: 1024, height: 1366 }, prefix: 'sidebar-destination', name: 'rail' },
            { size: { width: 1366, height: 1024 }, prefix: 'sidebar-destination', name: 'sidebar' },
          ]
        : [{ size: { width: 390, height: 844 }, prefix: 'tab-destination', name: 'tabs' }];
      for (const layout of layouts) {
        await page.setViewportSize(layout.size);
        await expect(page.getByTestId(`${layout.prefix}-0`)).toBeVisible();
        await page.screenshot({ path: testInfo.outputPath(`shell-${layout.name}-${locale}.png`) });
        const shown = await labelOverflow(page, layout.prefix);
        expect(shown.map((label) => label.text)).toEqual(labels);
        for (const label of shown) {
          expect(label.hidden, `${layout.name}: ${label.text}`).toBeLessThanOrEqual(0.5);
          expect(label.past, `${layout.name}: ${label.text}`).toBeLessThanOrEqual(0.5);
          expect(label.lines, `${layout.name}: ${label.text}`).toBeLessThanOrEqual(2);
          expect(label.brokenInsideWord, `${layout.name}: ${label.text}`).toBe(false);
        }
      }
    });
  });
}
