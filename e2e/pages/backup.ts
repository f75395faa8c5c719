import { expect, type Page } from '@playwright/test';

/** How the stand-in save picker answers: it keeps the file, or the user dismisses it. */
export type SavePickerMode = 'save' | 'cancel';

/**
 * Installs a save-file picker that keeps every file written to it in the page (`savedBackups`), answering
 * as `window.savePickerMode` says (keeping files by default): a headless browser cannot answer the real one.
 */
export async function keepSavedFiles(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const win = window as unknown as {
      savedBackups: Blob[];
      savePickerMode: string;
      showSaveFilePicker: unknown;
    };
    win.savedBackups = [];
    win.savePickerMode = 'save';
    win.showSaveFilePicker = async () => {
      if (win.savePickerMode === 'cancel')
        throw new DOMException('The user aborted a request.', 'AbortError');
      return {
        async createWritable() {
          return {
            async write(blob: Blob) {
              // A real picker's file holds the bytes written, not the app's file that was handed over.
              win.savedBackups.push(new Blob([await blob.arrayBuffer()]));
            },
            async close() {},
            async abort() {},
          };
        },
      };
    };
  });
}

/** The backup screen of the running app. */
export class BackupScreenPage {
  constructor(readonly page: Page) {}

  readonly root = () => this.page.getByTestId('backup-screen');
  readonly exportStatus = () => this.page.getByTestId('backup-export-status');
  readonly overlay = () => this.page.getByTestId('backup-overlay');
  readonly actions = () => this.root().locator('.qbk-actions button');
  readonly toast = () => this.page.getByTestId('toast');

  async setPickerMode(mode: SavePickerMode): Promise<void> {
    await this.page.evaluate(
      (m) => ((window as unknown as { savePickerMode: string }).savePickerMode = m),
      mode,
    );
  }

  /** The bytes of the files the save picker kept, in order. */
  async savedFiles(): Promise<Buffer[]> {
    const files = await this.page.evaluate(async () =>
      Promise.all(
        (window as unknown as { savedBackups: Blob[] }).savedBackups.map(async (blob) =>
          Array.from(new Uint8Array(await blob.arrayBuffer())),
        ),
      ),
    );
    return files.map((bytes) => Buffer.from(bytes));
  }

  /** "创建完整备份", then the tap on "保存羽巢备份" once the file is written. */
  async createAndSave(): Promise<void> {
    await this.page.getByTestId('backup-create').click();
    await this.page.getByTestId('backup-save').click();
    await expect(this.overlay()).toHaveCount(0);
  }

  /** "从备份恢复" with the file picked in the chooser; resolves once the preview sheet shows. */
  async pick(name: string, buffer: Buffer): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByTestId('backup-restore').click();
    await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer });
  }

  async close(): Promise<void> {
    await this.root().getByRole('button').first().click();
    await expect(this.root()).toHaveCount(0);
  }
}
