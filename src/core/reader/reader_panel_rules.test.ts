/*
 * Pins the portrait reader's choices at the covers and at the pages between them: the next
 * automatic step, the hint text and the second button's action. The step and button cases use
 * books of three pages, so index 4 is the back cover; one more case shrinks the book to a single
 * page.
 */
import { describe, expect, it } from 'vitest';
import { autoStep, readerHint, secondAction } from './reader_panel_rules.ts';

describe("the portrait reader's automatic step (3 pages: 0 front, 1–3 pages, 4 back)", () => {
  // From index 3 the next index 4 is no longer below the back cover, so going on depends on
  // looping alone. Null means no turn at all, unlike a last turn that ends with keepGoing false.
  it.each([
    ['front cover to page 1', 0, false, { next: 1, keepGoing: true }],
    ['a page to the next', 2, false, { next: 3, keepGoing: true }],
    ['the last page onto the back cover, then stop', 3, false, { next: 4, keepGoing: false }],
    ['the last page onto the back cover, looping on', 3, true, { next: 4, keepGoing: true }],
    ['the back cover, not looping: stays', 4, false, null],
    ['the back cover, looping: page 1, never the front cover', 4, true, { next: 1, keepGoing: true }],
  ])('%s', (_name, index, loop, expected) => {
    expect(autoStep(index, 3, loop)).toEqual(expected);
  });

  it('a book of one page turns onto its back cover and stops', () => {
    // With one page the back cover is index 2, so the very first step is also the last.
    expect(autoStep(1, 1, false)).toEqual({ next: 2, keepGoing: false });
  });
});

describe('the hint line', () => {
  // The album flag is tested before the video flag, so an album book with videos still gets the
  // album hint.
  it.each([
    ['front cover', true, false, false, '向左滑动，翻开收藏册'],
    ['front cover of an album book', true, true, true, '向左滑动，翻开专辑'],
    ['a page, no video in the book', false, false, false, '点击图片查看 · 长按调整排版'],
    ['a page, a video somewhere in the book', false, false, true, '轻点视频播放 · 长按调整排版'],
    ['an album book with videos', false, true, true, '点击看评语 · 长按图片调整排版'],
  ])('%s', (_name, front, album, video, expected) => {
    expect(readerHint(front, album, video)).toBe(expected);
  });
});

describe("the action bar's second button", () => {
  it.each([
    [0, 'open'],
    [1, 'layout'],
    [3, 'layout'],
    [4, 'previous'],
  ] as const)('index %s: %s', (index, expected) => {
    expect(secondAction(index, 3)).toBe(expected);
  });
});
