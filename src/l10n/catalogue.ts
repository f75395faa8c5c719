import type { CatalogueEntry } from './catalogue_types.ts';
import shelfSettings from './catalogue/shelf_settings.json';
import readerEditors from './catalogue/reader_editors.json';
import collectingDetail from './catalogue/collecting_detail.json';
import mediaTimebook from './catalogue/media_timebook.json';
import knowledgeBackupSharing from './catalogue/knowledge_backup_sharing.json';
import builtinNames from './catalogue/builtin_names.json';

type KeysOf<F> = F extends unknown ? { [S in keyof F]: keyof F[S] & string }[keyof F] : never;

const files = [
  shelfSettings,
  readerEditors,
  collectingDetail,
  mediaTimebook,
  knowledgeBackupSharing,
  builtinNames,
] as const;

/** The key of one of the catalogue's constant messages, such as "qnCancel". */
export type MessageKey = KeysOf<(typeof files)[number]>;

/** Every constant message of the catalogue, in catalogue order: area, then screen, then entry. */
export const catalogueEntries: ReadonlyArray<readonly [MessageKey, CatalogueEntry]> = files.flatMap((file) =>
  Object.values(file).flatMap((section) => Object.entries(section) as [MessageKey, CatalogueEntry][]),
);

/** A message table: one text per key. */
export type MessageTable = Readonly<Record<MessageKey, string>>;

/** The constant messages as read-only properties, one per key. */
export type ConstantMessages = { readonly [K in MessageKey]: string };
