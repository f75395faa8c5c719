import { expect, type Page } from '@playwright/test';

/** How the state box is damaged on the disk while the app is closed. */
export type StateBoxDamage = 'zeroed' | 'removed' | 'halved';

/**
 * Damages the state box of the app's origin on the disk, as a failing device would, while no page holds the
 * collection open: from a plain file of the same origin, which opens nothing.
 */
export async function damageStateBox(page: Page, how: StateBoxDamage): Promise<void> {
  await page.goto('/assets/catalog.json');
  await page.evaluate(async (damage) => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('quillnest');
    if (damage === 'removed') {
      await folder.removeEntry('quillnest_shelf.cask');
      return;
    }
    const handle = await folder.getFileHandle('quillnest_shelf.cask');
    const file = await handle.getFile();
    const bytes =
      damage === 'zeroed'
        ? new Uint8Array(file.size)
        : new Uint8Array(await file.slice(0, Math.floor(file.size / 2)).arrayBuffer());
    const writer = await handle.createWritable();
    await writer.write(bytes);
    await writer.close();
  }, how);
}

/** The names of the files in the collection's folder, and how many entries the picture box file holds. */
export async function collectionFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('quillnest');
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names.sort();
  });
}

/** The notice a start shows when the collection could not be read whole. */
export class StartupDamagePage {
  constructor(readonly page: Page) {}

  readonly notice = () => this.page.getByTestId('startup-damage');
  readonly kept = () => this.page.getByTestId('startup-damage-kept');
  readonly orphaned = () => this.page.getByTestId('startup-damage-orphaned');
  readonly restore = () => this.page.getByTestId('startup-damage-restore');
  readonly checkUp = () => this.page.getByTestId('startup-damage-check');
  readonly carryOn = () => this.page.getByTestId('startup-damage-continue');

  async waitForNotice(): Promise<void> {
    await expect(this.notice()).toBeVisible({ timeout: 15_000 });
  }
}
