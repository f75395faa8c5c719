import { expect, type Page } from '@playwright/test';
import { harnessURL } from '../support/fixtures.ts';
import { Touches, type TouchType } from '../support/touches.ts';

/** A clipping as the collect harness reports it. */
export interface StoredClipping {
  id: string;
  title: string;
  image: string;
  source: string;
  edge: string;
  tool: string;
  practice: boolean;
  frameCrop: { left: number; top: number; right: number; bottom: number } | null;
  video: {
    media: string;
    durationMs: number;
    width: number;
    height: number;
    bytes: number;
    posterMs: number;
  } | null;
  trashed: boolean;
}

/** What the collect harness reads of the store (see e2e/harness/collect_harness.tsx). */
export interface StoredCollection {
  items: StoredClipping[];
  books: {
    id: string;
    pages: string[][];
    name: string;
    coverItemId: string | null;
    customCover: boolean;
    coverTitleStyle: Record<string, number | string | boolean>;
    coverPhotoLayout: Record<string, number>;
  }[];
  prefs: { tool: string; edge: string };
}

/** A stored picture: its bytes' length, whether they are PNG, its size and the RGBA at the asked points. */
export interface StoredPicture {
  length: number;
  png: boolean;
  width: number;
  height: number;
  pixels: number[][];
}

type Harness = {
  read(): StoredCollection;
  picture(key: string, points: readonly [number, number][]): Promise<StoredPicture | null>;
  failSaves(pass: number, failing: number): void;
  setLanguage(language: string): Promise<void>;
  setStoredEdge(edge: string): Promise<void>;
  trash(id: string): Promise<void>;
  pagePhotos(): string[][];
  videoFiles(): Promise<Record<string, number>>;
};

/** The app over its collection in the collect harness, with the collect sheet, cutting and import screens. */
export class CollectPage {
  private readonly _touches: Touches;

  constructor(readonly page: Page) {
    this._touches = new Touches(page);
  }

  readonly entry = () => this.page.getByTestId('collect-entry');
  readonly sheet = () => this.page.getByTestId('collect-sheet');
  readonly cutting = () => this.page.getByTestId('cutting-screen');
  readonly viewport = () => this.page.getByTestId('crop-viewport');
  readonly picture = () => this.page.locator('[data-testid="crop-viewport"] canvas');
  readonly held = () => this.page.getByTestId('crop-photo-held');
  readonly zoomValue = () => this.page.getByTestId('zoom-value');
  readonly edgeButton = () => this.page.getByTestId('choose-crop-edge');
  readonly cutButton = () => this.page.getByTestId('cut-button');
  readonly importScreen = () => this.page.getByTestId('import-screen');
  readonly toast = () => this.page.getByTestId('toast');

  async open(query: Record<string, string> = {}): Promise<void> {
    const search = new URLSearchParams(query).toString();
    await this.page.goto(`${harnessURL}collect.html${search === '' ? '' : `?${search}`}`);
    await expect(this.page.locator('body[data-ready="true"]')).toBeAttached({ timeout: 15_000 });
  }

  /** A fresh collection with its first book, on the shelf; answers what it holds then. */
  async firstBook(): Promise<StoredCollection> {
    await this.open();
    await this.page.getByTestId('onboarding-create').click();
    await expect(this.page.getByTestId('reader')).toBeVisible();
    await this.page.goBack();
    await expect(this.page.getByTestId('shelf')).toBeVisible();
    return this.read();
  }

  read(): Promise<StoredCollection> {
    return this.page.evaluate(() => (window as unknown as { collectHarness: Harness }).collectHarness.read());
  }

  storedPicture(key: string, points: readonly [number, number][]): Promise<StoredPicture | null> {
    return this.page.evaluate(
      ([k, p]) => (window as unknown as { collectHarness: Harness }).collectHarness.picture(k, p),
      [key, points] as const,
    );
  }

  failSaves(pass: number, failing: number): Promise<void> {
    return this.page.evaluate(
      ([p, f]) => (window as unknown as { collectHarness: Harness }).collectHarness.failSaves(p, f),
      [pass, failing] as const,
    );
  }

  setLanguage(language: string): Promise<void> {
    return this.page.evaluate(
      (l) => (window as unknown as { collectHarness: Harness }).collectHarness.setLanguage(l),
      language,
    );
  }

  setStoredEdge(edge: string): Promise<void> {
    return this.page.evaluate(
      (e) => (window as unknown as { collectHarness: Harness }).collectHarness.setStoredEdge(e),
      edge,
    );
  }

  /** Name → length of every file in the video folder. */
  videoFiles(): Promise<Record<string, number>> {
    return this.page.evaluate(() =>
      (window as unknown as { collectHarness: Harness }).collectHarness.videoFiles(),
    );
  }

  trash(id: string): Promise<void> {
    return this.page.evaluate(
      (i) => (window as unknown as { collectHarness: Harness }).collectHarness.trash(i),
      id,
    );
  }

  pagePhotos(): Promise<string[][]> {
    return this.page.evaluate(() =>
      (window as unknown as { collectHarness: Harness }).collectHarness.pagePhotos(),
    );
  }

  /** Runs `choose` (a tap that opens the file chooser) and picks the files at `files` in it. */
  async pick(choose: () => Promise<void>, files: readonly string[]): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await choose();
    await (await chooser).setFiles([...files]);
  }

  /** The collect sheet's "从相册选择" with `files`. */
  async pickFromGallery(files: readonly string[]): Promise<void> {
    await this.entry().click();
    await expect(this.sheet()).toBeVisible();
    await this.pick(() => this.page.getByTestId('collect-gallery').click(), files);
  }

  /** The placement screen's "放入当前页", once the screen has come in and takes taps. */
  async placeOnCurrentPage(): Promise<void> {
    await expect(this.page.getByTestId('placement-screen')).toBeVisible({ timeout: 15_000 });
    await expect(this.page.getByTestId('tap-hold')).toHaveCount(0);
    await this.page.getByTestId('place-clipping').click();
  }

  /** The viewport's side and the transform of the picture in it. */
  async view(): Promise<{ side: number; transform: string; zoom: number }> {
    return this.viewport().evaluate((square) => {
      const canvas = square.querySelector('canvas')!;
      return {
        side: square.getBoundingClientRect().width,
        transform: canvas.style.transform,
        zoom: Number(document.querySelector<HTMLInputElement>('[data-testid="zoom-slider"]')!.value),
      };
    });
  }

  /** Touches at viewport-relative points (fractions of the square): touchStart, touchMove or touchEnd. */
  async touch(type: TouchType, points: readonly [number, number][]): Promise<void> {
    // A screen that has just opened holds taps off for a moment: a first touch then would land on nothing.
    if (type === 'touchStart') await expect(this.page.getByTestId('tap-hold')).toHaveCount(0);
    return this._touches.touch(this.viewport(), type, points);
  }

  /** Steps to the tool with `next-tool` until the name row shows `name`, one settled step at a time. */
  async chooseTool(name: string): Promise<void> {
    const row = this.page.getByTestId('tool-name');
    for (let i = 0; i < 9 && (await row.textContent()) !== name; i++) {
      const shown = await row.textContent();
      await this.page.getByTestId('next-tool').click();
      await expect(row).not.toHaveText(shown ?? '');
    }
    await expect(row).toHaveText(name);
  }
}
