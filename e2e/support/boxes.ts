// Where an element rests: a screen that slides in moves its contents for a few frames, and a press aimed at
// a box read during the slide lands beside it.
import { expect, type Locator } from '@playwright/test';

type Box = { x: number; y: number; width: number; height: number };

/** `target`'s box once two readings a frame apart agree. */
export async function restingBox(target: Locator): Promise<Box> {
  let box: Box | null = null;
  await expect
    .poll(async () => {
      const before = await target.boundingBox();
      await target.page().evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
      box = await target.boundingBox();
      return before !== null && box !== null && JSON.stringify(before) === JSON.stringify(box);
    })
    .toBe(true);
  return box!;
}
