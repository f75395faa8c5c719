import { AppLocalizations, buildMessageTable } from './app_localizations.ts';

const jaMessages = buildMessageTable((entry) => entry.ja);

/** Japanese. */
export class AppLocalizationsJa extends AppLocalizations {
  constructor(locale = 'ja') {
    super(locale, jaMessages);
  }

  override labelled(label: string, value: string): string {
    return `${label}：${value}`;
  }
  override listed(parts: readonly string[]): string {
    return parts.join('、');
  }

  override qnTimeBookSummary(analyzed: number, selected: number, books: number, pages: number): string {
    return `${analyzed}枚を解析、${selected}枚を選択 · ${books}冊 / ${pages}ページ`;
  }
  override qnTimeBookVolume(volume: number): string {
    return `第${volume}巻`;
  }
  override qnTimeBookPage(page: number, count: number): string {
    return `${page} / ${count}ページ`;
  }
  override qnTimeBookPhotoTitle(title: string, number: number): string {
    return `${title} · 思い出 ${number}`;
  }
  override qnTimeBookOriginalFailure(title: string, reason: string): string {
    return `未保存：${title}。${reason}`;
  }
  override qnTimeBookProgress(done: number, total: number): string {
    return `処理済み ${done} / ${total}`;
  }
  override qnTimeBookReadCount(count: number): string {
    return `写真を${count}枚読み込みました`;
  }
  override qnTimeBookSave(count: number): string {
    return `${count}冊を保存`;
  }
  override qnTimeBookSelectionCount(selected: number, total: number): string {
    return `写真を選ぶ · ${selected} / ${total}`;
  }
  override qnTimeBookDefaultTitle(date: string): string {
    return `${date}の一日`;
  }
  override qnTimeBookKeptPhotos(count: number): string {
    return `選んだ写真が${count}枚この端末に残っています`;
  }
  override qnBookmarkPage(page: number): string {
    return `${page}ページ`;
  }
  override qnSharePageNumber(page: number): string {
    return `${page}ページ`;
  }
  override qnSharePageCount(count: number): string {
    return `${count}ページ · Quillnest`;
  }
  override qnOpenCollectionPage(page: number): string {
    return `${page}ページを開く`;
  }
  override qnCardTurnLabel(title: string, side: string, action: string): string {
    return `${title}、${side}。${action}`;
  }
  override qnPlacementNewPage(page: number): string {
    return `${page}ページ目に新しいページを作って貼ります`;
  }
  override qnPlacementExistingPage(page: number): string {
    return `${page}ページ目に貼ります · 画像の長押しで配置を調整`;
  }
  override qnCollectionResultCount(count: number): string {
    return `${count}件のコレクション`;
  }
  override qnNotebookItemPageCounts(clippings: number, pages: number): string {
    return `${clippings}件のコレクション・${pages}ページ`;
  }
  override qnLocalCollectionCounts(books: number, clippings: number): string {
    return `${books}冊のコレクションブック · ${clippings}件の切り抜き`;
  }
  override qnMergedRestoreResult(books: number, clippings: number): string {
    return `${books}冊のコレクションブックと${clippings}件の切り抜きを統合しました`;
  }
  override qnPersonalNoteCount(count: number): string {
    return `メモ${count}件`;
  }
  override qnPersonalVoiceCount(count: number): string {
    return `録音${count}件`;
  }
  override qnSmallKeepsCount(count: number): string {
    return `${count}つのお気に入り`;
  }
  override qnDatedClippingTitle(date: string): string {
    return `${date}の小さな思い出`;
  }
  override qnBackupExportedAt(date: string): string {
    return `前回の完全書き出し：${date}`;
  }
}
