import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, chromium, type BrowserContext, type Page } from '@playwright/test';
import { chromiumPath, quietChromiumArgs } from '../../tools/browser/chromium.ts';

/** The address of the test-harness build (pages that drive engine code directly), beside the app's. */
export const harnessURL = `http://127.0.0.1:${process.env['E2E_HARNESS_PORT'] ?? 4318}/`;

export interface PersistentBrowser {
  /** The context over a browser profile in a fresh temporary folder: storage reaches the disk. */
  readonly context: BrowserContext;
  readonly page: Page;
  /** Closes the browser and starts it again on the same profile, as a user quitting and reopening would. */
  restart(): Promise<Page>;
}

/**
 * `persistent`: a browser with an on-disk profile, for everything about storage. An incognito context keeps
 * the Origin Private File System in memory, which would hide every persistence fault.
 */
export const test = base.extend<{ persistent: PersistentBrowser }>({
  persistent: async (
    { viewport, isMobile, hasTouch, deviceScaleFactor, baseURL, locale, launchOptions },
    use,
  ) => {
    const dir = mkdtempSync(join(tmpdir(), 'quillnest-profile-'));
    const launch = () =>
      chromium.launchPersistentContext(dir, {
        executablePath: chromiumPath(),
        // A spec's own launch flags (a fake camera, say) come with its launch options.
        args: [...(launchOptions.args ?? quietChromiumArgs)],
        headless: true,
        viewport,
        isMobile,
        hasTouch,
        deviceScaleFactor,
        baseURL,
        ...(locale === undefined ? {} : { locale }),
      });
    let context = await launch();
    const state: { context: BrowserContext; page: Page } = {
      context,
      page: context.pages()[0] ?? (await context.newPage()),
    };
    const handle: PersistentBrowser = {
      get context() {
        return state.context;
      },
      get page() {
        return state.page;
      },
      async restart() {
        await state.context.close();
        context = await launch();
        state.context = context;
        state.page = context.pages()[0] ?? (await context.newPage());
        return state.page;
      },
    };
    try {
      await use(handle);
    } finally {
      await state.context.close();
      rmSync(dir, { recursive: true, force: true });
    }
  },
});

export { expect } from '@playwright/test';
