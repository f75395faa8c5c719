/*
 * Words both Chinese tables. The Simplified class takes its constant messages straight from the
 * catalogue's source text and phrases the messages with parameters. The Traditional class extends
 * it with a map of its own, which inherits from the Simplified map, and with its own wording of
 * most methods. Inheritance therefore works on two levels, and a text or method missing from the
 * Traditional side shows the Simplified one without any error. Chinese nouns keep one form for
 * every number, so each call to counted passes a single form.
 */
import { AppLocalizations, buildMessageTable, type AlbumItemKind } from './app_localizations.ts';

const zhMessages = buildMessageTable((entry) => entry.zh);
/**
 * Must come after zhMessages, which is its base and prototype. Only differing texts are stored: 全選
 * gets its own entry beside 全选, while 取消 is inherited. An entry without a Traditional text is
 * inherited too. Listing the map's own keys therefore yields just the differences, though reading
 * any key works.
 */
const zhHantMessages = buildMessageTable((entry) => entry.zh_Hant, zhMessages);

const albumItems: Readonly<Record<AlbumItemKind, string>> = {
  labels: '# 枚火花',
  cards: '# 张卡片',
  characters: '# 位人物',
};
/**
 * The spread has to come first, or it would put the Simplified cards form back. Labels and
 * characters are shared, so changing either above changes both tables.
 */
const albumItemsHant: Readonly<Record<AlbumItemKind, string>> = { ...albumItems, cards: '# 張卡片' };

/** Simplified Chinese: every constant message is its own source text. */
export class AppLocalizationsZh extends AppLocalizations {
  /**
   * The second parameter lets the Traditional class pass its own map through; with the default,
   * the table shows the Simplified texts.
   */
  constructor(locale = 'zh', messages = zhMessages) {
    super(locale, messages);
  }

  /**
   * The Traditional table inherits this method and listed, so their full-width punctuation serves
   * both scripts and must stay free of words written differently in each.
   */
  override labelled(label: string, value: string): string {
    return `${label}：${value}`;
  }
  override listed(parts: readonly string[]): string {
    return parts.join('，');
  }

  /**
   * For 120, 40, 2 and 24 the result is "已分析 120 张，建议收录 40 张 · 2 册 / 24 页". The measure word after
   * each number is part of its form, because it depends on what is counted.
   */
  override qnTimeBookSummary(analyzed: number, selected: number, books: number, pages: number): string {
    const counts = `${this.counted(books, { other: '# 册' })} / ${this.counted(pages, { other: '# 页' })}`;
    return `已分析 ${analyzed} 张，建议收录 ${selected} 张 · ${counts}`;
  }
  override qnTimeBookVolume(volume: number): string {
    return `第 ${volume} 册`;
  }
  override qnTimeBookPage(page: number, count: number): string {
    return `${page} / ${count} 页`;
  }
  override qnTimeBookPhotoTitle(title: string, number: number): string {
    return `${title} · 片刻 ${number}`;
  }
  /**
   * Adds the 。 after the title but nothing after the reason, which has to end its own sentence.
   */
  override qnTimeBookOriginalFailure(title: string, reason: string): string {
    return `尚未保存：${title}。${reason}`;
  }
  override qnTimeBookProgress(done: number, total: number): string {
    return `已处理 ${done} / ${total}`;
  }
  override qnTimeBookReadCount(count: number): string {
    return this.counted(count, { other: '已读取 # 张照片' });
  }
  override qnTimeBookSave(count: number): string {
    return this.counted(count, { other: '保存这 # 册' });
  }
  override qnTimeBookSelectionCount(selected: number, total: number): string {
    return `选择照片 · 已选 ${selected} / ${total}`;
  }
  override qnTimeBookDefaultTitle(date: string): string {
    return `${date}的一天`;
  }
  override qnTimeBookKeptPhotos(count: number): string {
    return `本机还暂存着 ${count} 张选过的照片`;
  }
  override qnBookmarkPage(page: number): string {
    return `第 ${page} 页`;
  }
  override qnSharePageNumber(page: number): string {
    return `第 ${page} 页`;
  }
  override qnSharePageCount(count: number): string {
    return this.counted(count, { other: '# 页 · Quillnest' });
  }
  override qnOpenCollectionPage(page: number): string {
    return `查看第 ${page} 页`;
  }
  /**
   * Made only of arguments and punctuation, so the Traditional table uses it unchanged; the script
   * of the result is that of the texts passed in.
   */
  override qnCardTurnLabel(title: string, side: string, action: string): string {
    return `${title}，${side}。${action}`;
  }
  override qnPlacementNewPage(page: number): string {
    return `将在第 ${page} 页新增书页并贴入`;
  }
  override qnPlacementExistingPage(page: number): string {
    return `将贴入第 ${page} 页 · 长按图片可调整排版`;
  }
  override qnCollectionResultCount(count: number): string {
    return this.counted(count, { other: '找到 # 张收藏' });
  }
  override qnNotebookItemPageCounts(clippings: number, pages: number): string {
    return `${this.counted(clippings, { other: '# 张收藏' })} · ${this.counted(pages, { other: '# 页' })}`;
  }
  /**
   * Books come first here and in the restore message, but clippings come first in
   * qnNotebookItemPageCounts. Swapped numbers would still compile.
   */
  override qnLocalCollectionCounts(books: number, clippings: number): string {
    return `${this.counted(books, { other: '# 本收藏册' })} · ${this.counted(clippings, { other: '# 张收藏' })}`;
  }
  override qnMergedRestoreResult(books: number, clippings: number): string {
    const clippingCount = this.counted(clippings, { other: '# 张收藏' });
    return `已合并 ${this.counted(books, { other: '# 本收藏册' })}、${clippingCount}`;
  }
  override qnPersonalNoteCount(count: number): string {
    return this.counted(count, { other: '# 条心情' });
  }
  override qnPersonalVoiceCount(count: number): string {
    return this.counted(count, { other: '# 段原声' });
  }
  override qnSmallKeepsCount(count: number): string {
    return this.counted(count, { other: '# 份小喜欢' });
  }
  override qnDatedClippingTitle(date: string): string {
    return `${date}的小收藏`;
  }
  override qnBackupExportedAt(date: string): string {
    return `上次完整导出：${date}`;
  }
  override qnKeptMediaCount(count: number): string {
    return `本机的 ${count} 个照片与媒体文件都还在，一个也没有删除。`;
  }
  /**
   * The screen name in 「」 is fixed text, and the Traditional version quotes its own form of it, so
   * a renamed screen means changing both.
   */
  override qnOrphanedMediaCount(count: number): string {
    return `其中 ${count} 个暂时不属于任何收藏，可以在「本机收藏体检」里把图片找回为收藏。`;
  }
  override qnBroughtBackResult(pictures: number, videosLeft: number): string {
    const brought = `已找回 ${pictures} 张图片`;
    // The leftover clause, with its own semicolon, is added only when videos remain: 3 and 2 give
    // "已找回 3 张图片；2 段视频没有封面图片，已原样保留".
    return videosLeft === 0 ? brought : `${brought}；${videosLeft} 段视频没有封面图片，已原样保留`;
  }
  override qnSelectedCount(count: number): string {
    return this.counted(count, { other: '已选 # 张' });
  }
  override qnCutClippingCount(count: number): string {
    return this.counted(count, { other: '已裁好 # 张' });
  }
  override qnLocalMediaFileCount(count: number): string {
    return this.counted(count, { other: '# 个本机媒体文件' });
  }
  override qnSecondsCount(seconds: number): string {
    return this.counted(seconds, { other: '# 秒' });
  }
  /**
   * Reads the Simplified forms directly, so the Traditional class has to override the whole method
   * to use its own record.
   */
  override qnAlbumItemCount(kind: AlbumItemKind, count: number): string {
    return this.counted(count, { other: albumItems[kind] });
  }
  /**
   * Inherited by the Traditional table, as is qnSecondsCount, since these words are written alike
   * in both scripts.
   */
  override qnChapterNumber(chapter: number): string {
    return `第 ${chapter} 回`;
  }
}

/**
 * Traditional Chinese: a Simplified table that overrides only the messages whose Traditional text differs;
 * the messages whose two Chinese texts are identical are inherited.
 */
export class AppLocalizationsZhHant extends AppLocalizationsZh {
  /**
   * The identifier "zh_Hant" is exempt from canonical rewriting and stays as it is, so counted
   * works with the same id that the lookup reports.
   */
  constructor(locale = 'zh_Hant') {
    super(locale, zhHantMessages);
  }

  /**
   * Repeats the structure of the Simplified method with Traditional characters, as the other
   * overrides below do. A new figure or a changed order there has to be carried over here by hand.
   */
  override qnTimeBookSummary(analyzed: number, selected: number, books: number, pages: number): string {
    const counts = `${this.counted(books, { other: '# 冊' })} / ${this.counted(pages, { other: '# 頁' })}`;
    return `已分析 ${analyzed} 張，建議收錄 ${selected} 張 · ${counts}`;
  }
  override qnTimeBookVolume(volume: number): string {
    return `第 ${volume} 冊`;
  }
  override qnTimeBookPage(page: number, count: number): string {
    return `${page} / ${count} 頁`;
  }
  /**
   * The wording equals the Simplified one but is written out again, so an edit to the parent's
   * text does not reach this table.
   */
  override qnTimeBookPhotoTitle(title: string, number: number): string {
    return `${title} · 片刻 ${number}`;
  }
  /**
   * Vocabulary differs here as well as script: saving is 儲存, not a converted 保存. Replacing
   * characters one by one would not produce these texts.
   */
  override qnTimeBookOriginalFailure(title: string, reason: string): string {
    return `尚未儲存：${title}。${reason}`;
  }
  override qnTimeBookProgress(done: number, total: number): string {
    return `已處理 ${done} / ${total}`;
  }
  override qnTimeBookReadCount(count: number): string {
    return this.counted(count, { other: '已讀取 # 張照片' });
  }
  override qnTimeBookSave(count: number): string {
    return this.counted(count, { other: '儲存這 # 冊' });
  }
  override qnTimeBookSelectionCount(selected: number, total: number): string {
    return `選擇照片 · 已選 ${selected} / ${total}`;
  }
  override qnTimeBookDefaultTitle(date: string): string {
    return `${date}的一天`;
  }
  override qnTimeBookKeptPhotos(count: number): string {
    return `本機還暫存著 ${count} 張選過的照片`;
  }
  override qnBookmarkPage(page: number): string {
    return `第 ${page} 頁`;
  }
  override qnSharePageNumber(page: number): string {
    return `第 ${page} 頁`;
  }
  override qnSharePageCount(count: number): string {
    return this.counted(count, { other: '# 頁 · Quillnest' });
  }
  override qnOpenCollectionPage(page: number): string {
    return `查看第 ${page} 頁`;
  }
  override qnPlacementNewPage(page: number): string {
    return `將在第 ${page} 頁新增書頁並貼入`;
  }
  override qnPlacementExistingPage(page: number): string {
    return `將貼入第 ${page} 頁 · 長按圖片可調整排版`;
  }
  override qnCollectionResultCount(count: number): string {
    return this.counted(count, { other: '找到 # 張收藏' });
  }
  override qnNotebookItemPageCounts(clippings: number, pages: number): string {
    return `${this.counted(clippings, { other: '# 張收藏' })} · ${this.counted(pages, { other: '# 頁' })}`;
  }
  override qnLocalCollectionCounts(books: number, clippings: number): string {
    return `${this.counted(books, { other: '# 本收藏冊' })} · ${this.counted(clippings, { other: '# 張收藏' })}`;
  }
  override qnMergedRestoreResult(books: number, clippings: number): string {
    const clippingCount = this.counted(clippings, { other: '# 張收藏' });
    return `已合併 ${this.counted(books, { other: '# 本收藏冊' })}、${clippingCount}`;
  }
  /**
   * The measure word changes from 条 to 則, another choice that a character conversion would miss.
   */
  override qnPersonalNoteCount(count: number): string {
    return this.counted(count, { other: '# 則心情' });
  }
  override qnPersonalVoiceCount(count: number): string {
    return this.counted(count, { other: '# 段原聲' });
  }
  override qnSmallKeepsCount(count: number): string {
    return this.counted(count, { other: '# 份小喜歡' });
  }
  override qnDatedClippingTitle(date: string): string {
    return `${date}的小收藏`;
  }
  /**
   * Exporting is 匯出 here against 导出 in Simplified, so the two sentences are maintained separately.
   */
  override qnBackupExportedAt(date: string): string {
    return `上次完整匯出：${date}`;
  }
  override qnKeptMediaCount(count: number): string {
    return `本機的 ${count} 個照片與媒體檔案都還在，一個也沒有刪除。`;
  }
  override qnOrphanedMediaCount(count: number): string {
    return `其中 ${count} 個暫時不屬於任何收藏，可以在「本機收藏健檢」裡把圖片找回為收藏。`;
  }
  /**
   * As in the parent, the clause about videos appears only when some remain; video is 影片 here, not
   * 视频.
   */
  override qnBroughtBackResult(pictures: number, videosLeft: number): string {
    const brought = `已找回 ${pictures} 張圖片`;
    return videosLeft === 0 ? brought : `${brought}；${videosLeft} 段影片沒有封面圖片，已原樣保留`;
  }
  override qnSelectedCount(count: number): string {
    return this.counted(count, { other: '已選 # 張' });
  }
  override qnCutClippingCount(count: number): string {
    return this.counted(count, { other: '已裁好 # 張' });
  }
  override qnLocalMediaFileCount(count: number): string {
    return this.counted(count, { other: '# 個本機媒體檔案' });
  }
  /**
   * Same lookup as the parent, but from the Traditional record: 5 cards read "5 張卡片", while labels
   * and characters take the shared forms.
   */
  override qnAlbumItemCount(kind: AlbumItemKind, count: number): string {
    return this.counted(count, { other: albumItemsHant[kind] });
  }
}
