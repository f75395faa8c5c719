/*
 * Checks how covers are drawn and laid out on one harness page, loaded afresh before each test.
 * The tests read the page's own readout, compare screenshots with images painted on a canvas,
 * measure title boxes, and try widths on both sides of the points where layouts switch.
 */
import { test, expect, harnessURL } from './support/fixtures.ts';

test.beforeEach(async ({ page }) => {
  await page.goto(`${harnessURL}covers.html`);
  // The page draws its covers' images and loads the faces of its titles first.
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true', { timeout: 15_000 });
});

test('a cover 187.5 wide reports the face size of half the reference cover', async ({ page }) => {
  const photo = page.getByTestId('cover-photo').getByTestId('cover-photo-transform');
  const box = (await photo.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 + 20, box.y + box.height / 2 + 20, { steps: 4 });
  await page.mouse.up();
  // The face is 4 narrower than the cover: 187.5 - 4 = 183.5. The text is compared unrounded, so a
  // change in the arithmetic shows even in the last decimals.
  await expect(page.getByTestId('face')).toHaveText('183.5 × 267.7391304347826');
});

test('a book whose cover photo is in the trash shows no photo box', async ({ page }) => {
  await expect(page.getByTestId('cover-trashed').getByTestId('cover-photo-transform')).toHaveCount(0);
  await expect(page.getByTestId('cover-flat').getByTestId('cover-photo-transform')).toHaveCount(0);
  await page.getByTestId('cover-flat').getByTestId('cover-title-transform').click();
  await expect(page.getByTestId('face')).toHaveText('title');
});

test('a cover painted on a canvas shows the cover on screen', async ({ page }, info) => {
  // The phone's viewport zooms this page (wider than a phone) out, so its screenshots fall between pixels.
  test.skip(info.project.name === 'phone', 'compared where the page is shown at its own scale');
  for (const name of ['photo', 'trashed', 'flat']) {
    const shot = await page.getByTestId(`cover-${name}`).screenshot();
    await info.attach(`cover-${name}-screen`, { body: shot, contentType: 'image/png' });
    await info.attach(`cover-${name}-image`, {
      body: await page.getByTestId(`image-${name}`).screenshot(),
      contentType: 'image/png',
    });
    // The screenshot crosses into the page as base64 text, since evaluate arguments are
    // serialised, and the page compares it with its own image of that name.
    const result = await page.evaluate(
      ([n, png]) =>
        (
          window as unknown as {
            compareWithImage(n: string, png: string, t: number): Promise<{ differing: number; mean: number }>;
          }
        ).compareWithImage(n, png, 64),
      [name, shot.toString('base64')] as const,
    );
    // Both bounds leave room for small drawing differences; the name tells which cover failed.
    expect(result.differing, name).toBeLessThan(0.01);
    expect(result.mean, name).toBeLessThan(8);
  }
});

test('a cover title is drawn exactly as high as it was measured, in every font and at two widths', async ({
  page,
}) => {
  const titles = page.locator('[data-testid^="title-"]');
  // The call to all() does not wait, so the count is awaited first; otherwise the loop could run
  // over too few titles, or none, and still pass.
  await expect(titles).toHaveCount(12);
  for (const cover of await titles.all()) {
    const name = (await cover.getAttribute('data-testid'))!;
    await expect
      .poll(
        () =>
          cover.getByTestId('cover-title-artwork').evaluate((artwork) => {
            const box = artwork.getBoundingClientRect();
            const text = artwork.querySelector('[data-testid="cover-title-text"]')!.getBoundingClientRect();
            // The padding is half the font size (30) on each side, at the title's scale.
            const padding = 30 * (box.width / (0.71 * 375));
            // For a box 133.125 wide the scale is 0.5 and the padding 15, so a text 40 high needs
            // a box of 55, give or take 0.5. The height check keeps a title without drawn text
            // from passing.
            return Math.abs(box.height - (text.height + padding)) < 0.5 && text.height > 0;
          }),
        { message: name },
      )
      .toBe(true);
  }
});

test.describe('layout switches', () => {
  for (const [width, columns] of [
    [479, 3],
    [480, 4],
  ] as const) {
    test(`the material chooser ${width} wide shows ${columns} covers a line`, async ({ page }) => {
      const tiles = page.getByTestId(`materials-${width}`).locator('[data-testid^="notebook-style-"]');
      await expect(tiles).toHaveCount(12);
      const tops = await tiles.evaluateAll((all) =>
        all.map((e) => Math.round(e.getBoundingClientRect().top)),
      );
      // Tiles on the first line share the first tile's rounded top, so counting them gives the
      // columns: at 480, four equal tops.
      expect(tops.filter((top) => top === tops[0]).length).toBe(columns);
      // The event goes straight to the tile, without the scrolling and visibility checks of a
      // normal click.
      await tiles.nth(1).dispatchEvent('click');
      await expect(tiles.nth(1)).toHaveAttribute('aria-pressed', 'true');
      await expect(tiles.nth(0)).toHaveAttribute('aria-pressed', 'false');
    });
  }

  for (const [width, wide] of [
    [759, 'false'],
    [760, 'true'],
  ] as const) {
    test(`a workspace ${width} wide is wide: ${wide}`, async ({ page }) => {
      const workspace = page.getByTestId(`workspace-${width}`).getByTestId('craft-workspace');
      await expect(workspace).toHaveAttribute('data-wide', wide);
      if (wide === 'true') {
        // Only the 760 case measures the pane; precision 0 accepts a difference under 0.5.
        const pane = (await workspace.getByTestId('craft-tool-pane').boundingBox())!;
        expect(pane.width).toBeCloseTo(320, 0);
      }
    });
  }
});
