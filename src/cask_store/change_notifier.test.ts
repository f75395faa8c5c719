/*
 * Runs two listeners through changes, a cancel and a close, and checks that delivery waits for the
 * microtask queue and that event equality ignores `deleted`.
 */
import { describe, expect, it } from 'vitest';
import { BoxEvent, ChangeNotifier } from './change_notifier.ts';

describe('ChangeNotifier', () => {
  it('delivers after the change, in order, and ends listeners on close', async () => {
    const notifier = new ChangeNotifier();
    const seen: string[] = [];
    notifier.watch(
      (e) => seen.push(`${e.key}:${String(e.value)}:${e.deleted}`),
      () => seen.push('done'),
    );
    const cancelled = notifier.watch(() => seen.push('cancelled listener'));
    notifier.notify('a', 1, false);
    notifier.notify('a', null, true);
    cancelled.cancel();
    // Both events are queued by now, yet no microtask runs before the first `await`; the cancel
    // thus also drops the two queued for its listener.
    expect(seen).toEqual([]);
    await notifier.close();
    notifier.notify('b', 2, false);
    await Promise.resolve();
    expect(seen).toEqual(['a:1:false', 'a:null:true', 'done']);
  });

  it('compares events by key and value only', () => {
    expect(new BoxEvent('k', 1, false).equals(new BoxEvent('k', 1, true))).toBe(true);
    expect(new BoxEvent('k', 1, false).equals(new BoxEvent('k', 2, false))).toBe(false);
  });
});
