import type { Sha256Factory } from '../../media/sha256.ts';
import { isJsonMap, type JsonMap, type JsonValue } from '../../model/json_read.ts';
import { BlobWindow } from '../../archive/blob_window.ts';
import type { MediaSource } from '../../store/shelf_repository.ts';
import type { BackupMediaFile, QuillnestBackup } from '../archive_inspection.ts';

/** How an inspected archive goes into the collection. */
export type BackupRestoreMode = 'replace' | 'merge';

/**
 * What a restore did: after a replace the archive's books and clippings (the trash included), after a merge
 * the books and clippings it added.
 */
export interface RestoreResult {
  readonly books: number;
  readonly clippings: number;
}

/** The complete collection a restore switches to, and the media it needs. */
export interface RestorePayload {
  /** The new state map, in the store's snapshot form. */
  readonly state: JsonMap;
  /** New media key → the archive's bytes to store under it, read when they are stored. */
  readonly media: ReadonlyMap<string, MediaSource>;
  /** Keys already stored that the new state goes on using; every other stored key goes. */
  readonly keep: ReadonlySet<string>;
  readonly result: RestoreResult;
}

/** A deep copy through JSON, keeping the key order. */
export function copyJson<T extends JsonValue>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** The SHA-256 of a text's UTF-8 bytes, as 64 lower-case hexadecimal digits. */
export function textSha256(text: string, sha256: Sha256Factory): string {
  const hash = sha256();
  hash.update(new TextEncoder().encode(text));
  return hash.hex();
}

export const importMarks = ['importSourceId', 'importFingerprint'] as const;

function withoutMarks(record: JsonMap): JsonMap {
  const copy = copyJson(record);
  for (const mark of importMarks) delete copy[mark];
  return copy;
}

function listOf(value: JsonValue | undefined): JsonValue[] {
  return Array.isArray(value) ? value : [];
}

/**
 * Replaces the knowledge entry's media of a clipping, in place: "originalSource" and the "source" of each
 * source photo, each only where it is text. A clipping without a knowledge map is left alone.
 */
export function mapKnowledgeMedia(clipping: JsonMap, transform: (key: string) => string): void {
  const knowledge = clipping['knowledge'];
  if (!isJsonMap(knowledge)) return;
  const entry = knowledge as JsonMap;
  if (typeof entry['originalSource'] === 'string')
    entry['originalSource'] = transform(entry['originalSource']);
  for (const photo of listOf(entry['sourcePhotos'])) {
    if (isJsonMap(photo) && typeof photo['source'] === 'string') {
      (photo as JsonMap)['source'] = transform(photo['source']);
    }
  }
}

/** Replaces every media value of a clipping in place: picture, original, knowledge media, recordings. */
function mapClippingMedia(clipping: JsonMap, transform: (key: string, slot: string) => string): void {
  for (const slot of ['image', 'source'] as const) {
    const value = clipping[slot];
    if (typeof value === 'string') clipping[slot] = transform(value, `@${slot}`);
  }
  let knowledge = 0;
  mapKnowledgeMedia(clipping, (key) => transform(key, `@knowledge-${knowledge++}`));
  for (const [i, voice] of listOf(clipping['voices']).entries()) {
    if (isJsonMap(voice) && typeof voice['audio'] === 'string') {
      (voice as JsonMap)['audio'] = transform(voice['audio'], `@voice-${i}`);
    }
  }
}

/**
 * A clipping's media keys in their fixed order: picture, original, the knowledge entry's original and source
 * photos (text only), then each recording's audio.
 */
export function orderedMedia(clipping: JsonMap): string[] {
  const keys: string[] = [];
  mapClippingMedia(copyJson(clipping), (key) => {
    keys.push(key);
    return key;
  });
  return keys;
}

/** A copy of the clipping with its media keys replaced by their slots ("@image", "@knowledge-0", "@voice-1"…). */
export function eraseMedia(clipping: JsonMap): JsonMap {
  const copy = copyJson(clipping);
  mapClippingMedia(copy, (_key, slot) => slot);
  return copy;
}

const isAsset = (key: string) => key.startsWith('asset:');

/**
 * A clipping's fingerprint: the SHA-256 of its JSON without import marks, each stored media key replaced by
 * "sha256:" and the digest of its bytes ("asset:" keys and keys without bytes stay as they are).
 */
export function itemFingerprint(
  clipping: JsonMap,
  media: ReadonlyMap<string, BackupMediaFile>,
  sha256: Sha256Factory,
): string {
  const copy = withoutMarks(clipping);
  mapClippingMedia(copy, (key) => {
    const file = isAsset(key) ? undefined : media.get(key);
    return file === undefined ? key : `sha256:${file.sha256}`;
  });
  return textSha256(JSON.stringify(copy), sha256);
}

/** How a merge compares a current clipping's media with the archive's. */
export interface MediaComparison {
  /** Whether the bytes stored under `key` exist and equal those of the archive's `incoming`. */
  sameBytes(key: string, incoming: BackupMediaFile): Promise<boolean>;
}

/**
 * Whether a current clipping and an archive's clipping are the same: equal JSON once import marks are dropped
 * and media keys erased, as many media, and pairwise the same media: equal bytes for stored keys, the same
 * text where either is a built-in "asset:" key.
 */
export async function sameItem(
  current: JsonMap,
  incoming: JsonMap,
  media: ReadonlyMap<string, BackupMediaFile>,
  comparison: MediaComparison,
): Promise<boolean> {
  const mine = withoutMarks(current);
  const theirs = withoutMarks(incoming);
  if (JSON.stringify(eraseMedia(mine)) !== JSON.stringify(eraseMedia(theirs))) return false;
  const mineKeys = orderedMedia(mine);
  const theirKeys = orderedMedia(theirs);
  if (mineKeys.length !== theirKeys.length) return false;
  for (const [i, key] of mineKeys.entries()) {
    const other = theirKeys[i]!;
    if (isAsset(key) || isAsset(other)) {
      if (key !== other) return false;
      continue;
    }
    const file = media.get(other);
    if (file === undefined || !(await comparison.sameBytes(key, file))) return false;
  }
  return true;
}

/**
 * Gives the media of `state` new keys that no stored key can share: "restore-<µs since the epoch, base
 * 36>-<n>", n counting the old keys in code-unit order. The clippings' media and the imported tracks' audio
 * are rewritten in place; values without a new key stay.
 * @returns new key → bytes; empty for no media.
 */
export function namespaceMedia<T>(
  state: JsonMap,
  media: ReadonlyMap<string, T>,
  nowMicros: number,
): Map<string, T> {
  const renamed = new Map<string, T>();
  if (media.size === 0) return renamed;
  const prefix = `restore-${nowMicros.toString(36)}`;
  const newKeys = new Map<string, string>();
  for (const [i, key] of [...media.keys()].sort().entries()) {
    const newKey = `${prefix}-${i}`;
    newKeys.set(key, newKey);
    renamed.set(newKey, media.get(key)!);
  }
  const rename = (key: string) => newKeys.get(key) ?? key;
  for (const clipping of listOf(state['items'])) if (isJsonMap(clipping)) mapClippingMedia(clipping, rename);
  const prefs = state['prefs'];
  if (isJsonMap(prefs)) {
    for (const track of listOf((prefs as JsonMap)['localMusic'])) {
      if (isJsonMap(track) && typeof track['audio'] === 'string') {
        (track as JsonMap)['audio'] = rename(track['audio']);
      }
    }
  }
  return renamed;
}

/** Reads the media of one backup; in the order of its archive, a few reads go a long way. */
export type BackupMediaReader = (file: BackupMediaFile) => Promise<Uint8Array>;

/**
 * The reader of a backup's media: slices of its archive are read through one window of it, so media read in
 * archive order (which is their keys' order) cost one read of the file per window instead of one each.
 */
export function backupMediaReader(backup: QuillnestBackup): BackupMediaReader {
  const window = new BlobWindow(backup.archive);
  return async (file) =>
    file.offset === null
      ? new Uint8Array(await file.bytes.arrayBuffer())
      : window.range(file.offset, file.offset + file.bytes.size);
}

/** The archive's media by key, each read when it is stored. */
export function mediaSourcesOf(backup: QuillnestBackup, keys: Iterable<string>, read: BackupMediaReader) {
  const out = new Map<string, () => Promise<Uint8Array>>();
  for (const key of keys) {
    const file = backup.media.get(key)!;
    out.set(key, () => read(file));
  }
  return out;
}

/**
 * The payload of a replace: the archive's state as it is, without the time of the last export and without
 * installed content packs (an archive's pack records carry no signature to check), every medium under a new
 * key; nothing stored before is kept.
 */
export function replacementPayload(
  backup: QuillnestBackup,
  nowMicros: number,
  read: BackupMediaReader,
): RestorePayload {
  const state = copyJson(backup.state as JsonMap);
  delete (state['prefs'] as JsonMap)['lastBackupExportedAt'];
  delete state['contentPacks'];
  const media = namespaceMedia(state, mediaSourcesOf(backup, backup.media.keys(), read), nowMicros);
  return {
    state,
    media,
    keep: new Set(),
    result: { books: backup.preview.books, clippings: backup.preview.items },
  };
}
