import type { InstalledContentPack } from '../model/installed_content_pack.ts';
import type { ContentPackCatalogEntry } from './content_pack_catalog.ts';

/**
 * Where a pack's tile stands: not installed; downloading and verifying; installed at the catalog's version
 * or a later one; installed at an older version; being removed.
 */
export type PackTileState = 'available' | 'installing' | 'current' | 'update' | 'removing';

/**
 * Whether a pack is installed, and at the catalog's version or an older one. An installed version higher
 * than the catalog's counts as current.
 */
export function packStanding(
  entry: Pick<ContentPackCatalogEntry, 'version'>,
  installed: Pick<InstalledContentPack, 'version'> | undefined,
): 'available' | 'current' | 'update' {
  if (installed === undefined) return 'available';
  return installed.version < entry.version ? 'update' : 'current';
}

/** The state of a pack's tile: a busy tile with a progress is installing, one without is being removed. */
export function packTileState(
  entry: Pick<ContentPackCatalogEntry, 'version'>,
  installed: Pick<InstalledContentPack, 'version'> | undefined,
  busy: boolean,
  progress: number | undefined,
): PackTileState {
  if (busy) return progress === undefined ? 'removing' : 'installing';
  return packStanding(entry, installed);
}

/**
 * What a busy tile shows under its progress bar: the verifying message (a source text) once the download
 * is whole, else the rounded percentage ("0%" without a progress).
 */
export function packProgressText(progress: number | undefined): { verifying: true } | { percent: string } {
  if (progress === 1) return { verifying: true };
  return { percent: `${Math.round((progress ?? 0) * 100)}%` };
}

/** The size of a pack in MiB with one decimal: 1,572,864 bytes → "1.5 MB". */
export function packSizeText(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/**
 * The host of a pack's source link: the host of an address ("" for one without, and for plain text, which
 * is a reference with no host), or the text itself when it names a scheme but does not parse.
 */
export function sourceHost(sourceUrl: string): string {
  try {
    return new URL(sourceUrl).host;
  } catch {
    return /^[a-z][a-z0-9+.-]*:/i.test(sourceUrl) ? sourceUrl : '';
  }
}
