// The page layout editor, as a user handles it: long presses that open it, drags, pinches and handle drags.
import { expect, type Locator, type Page } from '@playwright/test';
import { harnessURL } from '../support/fixtures.ts';
import { restingBox } from '../support/boxes.ts';
import { ReaderPage } from './reader.ts';

/** A photo's or layer's box as the editor draws it: reference-page pixels and radians. */
export interface DrawnBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly rotation: number;
}

export class PageEditorPage {
  readonly root: Locator;
  readonly frame: Locator;
  readonly undo: Locator;
  readonly redo: Locator;
  readonly save: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('page-editor');
    this.frame = page.getByTestId('selection-frame');
    this.undo = page.getByTestId('page-editor-undo');
    this.redo = page.getByTestId('page-editor-redo');
    this.save = page.getByTestId('page-editor-save');
  }

  /** The element of a photo ("clipping-<id>") or layer ("page-decoration-<id>") on the editor's canvas. */
  object(testId: string): Locator {
    return this.root.getByTestId(testId);
  }

  /** Holds a finger on `target` in the reader until the editor opens, then lifts it. */
  async openFrom(target: Locator): Promise<void> {
    // A route that has just opened or closed holds touches off for a moment: a press under that layer
    // would never reach the page.
    await expect(this.page.getByTestId('tap-hold')).toHaveCount(0);
    const box = await restingBox(target);
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.down();
    await expect(this.root).toBeVisible();
    await this.page.mouse.up();
    // The screen has slid in: its objects are where they stay.
    await expect.poll(async () => (await this.root.boundingBox())?.x).toBe(0);
  }

  /** Drags from the centre of `target` by (dx, dy) with one pointer. */
  async drag(target: Locator, dx: number, dy: number): Promise<void> {
    const box = (await target.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    await this.page.mouse.move(x + dx, y + dy, { steps: 8 });
    await this.page.mouse.up();
  }

  /** Two fingers on `target`, spread from 60 px apart to `factor` times that. */
  async pinch(target: Locator, factor: number): Promise<void> {
    const box = (await target.boundingBox())!;
    const c = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const client = await this.page.context().newCDPSession(this.page);
    const points = (half: number) => [
      { x: c.x - half, y: c.y, id: 1 },
      { x: c.x + half, y: c.y, id: 2 },
    ];
    await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(30) });
    for (let i = 1; i <= 8; i++) {
      await client.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: points(30 + (30 * (factor - 1) * i) / 8),
      });
    }
    await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await client.detach();
  }

  /** Drags the "rotate" handle a quarter of a circle clockwise about the frame's centre. */
  async turnWithHandle(): Promise<void> {
    const frame = (await this.frame.boundingBox())!;
    const c = { x: frame.x + frame.width / 2, y: frame.y + frame.height / 2 };
    const handle = (await this.page.getByTestId('selection-rotate').boundingBox())!;
    const start = { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 };
    const r = Math.hypot(start.x - c.x, start.y - c.y);
    const a0 = Math.atan2(start.y - c.y, start.x - c.x);
    await this.page.mouse.move(start.x, start.y);
    await this.page.mouse.down();
    for (let i = 1; i <= 10; i++) {
      const a = a0 + ((Math.PI / 2) * i) / 10;
      await this.page.mouse.move(c.x + r * Math.cos(a), c.y + r * Math.sin(a));
    }
    await this.page.mouse.up();
  }

  /** Drags the "transform" handle along the line from the frame's centre, to `factor` times its distance. */
  async scaleWithHandle(factor: number): Promise<void> {
    const frame = (await this.frame.boundingBox())!;
    const c = { x: frame.x + frame.width / 2, y: frame.y + frame.height / 2 };
    const handle = (await this.page.getByTestId('selection-transform').boundingBox())!;
    const x = handle.x + handle.width / 2;
    const y = handle.y + handle.height / 2;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    await this.page.mouse.move(c.x + (x - c.x) * factor, c.y + (y - c.y) * factor, { steps: 8 });
    await this.page.mouse.up();
  }

  /** The box the canvas draws for a photo (its arrival wrapper) or a layer, in reference-page pixels. */
  async drawnBox(testId: string): Promise<DrawnBox> {
    return this.object(testId).evaluate((element) => {
      const photo = element.parentElement?.dataset['testid'] === 'paper-arrival';
      const box = photo ? element.parentElement! : (element as HTMLElement);
      const turn = /rotate\((-?[\d.e-]+)rad\)/.exec((element as HTMLElement).style.transform);
      return {
        left: parseFloat(box.style.left),
        top: parseFloat(box.style.top),
        width: parseFloat(box.style.width),
        rotation: turn ? parseFloat(turn[1]!) : 0,
      };
    });
  }
}

/** Opens the reader harness in `lang`, then the editor on the cake photo of the first page of "editor-book". */
export async function openEditorBook(page: Page, lang = 'zh'): Promise<PageEditorPage> {
  const reader = new ReaderPage(page);
  if (lang === 'zh') await reader.openHarness();
  else {
    await page.goto(`${harnessURL}reader.html?fresh=1&lang=${lang}`);
    await expect(page.locator('body[data-ready="true"]')).toBeAttached({ timeout: 15_000 });
  }
  await reader.openBook('editor-book');
  const editor = new PageEditorPage(page);
  await editor.openFrom(page.getByTestId('reader-page-0').getByTestId('clipping-cake'));
  return editor;
}
