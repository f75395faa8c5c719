/*
 * Checks how reported route stacks turn into each route's cover and into the events its
 * subscribers receive. Every table case feeds whole stacks, bottom first, to a fresh observer,
 * then compares the recorded events in exact order and the covers answered afterwards. The
 * remaining cases cover when listeners stay silent and what an unreported id gets.
 */
import { describe, expect, it } from 'vitest';
import { RouteObserver, type ObservedRoute, type RouteCover } from './route_observer.ts';

const screen = (id: number): ObservedRoute => ({ id, kind: 'screen' });
const modal = (id: number): ObservedRoute => ({ id, kind: 'modal' });

/** An observer with a recorder on routes 0 and 1. */
function watched() {
  const observer = new RouteObserver();
  const seen: string[] = [];
  const describeCover = (c: RouteCover) => (c.covered ? 'covered' : c.current ? 'current' : 'under-modal');
  // Subscribing before the first update matters: a route's first report counts as a change, so it
  // yields an event. Ids 2 and 3 have no recorder and leave no trace in `seen`.
  for (const id of [0, 1]) observer.subscribe(id, (cover) => seen.push(`${id}:${describeCover(cover)}`));
  return { observer, seen };
}

describe('RouteObserver', () => {
  it.each<[string, ObservedRoute[][], string[], Record<number, RouteCover>]>([
    [
      'a screen pushed over covers the one below',
      [[screen(0)], [screen(0), screen(1)]],
      ['0:current', '0:covered', '1:current'],
      { 0: { covered: true, current: false }, 1: { covered: false, current: true } },
    ],
    [
      'a modal over a screen does not cover it, it only makes it not current',
      [[screen(0)], [screen(0), modal(2)]],
      ['0:current', '0:under-modal'],
      { 0: { covered: false, current: false } },
    ],
    [
      'popping the covering screen uncovers the one below',
      [[screen(0)], [screen(0), screen(1)], [screen(0)]],
      ['0:current', '0:covered', '1:current', '0:current'],
      { 0: { covered: false, current: true } },
    ],
    [
      'a modal over a covering screen keeps the lower one covered',
      [
        [screen(0), screen(1)],
        [screen(0), screen(1), modal(2)],
      ],
      ['0:covered', '1:current', '1:under-modal'],
      { 0: { covered: true, current: false }, 1: { covered: false, current: false } },
    ],
    [
      'replacing the top screen keeps the one below covered without an uncover in between',
      [
        [screen(0), screen(1)],
        [screen(0), screen(3)],
      ],
      ['0:covered', '1:current'],
      { 0: { covered: true, current: false }, 3: { covered: false, current: true } },
    ],
    [
      'closing a modal makes the screen current again',
      [[screen(0)], [screen(0), modal(2)], [screen(0)]],
      ['0:current', '0:under-modal', '0:current'],
      { 0: { covered: false, current: true } },
    ],
  ])('%s', (_name, stacks, events, covers) => {
    const { observer, seen } = watched();
    // For [0, 1] then [0, 3], route 0 stays covered and is skipped, while route 1 has left the
    // stack and hears nothing, so only the first update's two events remain.
    for (const stack of stacks) observer.update(stack);
    expect(seen).toEqual(events);
    // Object keys come back as strings; without `Number` the lookup would miss and answer the
    // on-top default.
    for (const [id, cover] of Object.entries(covers)) expect(observer.cover(Number(id))).toEqual(cover);
  });

  it('tells nothing when the stack changes elsewhere, and nothing after unsubscribing', () => {
    const observer = new RouteObserver();
    const seen: RouteCover[] = [];
    const stop = observer.subscribe(0, (cover) => seen.push(cover));
    observer.update([screen(0), screen(1)]);
    // Route 0 is covered before and after, so the one event is from the update above.
    observer.update([screen(0), screen(1), screen(2)]);
    expect(seen).toHaveLength(1);
    stop();
    // This makes route 0 current again, a change a live listener would have heard.
    observer.update([screen(0)]);
    expect(seen).toHaveLength(1);
  });

  it('answers a route it has not been told of yet as the current one: it is being pushed', () => {
    expect(new RouteObserver().cover(7)).toEqual({ covered: false, current: true });
  });
});
