/*
 * Drives a draft session through a fake host and fake timers, so that both the typing pause and
 * the moment a write is answered are under the test's control. A test edits, moves the clock to
 * the 650 ms mark, resolves the recorded write by hand and then reads `saved`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { noteTextLimit, NoteDraftSession } from './note_draft.ts';
import { characterCount } from '../model/characters.ts';

/** A session whose draft writes wait until `settle` is called, recording every write. */
function session() {
  const writes: { text: string; mood: string; resolve: (stored: boolean) => void }[] = [];
  const host = {
    shown: true,
    changes: 0,
    // The promise stays open until a test calls the recorded `resolve`, which leaves room for a
    // newer edit while a write is still under way.
    store: (text: string, mood: string) =>
      new Promise<boolean>((resolve) => writes.push({ text, mood, resolve })),
    isShown: () => host.shown,
    onChange: () => host.changes++,
  };
  return { draft: new NoteDraftSession(host), writes, host };
}

// Fake timers have to be in place before the first `edit`, which starts a real timeout otherwise.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('note drafts', () => {
  it('writes nothing while typing without a 650 ms pause, then writes once', async () => {
    const { draft, writes } = session();
    for (const text of ['a', 'ab', 'abc']) {
      draft.edit(text, '平静');
      // One millisecond short of the pause; the next edit cancels the timer and starts a new one.
      // After "abc" the single millisecond below completes the 650.
      await vi.advanceTimersByTimeAsync(649);
    }
    expect(writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(writes.map((w) => w.text)).toEqual(['abc']);
    writes[0]!.resolve(true);
    await vi.runAllTimersAsync();
    expect(draft.saved).toBe(true);
  });

  it('removes the draft when emptied, and keeps spaces as a draft', async () => {
    const { draft, writes } = session();
    draft.edit('', '开心');
    await vi.advanceTimersByTimeAsync(650);
    writes[0]!.resolve(true);
    await vi.runAllTimersAsync();
    // The write was answered with true, yet `saved` stays false because the text is empty.
    expect([writes[0]!.text, draft.saved]).toEqual(['', false]);
    draft.edit('   ', '开心');
    await vi.advanceTimersByTimeAsync(650);
    writes[1]!.resolve(true);
    await vi.runAllTimersAsync();
    expect([writes[1]!.text, draft.saved]).toEqual(['   ', true]);
  });

  it('ignores the answer of a write that a newer edit overtook, and shows nothing for a failed one', async () => {
    const { draft, writes } = session();
    draft.edit('old', '平静');
    await vi.advanceTimersByTimeAsync(650);
    draft.edit('newer', '平静');
    writes[0]!.resolve(true);
    // Advancing by 0 lets the code after the awaited write run without reaching the second edit's
    // timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(draft.saved).toBe(false);
    await vi.advanceTimersByTimeAsync(650);
    writes[1]!.resolve(false);
    await vi.runAllTimersAsync();
    expect(draft.saved).toBe(false);
  });

  it('drops the pending write when cancelled, and restores a stored draft', async () => {
    const { draft, writes } = session();
    draft.edit('x', '平静');
    draft.cancel();
    await vi.advanceTimersByTimeAsync(2000);
    expect(writes).toEqual([]);
    draft.load({ text: 'kept', mood: '怀念' });
    expect([draft.text, draft.mood, draft.saved]).toEqual(['kept', '怀念', true]);
    // An empty object still counts as a draft and resets the text and mood; only `undefined`
    // leaves the session as it was.
    draft.load({});
    expect([draft.text, draft.mood, draft.saved]).toEqual(['', '平静', false]);
  });

  it('cuts a pasted text at 4000 characters, counting an emoji once, and drafts the cut text', async () => {
    const { draft, writes } = session();
    // 3999 characters plus one family emoji make exactly 4000, so the last two characters are cut.
    // The emoji is several code points long, and a cut by string length would break it.
    const paste = '海'.repeat(noteTextLimit - 1) + '👨‍👩‍👧' + '风浪';
    draft.edit(paste, '开心');
    expect(characterCount(draft.text)).toBe(noteTextLimit);
    expect(draft.text.endsWith('海👨‍👩‍👧')).toBe(true);
    await vi.advanceTimersByTimeAsync(650);
    expect(writes[0]!.text).toBe(draft.text);
    draft.edit('短', '开心');
    expect(draft.text).toBe('短');
  });
});
