import type { Sha256Factory } from '../../media/sha256.ts';
import { now } from '../../model/clock.ts';
import { Collectible } from '../../model/collectible.ts';
import { newId } from '../../model/ids.ts';
import { asMap, type JsonMap } from '../../model/json_read.ts';
import { sameBytes } from '../../store/shelf_repository.ts';
import { StaleSnapshot, type ShelfStore } from '../../store/shelf_store.ts';
import type { QuillnestBackup } from '../archive_inspection.ts';
import { backupFailure } from '../backup_exception.ts';
import { mergePayload } from './merge_payload.ts';
import {
  backupMediaReader,
  replacementPayload,
  type BackupRestoreMode,
  type RestoreResult,
} from './restore_payload.ts';

/** What a restore changes: the store, and through it the repository and the video files. */
export type RestoreTarget = Pick<ShelfStore, 'voiceDraft' | 'state' | 'snapshot' | 'replaceSnapshot'> & {
  readonly repository: Pick<ShelfStore['repository'], 'media' | 'mediaKeys'>;
  readonly videos: Pick<NonNullable<ShelfStore['videos']>, 'path'> | undefined;
};

// A merge made from a collection that changed meanwhile is made again, this many times at most.
const mergeAttempts = 3;

/**
 * Refuses a restore while a recording is unfinished: a restore would drop it.
 * @throws BackupException unfinished_recording.
 */
export function checkNoRecording(store: Pick<ShelfStore, 'voiceDraft'>): void {
  if (store.voiceDraft !== null) throw backupFailure('unfinishedRecordingRestore');
}

/**
 * Puts an inspected archive into the collection, in one store change: `replace` makes the archive's
 * collection the collection; `merge` adds what the collection does not hold yet. The archive's videos must be
 * in the video store already. A merge made while another change came first is made again from the new
 * collection, so it never undoes that change.
 * @throws BackupException unfinished_recording while a recording is unfinished; missing_media when a
 * clipping's video is not stored; missing_current_media (merge) when the collection lacks one of its own
 * media; the store's errors. The collection is as it was after any failure.
 */
export async function restoreBackup(
  store: RestoreTarget,
  backup: QuillnestBackup,
  mode: BackupRestoreMode,
  sha256: Sha256Factory,
): Promise<RestoreResult> {
  checkNoRecording(store);
  for (const element of backup.state['items'] as unknown[]) {
    const video = Collectible.fromJson(asMap(element, 'items')).video;
    if (video === null) continue;
    if (((await store.videos?.path(video.media)) ?? null) === null)
      throw backupFailure('missingRestoreVideo');
  }
  for (let attempt = 1; ; attempt++) {
    checkNoRecording(store);
    const basedOn = store.state;
    const read = backupMediaReader(backup);
    const payload =
      mode === 'replace'
        ? replacementPayload(backup, now().epochMicros, read)
        : await mergePayload(backup, {
            current: store.snapshot() as JsonMap,
            storedKeys: new Set(store.repository.mediaKeys()),
            sha256,
            newId,
            nowMicros: now().epochMicros,
            read,
            async sameBytes(key, incoming) {
              const stored = await store.repository.media(key);
              if (stored === undefined || stored.length !== incoming.bytes.size) return false;
              return sameBytes(stored, await read(incoming));
            },
          });
    try {
      await store.replaceSnapshot(payload.state, payload.media, { keep: payload.keep, basedOn });
      return payload.result;
    } catch (error) {
      if (!(error instanceof StaleSnapshot) || attempt >= mergeAttempts) throw error;
    }
  }
}
