import { isMissingFile } from '../backup/app_files.ts';
import type { VoiceMemoryFiles, VoiceMemoryStore } from './voice_memory_session.ts';
import { isSoundlessRecording } from './voice_rules.ts';

/**
 * Ends the pending recording when it never held sound (see {@link isSoundlessRecording}) and deletes its
 * empty file: the one a recording stopped in its first second leaves. It has nothing to save, yet would
 * wait as "重试保存录音", block every other recording and every backup, and then only say that it cannot be
 * recovered. A pending recording whose file holds any bytes, or cannot be read for now, stays. Run after the
 * store's load, before any screen records. Answers whether it ended one.
 * @throws the store's error when the change cannot be saved (the recording then stays pending).
 */
export async function dropSoundlessVoiceDraft(
  store: Pick<VoiceMemoryStore, 'voiceDraft' | 'clearVoiceDraft'>,
  files: Pick<VoiceMemoryFiles, 'readVoiceFile' | 'removeVoiceFile'>,
): Promise<boolean> {
  const draft = store.voiceDraft;
  if (draft === null) return false;
  let bytes: number | null;
  try {
    bytes = (await files.readVoiceFile(draft.path)).length;
  } catch (error) {
    if (!isMissingFile(error)) return false;
    bytes = null;
  }
  if (!isSoundlessRecording(bytes, draft.durationMs)) return false;
  await store.clearVoiceDraft();
  if (bytes !== null) {
    await files.removeVoiceFile(draft.path).catch((error: unknown) => {
      console.debug(`Could not remove an empty recording ${draft.path}: ${String(error)}`);
    });
  }
  return true;
}
