import { AppLocalizations, buildMessageTable } from './app_localizations.ts';

const zhMessages = buildMessageTable((entry) => entry.zh);
const zhHantMessages = buildMessageTable((entry) => entry.zh_Hant, zhMessages);

/** Simplified Chinese: every constant message is its own source text. */
export class AppLocalizationsZh extends AppLocalizations {
  constructor(locale = 'zh', messages = zhMessages) {
    super(locale, messages);
  }

  override labelled(label: string, value: string): string {
    return `${label}：${value}`;
  }
  override listed(parts: readonly string[]): string {
    return parts.join('，');
  }

  override qnTimeBookSummary(analyzed: number, selected: number, books: number, pages: number): string {
    return `已分析 ${analyzed} 张，建议收录 ${selected} 张 · ${books} 册 / ${pages} 页`;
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
  override qnTimeBookOriginalFailure(title: string, reason: string): string {
    return `尚未保存：${title}。${reason}`;
  }
  override qnTimeBookProgress(done: number, total: number): string {
    return `已处理 ${done} / ${total}`;
  }
  override qnTimeBookReadCount(count: number): string {
    return `已读取 ${count} 张照片`;
  }
  override qnTimeBookSave(count: number): string {
    return `保存这 ${count} 册`;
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
    return `${count} 页 · Quillnest`;
  }
  override qnOpenCollectionPage(page: number): string {
    return `查看第 ${page} 页`;
  }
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
    return `找到 ${count} 张收藏`;
  }
  override qnNotebookItemPageCounts(clippings: number, pages: number): string {
    return `${clippings} 张收藏 · ${pages} 页`;
  }
  override qnLocalCollectionCounts(books: number, clippings: number): string {
    return `${books} 本收藏册 · ${clippings} 张收藏`;
  }
  override qnMergedRestoreResult(books: number, clippings: number): string {
    return `已合并 ${books} 本收藏册、${clippings} 张收藏`;
  }
  override qnPersonalNoteCount(count: number): string {
    return `${count} 条心情`;
  }
  override qnPersonalVoiceCount(count: number): string {
    return `${count} 段原声`;
  }
  override qnSmallKeepsCount(count: number): string {
    return `${count} 份小喜欢`;
  }
  override qnDatedClippingTitle(date: string): string {
    return `${date}的小收藏`;
  }
  override qnBackupExportedAt(date: string): string {
    return `上次完整导出：${date}`;
  }
}

/**
 * Traditional Chinese: a Simplified table that overrides only the messages whose Traditional text differs;
 * the messages whose two Chinese texts are identical are inherited.
 */
export class AppLocalizationsZhHant extends AppLocalizationsZh {
  constructor(locale = 'zh_Hant') {
    super(locale, zhHantMessages);
  }

  override qnTimeBookSummary(analyzed: number, selected: number, books: number, pages: number): string {
    return `已分析 ${analyzed} 張，建議收錄 ${selected} 張 · ${books} 冊 / ${pages} 頁`;
  }
  override qnTimeBookVolume(volume: number): string {
    return `第 ${volume} 冊`;
  }
  override qnTimeBookPage(page: number, count: number): string {
    return `${page} / ${count} 頁`;
  }
  override qnTimeBookPhotoTitle(title: string, number: number): string {
    return `${title} · 片刻 ${number}`;
  }
  override qnTimeBookOriginalFailure(title: string, reason: string): string {
    return `尚未儲存：${title}。${reason}`;
  }
  override qnTimeBookProgress(done: number, total: number): string {
    return `已處理 ${done} / ${total}`;
  }
  override qnTimeBookReadCount(count: number): string {
    return `已讀取 ${count} 張照片`;
  }
  override qnTimeBookSave(count: number): string {
    return `儲存這 ${count} 冊`;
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
    return `${count} 頁 · Quillnest`;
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
    return `找到 ${count} 張收藏`;
  }
  override qnNotebookItemPageCounts(clippings: number, pages: number): string {
    return `${clippings} 張收藏 · ${pages} 頁`;
  }
  override qnLocalCollectionCounts(books: number, clippings: number): string {
    return `${books} 本收藏冊 · ${clippings} 張收藏`;
  }
  override qnMergedRestoreResult(books: number, clippings: number): string {
    return `已合併 ${books} 本收藏冊、${clippings} 張收藏`;
  }
  override qnPersonalNoteCount(count: number): string {
    return `${count} 則心情`;
  }
  override qnPersonalVoiceCount(count: number): string {
    return `${count} 段原聲`;
  }
  override qnSmallKeepsCount(count: number): string {
    return `${count} 份小喜歡`;
  }
  override qnDatedClippingTitle(date: string): string {
    return `${date}的小收藏`;
  }
  override qnBackupExportedAt(date: string): string {
    return `上次完整匯出：${date}`;
  }
}
