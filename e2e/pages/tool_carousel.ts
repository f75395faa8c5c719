/*
 * Drives the tools harness page from a test: opens it, reads and changes its state through the
 * `toolsHarness` object on its window, and measures or swipes the carousel as drawn. `open` comes
 * first, since the other methods act on the loaded page. State crosses over from the browser as a
 * copy, so a `ToolsState` is a snapshot to be read again after an action.
 */
import { expect, type Page } from '@playwright/test';
import { harnessURL } from '../support/fixtures.ts';

/** What the tools harness reports (see e2e/harness/tools_harness.tsx). */
export interface ToolsState {
  tool: string;
  busy: boolean;
  cutsStarted: number;
  cutsDone: number;
  changes: string[];
  sounds: { tool: string; at: number }[];
  storedTool: string;
}

type Harness = {
  state(): ToolsState;
  hold(held: boolean): void;
  finishCut(): void;
  setTool(tool: string): void;
};

/** The tools harness: the tool carousel under a cutting owner, or the tool cabinet over a memory store. */
export class ToolsHarness {
  constructor(readonly page: Page) {}

  readonly carousel = () => this.page.getByTestId('tool-carousel');
  readonly cutButton = () => this.page.getByTestId('cut-button');
  readonly pressScale = () => this.page.getByTestId('tool-press-scale');
  readonly previous = () => this.page.getByTestId('previous-tool');
  readonly next = () => this.page.getByTestId('next-tool');
  readonly name = () => this.page.getByTestId('tool-name');
  readonly hint = () => this.page.getByTestId('tool-hint');
  readonly neighbour = (tool: string) => this.page.getByTestId(`tool-preview-${tool}`);

  async open(query: Record<string, string> = {}): Promise<this> {
    const search = new URLSearchParams(query).toString();
    await this.page.goto(`${harnessURL}tools.html${search === '' ? '' : `?${search}`}`);
    // `goto` settles on the load event, which can come before the page marks its body ready.
    await expect(this.page.locator('body[data-ready="true"]')).toBeAttached({ timeout: 15_000 });
    return this;
  }

  state(): Promise<ToolsState> {
    return this.page.evaluate(() => (window as unknown as { toolsHarness: Harness }).toolsHarness.state());
  }

  hold(held: boolean): Promise<void> {
    // The callback runs in the browser and cannot close over `held`, so the value is passed as an
    // argument.
    return this.page.evaluate(
      (h) => (window as unknown as { toolsHarness: Harness }).toolsHarness.hold(h),
      held,
    );
  }

  finishCut(): Promise<void> {
    return this.page.evaluate(() =>
      (window as unknown as { toolsHarness: Harness }).toolsHarness.finishCut(),
    );
  }

  setTool(tool: string): Promise<void> {
    return this.page.evaluate(
      (t) => (window as unknown as { toolsHarness: Harness }).toolsHarness.setTool(t),
      tool,
    );
  }

  /** The centred page of the carousel, read from its scroll position. */
  centredPage(): Promise<number> {
    // A page is 0.56 of the carousel's width: at 400 px wide, a scroll of 448 px gives 2. Between
    // pages the result is a fraction.
    return this.carousel().evaluate((element) => element.scrollLeft / (element.clientWidth * 0.56));
  }

  /** The scale and opacity the page of `tool` is drawn with. */
  look(tool: string): Promise<{ scale: number; opacity: number }> {
    // The list has to follow the order of the pages in the DOM; a tool outside it gives -1, which
    // `nth` takes as the last page.
    return this.page
      .locator('.qn-carousel-look')
      .nth(['T01', 'T06', 'T07', 'T08', 'T09', 'T10', 'T11', 'T02', 'T03'].indexOf(tool))
      .evaluate((element) => ({
        scale: new DOMMatrix(getComputedStyle(element).transform).a,
        opacity: Number(getComputedStyle(element).opacity),
      }));
  }

  /** A horizontal touch swipe across the carousel by `pages` pages (positive: towards the next tool). */
  async swipe(pages: number): Promise<void> {
    const box = (await this.carousel().boundingBox())!;
    // Moving to the next tool drags the finger left, so one page at 400 px wide is -224.
    const dx = -pages * box.width * 0.56;
    const cdp = await this.page.context().newCDPSession(this.page);
    const y = box.y + box.height / 2;
    // Starting half the distance off centre keeps the stroke symmetric: from +112 to -112 px
    // around the middle.
    const from = box.x + box.width / 2 - dx / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
    for (let step = 1; step <= 10; step++) {
      const x = from + (dx * step) / 10;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }
}
