import { expect, type Page } from '@playwright/test';
import { harnessURL } from '../support/fixtures.ts';

/** What the harness page seeds and reports (see e2e/harness/settings_screens_harness.tsx). */
export interface HarnessState {
  books: { id: string; themeId: string | null; reading: Record<string, unknown> | null; pages: unknown[] }[];
  trash: string[];
  viewed: string[];
  previewItemId: string | null;
  active: string[];
  language: string;
  reduceMotion: boolean;
  sound: { sound: boolean; flipSound: boolean; haptic: boolean; volume: number; intensity: number };
}

type Seeds = {
  book(name: string, pages?: number): Promise<string>;
  trash(titles: readonly string[]): Promise<string[]>;
  voiceDraft(itemId: string): Promise<void>;
  music(): Promise<void>;
  strayMedia(): Promise<void>;
  failVideos(fail: boolean): void;
  memories(): Promise<string[][]>;
  stickerBook(): Promise<void>;
  cover(): void;
  state(): HarnessState;
};

/**
 * The settings screens' harness: the screens and sheets under the app's frame over a memory store (or the
 * app's own collection with `opfs`), reached through the buttons of its first screen.
 */
export class SettingsHarness {
  constructor(readonly page: Page) {}

  async open(query: Record<string, string> = {}): Promise<this> {
    const search = new URLSearchParams(query).toString();
    await this.page.goto(`${harnessURL}settings_screens.html${search === '' ? '' : `?${search}`}`);
    await expect(this.page.locator('body[data-ready="true"]')).toBeAttached({ timeout: 15_000 });
    return this;
  }

  seedBook(name: string, pages = 1): Promise<string> {
    return this.page.evaluate(
      ([n, p]) => (window as unknown as { settingsHarness: Seeds }).settingsHarness.book(n, p),
      [name, pages] as const,
    );
  }

  seedTrash(titles: readonly string[]): Promise<string[]> {
    return this.page.evaluate(
      (t) => (window as unknown as { settingsHarness: Seeds }).settingsHarness.trash(t),
      titles,
    );
  }

  seedVoiceDraft(itemId: string): Promise<void> {
    return this.page.evaluate(
      (id) => (window as unknown as { settingsHarness: Seeds }).settingsHarness.voiceDraft(id),
      itemId,
    );
  }

  seedMusic(): Promise<void> {
    return this.page.evaluate(() =>
      (window as unknown as { settingsHarness: Seeds }).settingsHarness.music(),
    );
  }

  seedStrayMedia(): Promise<void> {
    return this.page.evaluate(() =>
      (window as unknown as { settingsHarness: Seeds }).settingsHarness.strayMedia(),
    );
  }

  /** Three clippings with notes from before today on a two-page book; their ids by page. */
  seedMemories(): Promise<string[][]> {
    return this.page.evaluate(() =>
      (window as unknown as { settingsHarness: Seeds }).settingsHarness.memories(),
    );
  }

  /** A book whose page holds a looping balloon sticker. */
  seedStickerBook(): Promise<void> {
    return this.page.evaluate(() =>
      (window as unknown as { settingsHarness: Seeds }).settingsHarness.stickerBook(),
    );
  }

  /** Pushes a plain screen over the top one. */
  cover(): Promise<void> {
    return this.page.evaluate(() =>
      (window as unknown as { settingsHarness: Seeds }).settingsHarness.cover(),
    );
  }

  async openShelf(): Promise<void> {
    await this.page.getByTestId('open-shelf').click();
    await expect(this.page.getByTestId('shelf')).toBeVisible();
  }

  failVideos(fail: boolean): Promise<void> {
    return this.page.evaluate(
      (f) => (window as unknown as { settingsHarness: Seeds }).settingsHarness.failVideos(f),
      fail,
    );
  }

  state(): Promise<HarnessState> {
    return this.page.evaluate(() =>
      (window as unknown as { settingsHarness: Seeds }).settingsHarness.state(),
    );
  }

  /** The answer of the last sheet opened from the first screen, as JSON ("null" when dismissed). */
  async result(): Promise<unknown> {
    const output = this.page.getByTestId('result');
    await expect(output).not.toHaveText('');
    return JSON.parse((await output.textContent()) ?? 'null');
  }

  toast() {
    return this.page.getByTestId('toast');
  }

  async openSettings(): Promise<void> {
    await this.page.getByTestId('open-settings').click();
    await expect(this.page.getByTestId('settings-screen')).toBeVisible();
  }

  async openSound(): Promise<void> {
    await this.openSettings();
    await this.page.getByTestId('settings-sound').click();
    await expect(this.page.getByTestId('sound-screen')).toBeVisible();
  }

  async openTrash(): Promise<void> {
    await this.page.getByTestId('open-trash').click();
    await expect(this.page.getByTestId('trash-screen')).toBeVisible();
  }

  async openDiagnostics(): Promise<void> {
    await this.page.getByTestId('open-diagnostics').click();
    await expect(this.page.getByTestId('diagnostics-screen')).toBeVisible();
  }

  async openThemeSheet(): Promise<void> {
    await this.page.getByTestId('open-theme').click();
    await expect(this.page.getByTestId('theme-sheet')).toBeVisible();
  }

  async openReadingSheet(): Promise<void> {
    await this.page.getByTestId('open-reading').click();
    await expect(this.page.getByTestId('reading-settings-sheet')).toBeVisible();
  }

  /** Taps the scrim above the open sheet, as a user dismissing it. */
  async dismissSheet(): Promise<void> {
    await this.page.getByTestId('sheet-scrim').click({ position: { x: 20, y: 20 } });
  }
}
