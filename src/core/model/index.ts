export type { Clock } from './clock.ts';
export { currentClock, now, setClock, systemClock } from './clock.ts';
export { ContentPackException } from './content_pack_exception.ts';
export type { CoverPhotoLayoutInit, CoverTitleStyleInit } from './cover_style.ts';
export { CoverPhotoLayout, CoverTitleStyle } from './cover_style.ts';
export type { CollectibleInit } from './collectible.ts';
export { Collectible, importedClippingTitle, untitledClipping } from './collectible.ts';
export { formatDatePattern } from './date_pattern.ts';
export { ArgumentError, FormatError, StateError } from './errors.ts';
export type { IdSource } from './ids.ts';
export { IdGenerator, newId, setIdSource } from './ids.ts';
export type { InkStrokeInit } from './ink_stroke.ts';
export { InkPoint, InkStroke, brushLabels } from './ink_stroke.ts';
export type { InstalledContentPackInit } from './installed_content_pack.ts';
export { InstalledContentPack, packMediaKey } from './installed_content_pack.ts';
export type { JsonInput, JsonMap, JsonValue } from './json_read.ts';
export {
  asMap,
  clampedNumber,
  dateJson,
  entriesJson,
  flagOnUnlessFalse,
  isIntegerValue,
  isJsonMap,
  isText,
  lenientFlag,
  limit,
  mapOf,
  optionalDate,
  optionalEntries,
  optionalFlag,
  optionalInt,
  optionalIntOrNull,
  optionalLimitedNumber,
  optionalList,
  optionalMap,
  optionalNumber,
  optionalText,
  optionalTextOrNull,
  readMaps,
  readTexts,
  requiredDate,
  requiredInt,
  requiredList,
  requiredNumber,
  requiredText,
  usableNumber,
} from './json_read.ts';
export type { KnowledgeEntryInit, KnowledgeReferenceInit } from './knowledge_entry.ts';
export {
  KnowledgeEntry,
  KnowledgePhoto,
  KnowledgeReference,
  KnowledgeSection,
  defaultKnowledgeImageAspectRatio,
  isSafeReferenceUrl,
  knowledgeImageAspectRatio,
} from './knowledge_entry.ts';
export type { DateTimeFields } from './local_date_time.ts';
export { LocalDateTime } from './local_date_time.ts';
export type { LocalMusicTrackInit } from './local_music_track.ts';
export { LocalMusicTrack, musicExtensions } from './local_music_track.ts';
export type { StickerMaterial, TextTemplate } from './materials.ts';
export {
  PageDatePreset,
  fontIds,
  fontNames,
  isFontId,
  isStickerId,
  pageDatePresets,
  resolvePageDatePreset,
  stickerIds,
  stickerMaterial,
  stickerMaterials,
  textTemplate,
  textTemplates,
} from './materials.ts';
export type { MediaCrop, MediaSize } from './media_framing.ts';
export {
  constrainedMediaCrop,
  cropFromLTWH,
  cropJson,
  filledMediaCrop,
  readMediaCrop,
  unitCrop,
} from './media_framing.ts';
export type { MoodNoteInit } from './mood_note.ts';
export { MoodNote } from './mood_note.ts';
export type { BookPageInit } from './book_page.ts';
export { BookPage } from './book_page.ts';
export type { NotebookInit } from './notebook.ts';
export { Notebook, defaultCoverTitleBackground, defaultCoverTitleColor } from './notebook.ts';
export type { DecorationKind, PageDecorationInit } from './page_decoration.ts';
export {
  PageDecoration,
  decorationKinds,
  maxDecorationText,
  maxStrokePoints,
  maxStrokes,
  textStyleIds,
} from './page_decoration.ts';
export type { PlacementInit, PlacementResult } from './placement.ts';
export { Placement, pageAspect } from './placement.ts';
export type { PreferencesInit } from './preferences.ts';
export { Preferences, maxFavoriteStickers, maxRecentStickers } from './preferences.ts';
export type { BookReadingSettingsInit, ReadingBookmarkInit } from './reading_settings.ts';
export {
  BookReadingSettings,
  ReadingBookmark,
  bookmarkStyles,
  maxBookmarkTitle,
  validBookmarkStyle,
} from './reading_settings.ts';
export type { SecureRandomInt, ShareTemplateStateInit } from './share_template_state.ts';
export {
  ShareTemplateState,
  cryptoRandomInt,
  fnv1a32,
  shareTemplateCatalog,
  shareTemplateStateVersion,
} from './share_template_state.ts';
export type { VideoAttachmentInit, VideoFrameStyle } from './video_attachment.ts';
export {
  VideoAttachment,
  isVideoFrameId,
  isVideoMediaKey,
  maxVideoBytes,
  maxVideoDurationMs,
  mediaSizeLabel,
  videoFrameStyle,
  videoFrameStyles,
  videoMediaDigest,
  videoTime,
} from './video_attachment.ts';
export type { VoiceDraftInit, VoiceMemoInit } from './voice.ts';
export { VoiceDraft, VoiceMemo, isVoiceDraftPath, voiceDraftFolder } from './voice.ts';
