import { maxTextKeyBytes } from '../../cask_store/binary_writer.ts';
import { ContentPackException } from '../model/content_pack_exception.ts';
import { StateError } from '../model/errors.ts';
import type { InstalledContentPack } from '../model/installed_content_pack.ts';
import { packMediaKey } from '../model/installed_content_pack.ts';
import type { VerifiedContentPack } from '../knowledge/verified_content_pack.ts';
import type { ShelfDraft } from './shelf_state.ts';

// The store's side of content packs: the checks made before anything of a pack is written, and the edits
// of the installed-pack list. The store runs them inside queued steps of their own.

const encoder = new TextEncoder();

/**
 * Checks every media key of the pack before anything is stored: each must read "pack:<id>:<version>:<path>"
 * for this pack's id and version with a non-empty path (the record's keys exactly that of their path), and
 * fit the media box's key limit of 255 UTF-8 bytes.
 * @throws ContentPackException invalid_manifest "A media record is invalid." for the first key that does not.
 */
export function checkPackMediaKeys(pack: VerifiedContentPack): void {
  const { id, version, mediaKeys } = pack.pack;
  const prefix = packMediaKey(id, version, '');
  const fits = (key: string) =>
    key.startsWith(prefix) && key.length > prefix.length && encoder.encode(key).length <= maxTextKeyBytes;
  const valid =
    [...pack.media.keys()].every(fits) &&
    [...mediaKeys].every(([path, key]) => key === packMediaKey(id, version, path) && fits(key));
  if (!valid) throw new ContentPackException('invalid_manifest', 'A media record is invalid.');
}

export { sameBytes } from './shelf_repository.ts';

/**
 * Puts the record at the end of the installed packs, in place of any record with its id.
 * @throws StateError "A newer content pack is already installed" when one with a higher version is.
 */
export function installPackRecord(draft: ShelfDraft, record: InstalledContentPack): void {
  if (draft.contentPacks.some((pack) => pack.id === record.id && pack.version > record.version)) {
    throw new StateError('A newer content pack is already installed');
  }
  draft.contentPacks = [...draft.contentPacks.filter((pack) => pack.id !== record.id), record];
}

/** Drops every installed record with the id; an id not installed changes nothing. */
export function removePackRecord(draft: ShelfDraft, id: string): void {
  draft.contentPacks = draft.contentPacks.filter((pack) => pack.id !== id);
}

/** The media keys of the packs in `before` that no pack in `after` names: what a change of packs lets go. */
export function packMediaLetGo(
  before: readonly InstalledContentPack[],
  after: readonly InstalledContentPack[],
): string[] {
  const kept = new Set(after.flatMap((pack) => [...pack.mediaKeys.values()]));
  return [...new Set(before.flatMap((pack) => [...pack.mediaKeys.values()]))].filter((key) => !kept.has(key));
}
