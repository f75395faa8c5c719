/*
 * Tests when a pending voice recording is dropped at start-up, using an in-memory store and disk.
 * Each row sets the stored draft and the state of its file, then checks the returned flag, the
 * draft left in the store and the file left on disk. A separate case makes the store's save fail,
 * to fix the order of the two changes.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalDateTime } from '../model/local_date_time.ts';
import { VoiceDraft } from '../model/voice.ts';
import { dropSoundlessVoiceDraft } from './soundless_draft.ts';

const path = 'quillnest_voice_drafts/r1-1.m4a';
const draft = (durationMs: number) =>
  new VoiceDraft({ item: 'c1', path, date: LocalDateTime.fromEpochMillis(1_700_000_000_000), durationMs });

/** A store holding `pending`, and a disk with the recording's file as given (absent when undefined). */
function world(pending: VoiceDraft | null, file: Uint8Array | 'unreadable' | undefined) {
  // An absent file has no entry at all, while an unreadable one has an entry without bytes, so the
  // two can fail differently when read.
  const disk = new Map<string, Uint8Array | 'unreadable'>(file === undefined ? [] : [[path, file]]);
  const store = {
    voiceDraft: pending,
    saveFails: false,
    async clearVoiceDraft() {
      // Throws before the draft is cleared, so a failed save leaves the store as it was.
      if (this.saveFails) throw new Error('disk full');
      this.voiceDraft = null;
    },
  };
  const files = {
    async readVoiceFile(at: string) {
      const bytes = disk.get(at);
      // The error's name is what separates a file that is gone from one that is merely busy. The
      // table expects the first to end a draft of length 0 and the second to keep it.
      if (bytes === undefined) throw Object.assign(new Error('gone'), { name: 'NotFoundError' });
      if (bytes === 'unreadable') throw Object.assign(new Error('busy'), { name: 'NotReadableError' });
      return bytes;
    },
    async removeVoiceFile(at: string) {
      disk.delete(at);
    },
  };
  return { store, files, disk };
}

describe('ending a pending recording that never held sound, at start-up', () => {
  // The stored length decides only when the file is missing: 0 ends the draft, 10,000 keeps it. An
  // empty file ends it at either length, and a single byte keeps it even at length 0.
  it.each<[string, VoiceDraft | null, Uint8Array | 'unreadable' | undefined, boolean]>([
    ['none pending', null, undefined, false],
    ['an empty file', draft(0), new Uint8Array(), true],
    ['an empty file of a recording that ran', draft(10_000), new Uint8Array(), true],
    ['no file, before any length was stored', draft(0), undefined, true],
    // Kept for its own screen, which says it cannot be recovered: it had sound once.
    ['no file after seconds of recording', draft(10_000), undefined, false],
    ['a file of the first second, no length stored yet', draft(0), new Uint8Array(1), false],
    ['a file that cannot be read for now', draft(0), 'unreadable', false],
  ])('%s', async (_, pending, file, ended) => {
    const { store, files, disk } = world(pending, file);
    expect(await dropSoundlessVoiceDraft(store, files)).toBe(ended);
    // `toBe` requires a kept draft to be the same object, not a rewritten copy.
    expect(store.voiceDraft).toBe(ended ? null : pending);
    // Only an empty file goes; any byte keeps the file with its recording.
    expect(disk.has(path)).toBe(file !== undefined && !(ended && file instanceof Uint8Array));
  });

  it('keeps the recording and its file when the change cannot be saved', async () => {
    const { store, files, disk } = world(draft(0), new Uint8Array());
    store.saveFails = true;
    // The spy still calls through to the real method, so the disk check below would also notice a
    // removal.
    const remove = vi.spyOn(files, 'removeVoiceFile');
    await expect(dropSoundlessVoiceDraft(store, files)).rejects.toThrow('disk full');
    // No removal may even be tried: the draft has to be cleared before its file goes, or a failed
    // save would leave a draft pointing at a deleted recording.
    expect([store.voiceDraft?.path, disk.has(path), remove.mock.calls]).toEqual([path, true, []]);
  });
});
