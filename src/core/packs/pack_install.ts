import type { VerifiedContentPack } from '../knowledge/verified_content_pack.ts';
import type { ContentPackCatalogEntry } from './content_pack_catalog.ts';
import type { ContentPackCodec } from './content_pack_codec.ts';
import { ContentPackFetcher, type PackSources } from './content_pack_fetcher.ts';
import { fail } from './pack_rules.ts';

/** What installing a catalog pack works with, and whom it reports to. */
export interface PackInstallSteps {
  readonly sources: PackSources;
  readonly codec: ContentPackCodec;
  /** Whether the screen that asked is still shown: a closed one gets nothing installed. */
  readonly isShown: () => boolean;
  /** Download progress from 0 to 1; 1 once the bytes are whole and being verified. */
  readonly onProgress: (fraction: number) => void;
  /** Stores the verified pack (the store's install). */
  readonly install: (pack: VerifiedContentPack) => Promise<void>;
}

/**
 * Downloads the pack of `entry`, verifies it and installs it, unless the screen closes on the way.
 * @returns true when the pack was installed, false when the screen closed first.
 * @throws ContentPackException catalog_mismatch when the verified pack has another id or version than the
 * entry; any failure of the download, of the verification and of the install.
 */
export async function installCatalogPack(
  entry: ContentPackCatalogEntry,
  steps: PackInstallSteps,
): Promise<boolean> {
  const bytes = await ContentPackFetcher.bytesOf(
    entry,
    (fraction) => {
      if (steps.isShown()) steps.onProgress(fraction);
    },
    steps.sources,
  );
  // The check of the whole file and the inspection's digests of its media run side by side, on the
  // platform's digest threads. The inspection may take the entry's digest as the file's: it is used only
  // once the check has passed, and a damaged file is reported as such whatever the inspection made of it.
  const inspected = steps.codec.inspect(bytes, entry.sha256);
  inspected.catch(() => undefined);
  await ContentPackFetcher.check(entry, bytes);
  if (!steps.isShown()) return false;
  steps.onProgress(1);
  const verified = await inspected;
  if (verified.pack.id !== entry.id || verified.pack.version !== entry.version) {
    fail('catalog_mismatch', 'The downloaded pack does not match the catalog.');
  }
  if (!steps.isShown()) return false;
  await steps.install(verified);
  return true;
}
