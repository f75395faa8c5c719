// The detail test page (e2e/harness/detail_harness.tsx): the app over a seeded book "旅行" of three
// clippings, and a handle on what the store holds.
import { expect, type Page } from '@playwright/test';
import { harnessURL } from '../support/fixtures.ts';

export interface DetailHarness {
  seed(): Promise<{ bookId: string; ids: string[]; placed: string[] }>;
  read(): {
    items: {
      id: string;
      notes: { text: string; mood: string }[];
      voices: { id: string; date: string; durationMs: number; name: string; text: string }[];
      viewed: boolean;
      trashed: boolean;
    }[];
    voiceDraft: { item: string; path: string; date: string; durationMs: number } | null;
    drafts: Record<string, { text: string; mood: string }>;
    lastPages: number[];
  };
  trash(id: string): Promise<void>;
  leaveSoundlessRecording(id: string): Promise<string>;
  voiceFileExists(path: string): Promise<boolean>;
  destroy(id: string): Promise<void>;
  musicOfTwoBooks(): Promise<string>;
  move(id: string, bookId: string): Promise<number>;
  loseOriginal(id: string): Promise<void>;
  voiceFileSize(): Promise<number>;
  failSaves(failing: number): void;
  setLanguage(language: string): Promise<void>;
}

/** Runs `run` on the page's harness with the text argument `arg`. */
export const call = <T>(page: Page, run: (h: DetailHarness, arg: string) => T | Promise<T>, arg = '') =>
  page.evaluate(
    ([source, a]) => {
      const h = (window as unknown as { detailHarness: DetailHarness }).detailHarness;
      return (new Function('h', 'a', `return (${source})(h, a)`) as (h: DetailHarness, a: string) => T)(h, a);
    },
    [run.toString(), arg] as const,
  );

/** Opens the seeded collection on the shelf: the clippings' ids and the counter text of each ("3 / 5"). */
export async function openDetailHarness(page: Page): Promise<{ ids: string[]; at: (id: string) => string }> {
  await page.goto(`${harnessURL}detail.html`);
  await expect(page.locator('body[data-ready="true"]')).toBeAttached({ timeout: 15_000 });
  const { ids, placed } = await call(page, (h) => h.seed());
  await page.reload();
  await expect(page.getByTestId('shelf')).toBeVisible({ timeout: 15_000 });
  return { ids, at: (id) => `${placed.indexOf(id) + 1} / ${placed.length}` };
}

/** Opens the detail of the clipping `id` on the book's first page from the reader. */
export async function openFromReader(page: Page, id: string): Promise<void> {
  await page.getByTestId('main-book').click();
  await expect(page.getByTestId('reader-page-0')).toBeInViewport();
  await page.getByTestId('reader-page-0').locator(`[data-testid="clipping-${id}"]`).click();
  await expect(page.getByTestId('detail-screen')).toBeVisible();
}
