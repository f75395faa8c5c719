/*
 * Follows a drawing from touch points to strokes, through undo and erasing, to the layer it
 * becomes on the page. A session has its own undo stack, separate from the editor's: strokes and
 * eraser gestures add versions there, while `finishInk` adds one editor step for the whole
 * drawing. Two scales meet here, since points are fractions of page width and height, but
 * distances and padding are measured in page widths, so y values are divided or multiplied by the
 * 0.69 page aspect.
 */
import { describe, expect, it } from 'vitest';
import { BookPage } from '../model/book_page.ts';
import { InkPoint, InkStroke } from '../model/ink_stroke.ts';
import { PageDecoration } from '../model/page_decoration.ts';
import { canUndo, openEditorState, undo, type EditorState } from './editor_state.ts';
import {
  beginErase,
  endStroke,
  eraseAt,
  finishInk,
  hitsStroke,
  initialInkSettings,
  normalizedInkPoint,
  redoInk,
  rotatedInkPoint,
  startInk,
  strokeHasRoom,
  undoInk,
  type InkSession,
} from './ink_session.ts';

const pt = (x: number, y: number) => new InkPoint(x, y);
const pen = initialInkSettings;
const open = (decorations: PageDecoration[] = []): EditorState =>
  openEditorState(new BookPage({ decorations }), { welcomeCaption: '' });
/**
 * Each array becomes one stroke through `endStroke`, so the session ends up with as many undo
 * versions as strokes kept.
 */
const drawn = (...lines: InkPoint[][]): InkSession =>
  lines.reduce((session, points) => endStroke(session, points, pen), startInk());
/**
 * The fixed id is used only for a new drawing; a re-drawn one keeps the id of its layer.
 */
const finished = (state: EditorState, session: InkSession) => finishInk(state, session, () => 'drawing-1');
const layerOf = (state: EditorState, id = 'drawing-1') => state.document.layers.find((d) => d.id === id)!;

describe('drawing strokes', () => {
  it('keeps touches inside the ink area', () => {
    // -5 / 300 is below the left edge and becomes 0.075; 2000 / 400 = 5 is past the bottom and
    // becomes 0.84.
    expect(normalizedInkPoint(-5, 2000, 300, 400)).toEqual(pt(0.075, 0.84));
    expect(normalizedInkPoint(150, 200, 300, 400)).toEqual(pt(0.5, 0.5));
  });

  it('takes 5000 points in a stroke and no more', () => {
    expect(strokeHasRoom(4999)).toBe(true);
    expect(strokeHasRoom(5000)).toBe(false);
  });

  // The limit is tested before anything is built, so the refused stroke returns the same session
  // and also leaves the redo stack alone.
  it('adds a 300th stroke but not a 301st, which leaves no undo version', () => {
    const full = Array.from({ length: 300 }, (_, i) => [pt(0.1 + i * 0.001, 0.2)]);
    const session = drawn(...full);
    expect(session.strokes).toHaveLength(300);
    expect(session.undo).toHaveLength(300);
    expect(endStroke(session, [pt(0.5, 0.5)], pen)).toBe(session);
  });

  // The flag is derived from the brush id, not set by the caller.
  it('gives a marker stroke its flag, and drops a stroke without points', () => {
    const session = endStroke(startInk(), [pt(0.2, 0.2)], { ...pen, brush: 'marker' });
    expect(session.strokes[0]).toMatchObject({ brush: 'marker', marker: true });
    expect(endStroke(session, [], pen)).toBe(session);
  });

  it('undoes and redoes single strokes; a new stroke clears what was undone', () => {
    const session = drawn([pt(0.2, 0.2)], [pt(0.3, 0.3)]);
    const back = undoInk(session);
    expect(back.strokes).toHaveLength(1);
    expect(redoInk(back).strokes).toHaveLength(2);
    expect(endStroke(back, [pt(0.4, 0.4)], pen).redo).toEqual([]);
    expect(undoInk(startInk())).toEqual(startInk());
  });
});

describe('erasing', () => {
  // Its width of 0.005 is below the minimum reach, so the radius of 0.04 applies and thin lines
  // stay easy to hit.
  const line = new InkStroke({ color: 0, width: 0.005, points: [pt(0.2, 0.3), pt(0.6, 0.3)] });
  it.each([
    ['0.039 page widths away is erased', 0.039, true],
    ['0.041 page widths away is not', 0.041, false],
  ])('%s', (_name, distance, hit) => {
    // Above the middle of the line, in page-width units.
    expect(hitsStroke(line, { x: 0.4, y: 0.3 / 0.69 - distance })).toBe(hit);
  });

  // With a single point the segment has no length, and the distance is taken to the point itself.
  // Here the stroke's width of 0.06 exceeds 0.04 and is the radius: 0.05 away hits, 0.07 misses.
  // The y of 0.69 becomes 1 in page widths.
  it('never hits a stroke without points; a one-point stroke is a disc', () => {
    expect(hitsStroke(new InkStroke({ color: 0, width: 0.01, points: [] }), { x: 0, y: 0 })).toBe(false);
    const dot = new InkStroke({ color: 0, width: 0.06, points: [pt(0.5, 0.69)] });
    expect(hitsStroke(dot, { x: 0.55, y: 1 })).toBe(true);
    expect(hitsStroke(dot, { x: 0.57, y: 1 })).toBe(false);
  });

  // The stroke at (0.8, 0.8) is on top but out of reach, so the search goes down to the next one
  // that is hit.
  it('removes the topmost stroke per touch; one gesture is one undo step', () => {
    const session = drawn([pt(0.3, 0.3)], [pt(0.3, 0.3)], [pt(0.3, 0.3)], [pt(0.8, 0.8)]);
    let erasing = beginErase(session);
    erasing = eraseAt(erasing, pt(0.3, 0.3));
    expect(erasing.strokes).toHaveLength(3);
    expect(erasing.strokes[2]!.points[0]).toEqual(pt(0.8, 0.8));
    erasing = eraseAt(eraseAt(erasing, pt(0.3, 0.3)), pt(0.3, 0.3));
    expect(erasing.strokes).toHaveLength(1);
    expect(eraseAt(erasing, pt(0.3, 0.3))).toBe(erasing);
    // Four strokes left four versions; the three removals together add a fifth, which holds all
    // four strokes.
    expect(erasing.undo).toHaveLength(session.undo.length + 1);
    expect(undoInk(erasing).strokes).toHaveLength(4);
    // The next gesture saves a version of its own.
    expect(eraseAt(beginErase(erasing), pt(0.8, 0.8)).undo).toHaveLength(erasing.undo.length + 1);
  });
});

describe('finishing a drawing', () => {
  // The minimum padding of 0.025 wins over 0.01 × 1.1. That gives a box 0.05 wide from x = 0.475,
  // and vertically 0.025 × 0.69 = 0.01725 on each side. Stroke widths become fractions of the box:
  // 0.01 / 0.05 = 0.2.
  it('turns a pen dot into a small layer around it', () => {
    const state = finished(open(), drawn([pt(0.5, 0.5)]));
    const layer = layerOf(state);
    expect(layer.kind).toBe('drawing');
    expect(layer.x).toBeCloseTo(0.475, 10);
    expect(layer.y).toBeCloseTo(0.48275, 10);
    expect(layer.width).toBeCloseTo(0.05, 10);
    expect(layer.height).toBeCloseTo(0.0345, 10);
    expect(layer.strokes[0]!.width).toBeCloseTo(0.2, 10);
    expect(layer.strokes[0]!.points[0]!.x).toBeCloseTo(0.5, 10);
    expect(layer.strokes[0]!.points[0]!.y).toBeCloseTo(0.5, 10);
    expect(state.selectedId).toBe('drawing-1');
    expect(canUndo(state)).toBe(true);
    expect(undo(state).document.layers).toEqual([]);
  });

  // Sideways the padding is 0.03 × 2.4 = 0.072; vertically it is 0.072 × 0.69 = 0.04968, the same
  // distance on the page.
  it('pads a marker stroke by 2.4 times its width', () => {
    const session = endStroke(startInk(), [pt(0.3, 0.4), pt(0.5, 0.6)], {
      ...pen,
      brush: 'marker',
      width: 0.03,
    });
    const layer = layerOf(finished(open(), session));
    expect(layer.x).toBeCloseTo(0.3 - 0.072, 10);
    expect(layer.x + layer.width).toBeCloseTo(0.5 + 0.072, 10);
    expect(layer.y).toBeCloseTo(0.4 - 0.04968, 10);
    expect(layer.y + layer.height).toBeCloseTo(0.6 + 0.04968, 10);
  });

  // Padding would take the left edge to 0.075 - 0.072 = 0.003 and the bottom to 0.84 + 0.04968 =
  // 0.88968, so the box is cut at 0.04 and 0.87.
  it('stops the box at the layer safe area for strokes on the ink area edges', () => {
    const wide = { ...pen, brush: 'marker', width: 0.03 };
    const layer = layerOf(finished(open(), endStroke(startInk(), [pt(0.075, 0.1), pt(0.925, 0.84)], wide)));
    expect(layer.x).toBe(0.04);
    expect(layer.x + layer.width).toBeCloseTo(0.96, 10);
    expect(layer.y).toBe(0.08);
    expect(layer.y + layer.height).toBeCloseTo(0.87, 10);
  });

  // The limit of 100 layers applies only to new drawings; a re-drawn one replaces its own layer
  // and needs no room.
  it('adds nothing for a new drawing without strokes, and no drawing on a full page', () => {
    const state = open();
    expect(finished(state, startInk())).toBe(state);
    const full = open(
      Array.from({ length: 100 }, (_, i) => new PageDecoration({ id: `s${i}`, kind: 'sticker' })),
    );
    expect(finished(full, drawn([pt(0.5, 0.5)]))).toBe(full);
  });

  it('brings a turned drawing back onto the page, and finishes it upright in its place', () => {
    const turned = new PageDecoration({
      id: 'old',
      kind: 'drawing',
      x: 0.2,
      y: 0.3,
      width: 0.4,
      height: 0.2,
      rotation: Math.PI / 2,
      opacity: 0.6,
      strokes: [new InkStroke({ color: 0xff000000, width: 0.05, points: [pt(1, 0.5), pt(0.5, 0.5)] })],
    });
    const above = new PageDecoration({ id: 'above', kind: 'sticker' });
    const session = startInk(turned);
    expect(session.opacity).toBe(0.6);
    // Widths are stored relative to the layer's box, so 0.05 of a box 0.4 wide is 0.02 of the
    // page.
    expect(session.strokes[0]!.width).toBeCloseTo(0.02, 10);
    // The box's right middle, turned a quarter clockwise about the centre (0.4, 0.4): straight below it.
    const [end, centre] = session.strokes[0]!.points;
    expect(centre!.x).toBeCloseTo(0.4, 10);
    expect(centre!.y).toBeCloseTo(0.4, 10);
    expect(end!.x).toBeCloseTo(0.4, 10);
    // The half width of 0.2 now points down the page, and the aspect turns it into 0.138 of the
    // page height.
    expect(end!.y).toBeCloseTo(0.4 + 0.2 * 0.69, 10);
    expect(rotatedInkPoint(turned, pt(0.5, 0.5))).toEqual(centre);

    // The layer is replaced at its old index, so it stays below `above` instead of moving to the
    // top.
    const state = finished(open([turned, above]), session);
    expect(state.document.layers.map((d) => d.id)).toEqual(['old', 'above']);
    const redrawn = layerOf(state, 'old');
    expect(redrawn).toMatchObject({ rotation: 0, opacity: 0.6 });
    // The turn now lives in the points, which share an x and lie 0.138 apart in y, so the upright
    // box is taller than wide.
    expect(redrawn.height).toBeGreaterThan(redrawn.width);
  });

  it('removes a re-drawn drawing whose strokes were all erased', () => {
    const old = new PageDecoration({
      id: 'old',
      kind: 'drawing',
      strokes: [new InkStroke({ color: 0, width: 0.1, points: [pt(0.5, 0.5)] })],
    });
    // The touch goes through the same mapping as the stroke's point, so it lands exactly on it
    // whatever box the layer has by default.
    const session = eraseAt(beginErase(startInk(old)), rotatedInkPoint(old, pt(0.5, 0.5)));
    expect(session.strokes).toEqual([]);
    const state = finished(open([old]), session);
    expect(state.document.layers).toEqual([]);
    expect(state.selectedId).toBeNull();
    // Removing the layer is an ordinary edit with its own checkpoint, so one editor undo brings
    // the old drawing back.
    expect(undo(state).document.layers.map((d) => d.id)).toEqual(['old']);
  });
});
