/*
 * Drives the carousel and the cabinet on a harness page whose query picks the starting tool and
 * options such as reduced motion. Actions go through the page objects, while `state()` reads what
 * the owner recorded: tool changes, cuts started and finished, and sounds with their times. The
 * timed test stops the clock before holding a cut open, then releases the cut and advances time in
 * small steps.
 */
import { test, expect } from './support/fixtures.ts';
import { ToolCabinetPage, stopTheClock } from './pages/tool_cabinet.ts';
import { ToolsHarness } from './pages/tool_carousel.ts';

test.describe('the tool carousel', () => {
  test('pages through the tools, follows its owner, and has disabled ends', async ({ page }) => {
    const harness = await new ToolsHarness(page).open();
    await expect(harness.name()).toHaveText('邮票打孔器');
    await expect(harness.previous()).toBeDisabled();
    await expect(harness.next()).toBeEnabled();
    expect(await harness.look('T01')).toEqual({ scale: 1, opacity: 1 });
    const neighbour = await harness.look('T06');
    expect(neighbour.scale).toBeCloseTo(0.68, 5);
    expect(neighbour.opacity).toBeCloseTo(0.5, 5);

    // Two quick taps on "next" step one tool: the tool changes only when the page does.
    await harness.next().dblclick();
    await expect(harness.name()).toHaveText('草莓奶油打孔器');
    // Pages count from zero in the cabinet's order (T01, T06, T07, T08, T09, T10, T11, T02, T03),
    // so T06 is page 1, T08 page 3 and T03 page 8.
    await expect.poll(() => harness.centredPage()).toBeCloseTo(1, 2);
    await harness.neighbour('T07').click();
    await expect(harness.name()).toHaveText('星月薰衣草打孔器');
    await harness.swipe(0.7);
    await expect(harness.name()).toHaveText('薄荷雏菊打孔器');
    await expect.poll(() => harness.centredPage()).toBeCloseTo(3, 2);
    // One entry per step, in order. The double click added T06 alone; a second step from it would
    // have put another entry here.
    expect((await harness.state()).changes).toEqual(['T06', 'T07', 'T08']);

    // The owner's own choice is followed without being reported back.
    await harness.setTool('T03');
    await expect(harness.name()).toHaveText('滚轮刀');
    await expect.poll(() => harness.centredPage()).toBeCloseTo(8, 2);
    await expect(harness.next()).toBeDisabled();
    await expect(harness.previous()).toBeEnabled();
    expect((await harness.state()).changes).toEqual(['T06', 'T07', 'T08']);
  });

  test('locks while a cut runs and sounds once, at full press of the ritual', async ({ page }) => {
    const harness = await new ToolsHarness(page).open({ tool: 'T10' });
    await expect(harness.name()).toHaveText('复古红金打孔器');
    await expect.poll(() => harness.centredPage()).toBeCloseTo(5, 2);
    // Stopped only after the carousel has settled on page 5, because that scroll may need running
    // time. The hold then keeps the cut unfinished until `finishCut`, which leaves the locked
    // state open to inspection.
    await stopTheClock(page);
    await harness.hold(true);

    const box = (await harness.cutButton().boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Down and up are sent separately so that the pressed scale can be seen before the release
    // starts the cut.
    await page.mouse.down();
    await expect(harness.pressScale()).toHaveCSS('transform', 'matrix(0.94, 0, 0, 0.94, 0, 0)');
    await page.mouse.up();
    await expect(harness.hint()).toHaveText('正在裁好这张…');
    for (const control of [
      harness.cutButton(),
      harness.previous(),
      harness.next(),
      harness.neighbour('T09'),
    ]) {
      await expect(control).toBeDisabled();
    }
    // Shown pressed until the ritual begins; nothing else can be started or swiped meanwhile.
    await expect(harness.pressScale()).toHaveCSS('transform', 'matrix(0.94, 0, 0, 0.94, 0, 0)');
    // `force` skips Playwright's wait for an enabled element; without it the double click would
    // hang on the disabled button until the test timed out.
    await harness.cutButton().dblclick({ force: true });
    await harness.swipe(0.7);
    expect(await harness.centredPage()).toBeCloseTo(5, 2);
    expect(await harness.state()).toMatchObject({ tool: 'T10', busy: true, cutsStarted: 1, changes: [] });

    await harness.finishCut();
    // Read from the page, not from the test process, because the sound's `at` is compared with it
    // and both must come from the same clock.
    const start = await page.evaluate(() => performance.now());
    await page.clock.runFor(100);
    await expect(harness.pressScale()).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
    await page.clock.runFor(150);
    // 250 ms in, nothing has sounded yet. The next 50 ms bring the time to 300, so the one sound
    // must fall within that step, and the bounds below narrow it to at least 267 and under 300.
    expect((await harness.state()).sounds).toEqual([]);
    await page.clock.runFor(50);
    const [sound, ...more] = (await harness.state()).sounds;
    expect(more).toEqual([]);
    expect(sound!.tool).toBe('T10');
    expect(sound!.at - start).toBeGreaterThanOrEqual(267);
    expect(sound!.at - start).toBeLessThan(300);
    // 1100 ms in total, enough for the ritual to end and the lock to lift. The state must still
    // hold the same single sound.
    await page.clock.runFor(800);
    await expect(harness.hint()).toHaveText('左右滑动换器具 · 按下本体裁剪');
    await expect(harness.cutButton()).toBeEnabled();
    expect(await harness.state()).toMatchObject({ busy: false, cutsDone: 1, sounds: [sound] });
  });

  test('starts on the first artwork for a stored tool outside the nine; reduced motion jumps', async ({
    page,
  }) => {
    const harness = await new ToolsHarness(page).open({ tool: 'T99', reduce: '1', compact: '1' });
    // A tool with no artwork shows its id as the name, while the picture falls back to T01 on the
    // first page. That is why "previous" is disabled and "next" leads to T06.
    await expect(harness.name()).toHaveText('T99');
    await expect(harness.cutButton().locator('img:not([style*="hidden"])')).toHaveAttribute('data-id', 'T01');
    await expect(harness.previous()).toBeDisabled();
    await expect(harness.hint()).toHaveCount(0);
    expect((await harness.carousel().boundingBox())!.height).toBe(100);

    await harness.cutButton().click();
    await expect.poll(async () => (await harness.state()).cutsDone).toBe(1);
    // The owner's own tool is the one that sounds.
    expect((await harness.state()).sounds.map((s) => s.tool)).toEqual(['T99']);
    await expect(harness.pressScale()).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
    await harness.next().click();
    await expect(harness.name()).toHaveText('草莓奶油打孔器');
    // Read once instead of polled: with reduced motion the page must already be in place, so a
    // glide still under way would fail here.
    expect(await harness.centredPage()).toBeCloseTo(1, 2);
  });
});

test.describe('the tool cabinet', () => {
  test('starts on the first tool with the default button enabled for a stored tool outside the nine; large text gives two columns; a tool chosen far down brings the card back', async ({
    page,
  }) => {
    // Init scripts run on later navigations, so this has to be registered before `open`. The
    // larger root font size is then set as soon as the document is parsed.
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '24px'));
    });
    await new ToolsHarness(page).open({ view: 'cabinet', tool: 'T99' });
    const cabinet = new ToolCabinetPage(page);
    await cabinet.waitForCabinet();
    expect(await cabinet.selected()).toBe('T01');
    await expect(cabinet.setDefault()).toHaveText('设为常用器具');
    // T01 is merely the fallback selection and not the stored default, so it can still be set.
    // With T01 stored, the same button would be disabled.
    await expect(cabinet.setDefault()).toBeEnabled();
    const grid = await cabinet.grid();
    expect(grid.columns).toBe(2);
    expect(grid.height).toBeCloseTo(198, 0);

    // Chosen from far down the page, a tool brings the preview card back to a tenth of the view from the
    // top (or as near as the top of the page allows).
    await cabinet.scroll().evaluate((element) => (element.scrollTop = element.scrollHeight));
    // Proves the page really was scrolled away from the card; otherwise the check below could pass
    // without anything having moved.
    expect((await cabinet.cardPlace()).scrollTop).toBeGreaterThan(180);
    await cabinet.tile('T03').click();
    await expect(cabinet.name()).toHaveText('滚轮刀');
    await expect
      .poll(async () => {
        // Both values come from one read, so they describe the same moment. Away from the top,
        // 0.095 passes (off by 0.005) and 0.12 fails; at scroll position 0 the card cannot come
        // down any further, so any fraction up to 0.1 will do.
        const { fraction, scrollTop } = await cabinet.cardPlace();
        return scrollTop === 0 ? fraction <= 0.1 : Math.abs(fraction - 0.1) < 0.01;
      })
      .toBe(true);
  });
});
