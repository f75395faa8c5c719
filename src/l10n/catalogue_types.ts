/** One constant message of the catalogue: its Simplified-Chinese text and its three translations. */
export interface CatalogueEntry {
  /** The Simplified-Chinese text, which is also the source text screens pass to `tr`. */
  zh: string;
  /** Further source texts that show this message (rare). */
  sources?: string[];
  /** Absent while a translation is still to be written; the table then shows the source text. */
  zh_Hant?: string;
  ja?: string;
  en?: string;
}

/** A catalogue file: screen or feature name → key → entry, in display order. */
export type CatalogueFile = Record<string, Record<string, CatalogueEntry>>;

/** The catalogue's areas, each kept in src/l10n/catalogue/<file>.json. */
export const catalogueAreas = [
  { file: 'shelf_settings', heading: 'Messages of the shelf, settings and diagnostics' },
  { file: 'reader_editors', heading: 'Messages of the reader and the editors' },
  { file: 'collecting_detail', heading: 'Messages of collecting, browsing and clipping detail' },
  { file: 'media_timebook', heading: 'Messages of media, sound and the time book' },
  { file: 'knowledge_backup_sharing', heading: 'Messages of the knowledge library, backup and sharing' },
  { file: 'builtin_names', heading: 'Names of built-in content' },
] as const;
