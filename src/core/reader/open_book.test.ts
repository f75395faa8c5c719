import { describe, expect, it } from 'vitest';
import { FakeFrameClock } from './fake_frame_clock.ts';
import {
  affineError,
  affineFit,
  atScale,
  closedBookRect,
  closesForPortrait,
  closingBoardPose,
  coverBoardRect,
  cssAffine,
  entrySpread,
  indexAfterLandscape,
  isQuarterTurned,
  leafHeight,
  leafWidth,
  offersLandscape,
  openingBoardPose,
  projectPoint,
  restingLeafMatrix,
  spreadCount,
  spreadForPage,
  spreadLabel,
  spreadLeafPath,
  spreadAutoStep,
  spreadTilt,
  spreadPagePosition,
  spreadTurn,
  stageFit,
  toStageAxes,
  turningLeafPose,
  turnSpreadTo,
} from './open_book.ts';
import { PageController } from './page_controller.ts';
import { multiply, translation, type Matrix4 } from './page_turn.ts';

/** The left and right x of a leaf-sized element after `m`, over its four corners. */
function spanX(m: Matrix4): { left: number; right: number } {
  // The four corners are enough: a straight-edged leaf keeps straight edges under the projection,
  // so its leftmost and rightmost points are corners.
  const xs = [
    [0, 0],
    [leafWidth, 0],
    [0, leafHeight],
    [leafWidth, leafHeight],
  ].map(([x, y]) => projectPoint(m, x!, y!).x);
  return { left: Math.min(...xs), right: Math.max(...xs) };
}

describe('spreads of a book', () => {
  // n, S, entry spread of each page position −1 … n, page position of each spread 0 … S + 1.
  it.each([
    [1, 1, [0, 1, 2], [-1, 0, 1]],
    [3, 2, [0, 1, 1, 2, 3], [-1, 0, 2, 3]],
    [6, 3, [0, 1, 1, 2, 2, 3, 3, 4], [-1, 0, 2, 4, 6]],
    [7, 4, [0, 1, 1, 2, 2, 3, 3, 4, 5], [-1, 0, 2, 4, 6, 7]],
  ])('%s pages: %s spreads', (n, spreads, entries, positions) => {
    // Two pages share a spread and an odd last page has one to itself: 7 pages give 1–2, 3–4, 5–6
    // and 7, so 4 spreads. The covers are not counted.
    expect(spreadCount(n)).toBe(spreads);
    // The list starts at page position −1, the front cover, so entry k belongs to position k − 1.
    // With 7 pages, position 2 (the third page) enters spread 2 and position 7, the back cover,
    // enters spread 5.
    expect(entries.map((_, k) => entrySpread(k - 1, n))).toEqual(entries);
    // A spread answers with its left page, 2 × (c − 1): spread 3 of 7 pages gives 4. The covers
    // give −1 and n.
    expect(positions.map((_, c) => spreadPagePosition(c, n))).toEqual(positions);
    // Every page lies on the spread it enters, and a spread's page position enters that spread again.
    for (let p = 0; p < n; p++) expect(spreadForPage(p, n) + 1).toBe(entrySpread(p, n));
    // The round trip holds only from spread to page and back. The other way loses the right-hand
    // page: position 1 enters spread 1, whose page position is 0.
    for (let c = 0; c <= spreads + 1; c++) expect(entrySpread(spreadPagePosition(c, n), n)).toBe(c);
  });

  it.each([
    ['the front cover opens', 0, 3, false, { next: 1, keepGoing: true }],
    ['the last spread closes the book', 2, 3, false, { next: 3, keepGoing: false }],
    ['the last spread closes a looping book and goes on', 2, 3, true, { next: 3, keepGoing: true }],
    ['the back cover stops a book without loop', 3, 3, false, null],
    ['the back cover loops to the closed front cover', 3, 3, true, { next: 0, keepGoing: true }],
    ['one page: its spread closes the book', 1, 1, false, { next: 2, keepGoing: false }],
  ])('automatically, %s', (_name, position, n, loop, step) => {
    // With 3 pages the positions are 0 for the front cover, 1 and 2 for the spreads and 3 for the
    // back cover. Null means there is no move at all, while keepGoing false still makes the move
    // and then stops.
    expect(spreadAutoStep(position, n, loop)).toEqual(step);
  });

  it.each([
    ['the front cover', -1, 6, 3, 0],
    ['the back cover', 6, 6, 3, 7],
    ['a page', 4, 6, 3, 5],
    ['no answer: the remembered page', undefined, 6, 3, 4],
    ['a page since removed: the last page', 9, 4, 3, 4],
  ])('the portrait reader returns from %s', (_name, answer, n, lastPage, index) => {
    // The answer is a page position, the result an index with the front cover at 0, so page 4
    // becomes 5 and the back cover, 6 of 6, becomes 7. A position beyond the count is not taken
    // for the back cover: 9 of 4 pages gives 4, the last page.
    expect(indexAfterLandscape(answer, n, lastPage)).toBe(index);
  });

  it.each([
    ['below the first page', -3, 6, 0],
    ['past the last page', 11, 6, 2],
    ['a fraction', 3.7, 6, 1],
    ['an empty count', 4, 0, 0],
  ])('spreadForPage clamps %s', (_name, page, count, expected) => {
    // Spreads count from 0 here, without the covers: 3.7 falls on spread 1, and 11 of 6 pages is
    // held to the last, 2. An empty book answers 0 and not −1.
    expect(spreadForPage(page, count)).toBe(expected);
  });

  it.each([
    [0, 7, { kind: 'front' }],
    [2, 7, { kind: 'pages', first: 3, last: 4, count: 7 }],
    [4, 7, { kind: 'pages', first: 7, last: 7, count: 7 }],
    [5, 7, { kind: 'back' }],
    [1, 1, { kind: 'pages', first: 1, last: 1, count: 1 }],
    [2, 3, { kind: 'pages', first: 3, last: 3, count: 3 }],
    [3, 6, { kind: 'pages', first: 5, last: 6, count: 6 }],
  ] as const)('spread %s of %s pages is labelled %o', (spread, n, label) => {
    // Page numbers in a label count from 1. When the last spread holds a single page, first and
    // last are equal, as with 7 of 7.
    expect(spreadLabel(spread, n)).toEqual(label);
  });

  it.each([
    [0, 7, { kind: 'opening' }],
    [1, 7, { kind: 'leaf', left: 0, right: 3, front: 1, back: 2 }],
    [3, 7, { kind: 'leaf', left: 4, right: 7, front: 5, back: 6 }],
    [4, 7, { kind: 'closing', left: 6, right: 7 }],
    [1, 1, { kind: 'closing', left: 0, right: 1 }],
  ] as const)('the move on from position %s of %s pages shows %o', (from, n, turn) => {
    // Page indexes count from 0. Leaving spread 1 of 7 pages, page 0 stays on the left, the leaf
    // carries 1 on its front and 2 on its back, and 3 comes into view on the right. From the last
    // spread the back board moves instead, so the turn is a closing; with one page that is already
    // so at position 1.
    expect(spreadTurn(from, n)).toEqual(turn);
  });
});

describe('the turning leaf', () => {
  it.each([
    ['at rest on the right', 0, false, true, 0],
    ['half way, still its front', 0.5, false, true, 0.14],
    ['just past half way, its back', 0.5001, true, false, 0.14],
    ['turned onto the left', 1, true, false, 0],
  ])('%s', (_name, f, backShown, mirrored, tint) => {
    // Exactly half way still counts as the front; the back shows only beyond 0.5. The tint is 0 at
    // both ends and reaches 0.14 in the middle, so a leaf coming to rest does not change shade.
    const pose = turningLeafPose(f);
    expect(pose.backShown).toBe(backShown);
    expect(pose.mirrored).toBe(mirrored);
    expect(pose.tint).toBeCloseTo(tint, 4);
  });

  it('lies on the right leaf at 0 and on the left leaf at 1, as the resting leaves do', () => {
    const start = spanX(turningLeafPose(0).matrix);
    const end = spanX(turningLeafPose(1).matrix);
    const right = spanX(restingLeafMatrix('right'));
    const left = spanX(restingLeafMatrix('left'));
    // The resting leaves lean a little towards the gutter; the turning leaf lies flat at its ends.
    expect(start.left).toBeCloseTo(400, 0);
    // The outer edges may differ by up to 4 units, because the turning leaf is flat at its ends
    // while the resting one leans.
    expect(Math.abs(start.right - right.right)).toBeLessThan(4);
    expect(end.right).toBeCloseTo(400, 0);
    expect(Math.abs(end.left - left.left)).toBeLessThan(4);
  });

  it('stands over the gutter half way, its front face reading left to right before and its back after', () => {
    const half = spanX(turningLeafPose(0.5).matrix);
    // Half way the leaf is seen nearly edge-on. A few units of width are allowed instead of none.
    expect(half.right - half.left).toBeLessThan(5);
    // The leaf's own left edge stays on the gutter; its right edge comes round past the gutter.
    const before = turningLeafPose(0.49).matrix;
    const after = turningLeafPose(0.51).matrix;
    expect(projectPoint(before, 0, 100).x).toBeLessThan(projectPoint(before, leafWidth, 100).x);
    // The leaf is now past the gutter, yet its local left edge must still land left of its right
    // edge. The other order would show the back page as a mirror image.
    expect(projectPoint(after, 0, 100).x).toBeLessThan(projectPoint(after, leafWidth, 100).x);
  });
});

describe('the boards', () => {
  it.each([
    ['opening, closed', openingBoardPose(0), true, 0],
    ['opening, first fifth', openingBoardPose(0.1), true, 0.5],
    ['opening, half way', openingBoardPose(0.5), false, 1],
    ['closing, half way', closingBoardPose(0.5), false, 1],
    ['closing, last fifth', closingBoardPose(0.9), true, 0.5],
    ['closing, closed', closingBoardPose(1), true, 0],
  ])('%s', (_name, pose, coverShown, fade) => {
    // The cover shows for the first fifth of the opening and the last fifth of the closing, and
    // the fade runs from 0 to 1 across that fifth: at 0.1 it is 0.5. Closing is opening played
    // backwards, so 0.9 of one matches 0.1 of the other.
    expect(pose.coverShown).toBe(coverShown);
    expect(pose.fade).toBeCloseTo(fade, 6);
  });

  it('closed, both boards lie where the closed book lies, so the change to the resting view does not jump', () => {
    for (const pose of [openingBoardPose(0), closingBoardPose(1)]) {
      const span = spanX(pose.matrix);
      // Both edges are checked, so the board must have the closed book's full leaf width as well
      // as its place.
      expect(span.left).toBeCloseTo(closedBookRect.left, 6);
      expect(span.right).toBeCloseTo(closedBookRect.left + leafWidth, 6);
    }
  });

  it('open, the front board lies on the left leaf and the back board on the right leaf', () => {
    // The gutter lies at 400 and each board is 375 wide, so the two spans meet there without a gap
    // or an overlap.
    expect(spanX(openingBoardPose(1).matrix)).toEqual({ left: 25, right: 400 });
    expect(spanX(closingBoardPose(0).matrix)).toEqual({ left: 400, right: 775 });
  });
});

describe('the stage', () => {
  it.each([
    [
      'a landscape window, letterboxed left and right',
      1280,
      720,
      700 / 584,
      10 + (1260 - 800 * (700 / 584)) / 2,
      8,
    ],
    ['a tall box, letterboxed above and below', 820, 1000, 1, 10, 8 + (980 - 584) / 2],
  ])('fits %s', (_name, w, h, scale, left, top) => {
    // The stage is 800 × 584 and keeps 20 units of the window free each way. In 1280 × 720 that
    // leaves 1260 × 700; the height limits the scale to 700 / 584, about 1.199, and the spare
    // width is halved to put the left edge near 160.5. In 820 × 1000 the width limits it to 1 and
    // the top lands at 206.
    const fit = stageFit(w, h);
    expect(fit.scale).toBeCloseTo(scale, 9);
    expect(fit.left).toBeCloseTo(left, 9);
    expect(fit.top).toBeCloseTo(top, 9);
  });

  it.each([
    [500, 800, true, false],
    [599, 600, true, false],
    [600, 800, false, true],
    [700, 900, false, true],
    [1280, 720, false, false],
    [500, 500, false, false],
  ])('a %s × %s window: turned %s, closes a following reader %s', (w, h, turned, closes) => {
    // Both answers need a window taller than it is wide, and the width decides between them: below
    // 600 the stage is turned, from 600 on a following reader closes. A square window does
    // neither.
    expect(isQuarterTurned(w, h)).toBe(turned);
    expect(closesForPortrait(w, h)).toBe(closes);
  });

  it.each([
    [1280, 720, true],
    [1366, 1024, true],
    [1000, 650, true],
    [900, 600, true],
    [899, 600, false],
    [900, 599, false],
    [900, 900, false],
  ])('a %s × %s window offers the landscape reader: %s', (w, h, offered) => {
    // The window must be at least 900 wide, at least 600 high and wider than it is high. The rows
    // at 899, at 599 and at 900 × 900 each break just one of these.
    expect(offersLandscape(w, h)).toBe(offered);
  });

  it('turns a pointer movement into the quarter-turned stage axes', () => {
    // Down the screen is forwards along the turned stage.
    expect(toStageAxes(10, 30, true)).toEqual({ x: 30, y: -10 });
    // Without the quarter turn the movement passes through unchanged; with it, the axes swap and
    // the old x changes sign.
    expect(toStageAxes(10, 30, false)).toEqual({ x: 10, y: 30 });
  });
});

describe('a stage drawn at a scale', () => {
  it('puts every point of a leaf where the unscaled stage puts it, times the scale', () => {
    for (const m of [turningLeafPose(0.3).matrix, openingBoardPose(0.7).matrix, restingLeafMatrix('left')]) {
      // The element itself is drawn 1.5 times as large, so the matrix must take enlarged local
      // points, not the original ones.
      const scaled = atScale(m, 1.5);
      for (const [x, y] of [
        [0, 0],
        [leafWidth, leafHeight],
        [120, 40],
      ]) {
        const at = projectPoint(m, x!, y!);
        // The local point (120, 40) goes in as (180, 60) and has to land at 1.5 times its unscaled
        // place. A matrix that merely enlarged its result would count the factor twice.
        const big = projectPoint(scaled, x! * 1.5, y! * 1.5);
        expect(big.x).toBeCloseTo(at.x * 1.5, 6);
        expect(big.y).toBeCloseTo(at.y * 1.5, 6);
      }
    }
  });
});

describe('spreadLeafPath', () => {
  it('draws a left leaf with its rounded corners on the left; mirrored, on the right', () => {
    const plain = spreadLeafPath(375, 500, false);
    const mirrored = spreadLeafPath(375, 500, true);
    // The outline starts 8 in from the rounded corner. Its top edge sinks from y = 2 to 13 at the
    // gutter, and its bottom edge ends at 498, 2 above the leaf's height.
    expect(plain.startsWith('M 8 2 C 112.5 -1 307.5 0 375 13 L 375 498 ')).toBe(true);
    expect(plain.endsWith('Q 0 2 8 2 Z')).toBe(true);
    // Mirroring replaces each x by 375 − x and keeps y: 8 becomes 367, 112.5 becomes 262.5 and
    // 307.5 becomes 67.5.
    expect(mirrored.startsWith('M 367 2 C 262.5 -1 67.5 0 0 13 L 0 498 ')).toBe(true);
    expect(mirrored.endsWith('Q 375 2 367 2 Z')).toBe(true);
    // The last argument scales every coordinate, the corner inset included: 8 becomes 16, 375
    // becomes 750 and 498 becomes 996.
    expect(spreadLeafPath(375, 500, false, 2).startsWith('M 16 4 C 225 -2 615 0 750 26 L 750 996 ')).toBe(
      true,
    );
  });
});

describe('turning to a spread', () => {
  function setUp(initial = 1) {
    const clock = new FakeFrameClock(10);
    // Six positions, 0 … 5: the front cover, four spreads and the back cover.
    const controller = new PageController(6, initial, clock);
    controller.setViewportWidth(800);
    const changes: number[] = [];
    controller.setHandlers({ pageChanged: (c) => changes.push(c) });
    return { clock, controller, changes };
  }

  it('takes 680 ms on an ease-in-out curve, and reports the new spread once it rests', async () => {
    const { clock, controller, changes } = setUp();
    let done = false;
    // Not awaited, because the turn moves only when the clock is advanced below; waiting here
    // would never end.
    void turnSpreadTo(controller, 2, false).then(() => (done = true));
    clock.advance(170);
    // An ease-in-out cubic curve: a sixteenth of the way at a quarter of the time, half way at half time.
    expect(controller.position).toBeCloseTo(1 + 4 * 0.25 ** 3, 2);
    clock.advance(170);
    expect(controller.position).toBeCloseTo(1.5, 2);
    // 670 ms have now passed, 10 short of the end: the turn still runs and must not have reported
    // the new spread.
    clock.advance(330);
    expect(controller.state).toBe('Turning');
    expect(changes).toEqual([]);
    clock.advance(20);
    // The callback that sets done runs as a microtask after the turn settles, so the test has to
    // yield once before reading it.
    await Promise.resolve();
    expect(controller.position).toBe(2);
    expect(changes).toEqual([2]);
    expect(done).toBe(true);
  });

  it.each([
    ['with reduced motion it jumps', 3, true, 3],
    ['past the back cover it stops on the back cover', 9, false, 5],
    ['before the front cover it stops on the front cover', -2, false, 0],
  ])('%s', (_name, target, reduceMotion, rest) => {
    const { clock, controller } = setUp();
    void turnSpreadTo(controller, target, reduceMotion);
    // Checked before the clock moves at all: a jump must not need a single frame.
    if (reduceMotion) expect(controller.position).toBe(rest);
    clock.advance(700);
    expect(controller.position).toBe(rest);
  });

  it('does nothing on the spread it rests on', async () => {
    const { clock, controller, changes } = setUp(2);
    // Awaiting is possible here only because no turn starts. Nothing advances the clock, so a turn
    // that waited for frames would hang the test.
    await turnSpreadTo(controller, 2, false);
    expect(clock.hasFrame).toBe(false);
    expect(changes).toEqual([]);
  });
});

describe('the open spread at rest, drawn flat', () => {
  it('keeps the corners of an affine pose where they are', () => {
    // These matrices are written row by row: x becomes 1.1x + 0.2y and y becomes −0.1x + 0.9y. The
    // translation stands on the left, so it is applied last and 25 and 16 stay unscaled.
    const m = multiply(translation(25, 16), [1.1, 0.2, 0, 0, -0.1, 0.9, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]);
    expect(affineError(m, leafWidth, leafHeight)).toBeLessThan(1e-9);
    // The CSS form lists columns, so −0.1 comes before 0.2, the reverse of their order in the
    // row-by-row matrix.
    expect(cssAffine(affineFit(m, leafWidth, leafHeight))).toBe('matrix(1.1, -0.1, 0.2, 0.9, 25, 16)');
  });

  it.each([
    ['the left leaf', restingLeafMatrix('left'), leafWidth, leafHeight],
    ['the right leaf', restingLeafMatrix('right'), leafWidth, leafHeight],
    ['the cover board', multiply(spreadTilt, translation(coverBoardRect.left, coverBoardRect.top)), 784, 560],
  ])('moves no corner of %s by a unit', (_name, m, w, h) => {
    expect(affineError(m, w, h)).toBeLessThan(1);
    // A last row of 0, 0, 0, 1 keeps w at 1 for every point, so no perspective is left and the
    // pose can be written as a flat CSS matrix.
    expect(affineFit(m, w, h).slice(12)).toEqual([0, 0, 0, 1]);
  });
});
