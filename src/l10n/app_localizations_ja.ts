/*
 * Words the Japanese table, with constant messages from a map built from the catalogue and
 * messages with parameters as methods. The noun does not change with the number, so each call to
 * counted passes a single form that carries the fitting counter word, and some sentences insert
 * the number directly. countedLabel is not overridden, so labels beside a number come back as they
 * are.
 */
import { AppLocalizations, buildMessageTable, type AlbumItemKind } from './app_localizations.ts';

/**
 * An entry without a Japanese text falls back to the Chinese source text, not to English.
 */
const jaMessages = buildMessageTable((entry) => entry.ja);

/**
 * One form for each kind is enough, but the counter differs: flat things such as labels and cards
 * take 枚, people take 人.
 */
const albumItems: Readonly<Record<AlbumItemKind, string>> = {
  labels: '#枚のマッチラベル',
  cards: '#枚のカード',
  characters: '#人',
};

/** Japanese: a counter word follows the number, the same for every count. */
export class AppLocalizationsJa extends AppLocalizations {
  constructor(locale = 'ja') {
    super(locale, jaMessages);
  }

  /**
   * The full-width colon brings its own spacing, so no space follows it; the same holds for the 、
   * that joins the parts in listed.
   */
  override labelled(label: string, value: string): string {
    return `${label}：${value}`;
  }
  override listed(parts: readonly string[]): string {
    return parts.join('、');
  }

  /**
   * For 120, 40, 2 and 24 the result is "120枚を解析、40枚を選択 · 2冊 / 24ページ".
   */
  override qnTimeBookSummary(analyzed: number, selected: number, books: number, pages: number): string {
    const counts = `${this.counted(books, { other: '#冊' })} / ${this.counted(pages, { other: '#ページ' })}`;
    return `${analyzed}枚を解析、${selected}枚を選択 · ${counts}`;
  }
  /**
   * A volume's place in a series takes 巻, while an amount of volumes takes 冊, as in
   * qnTimeBookSave.
   */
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
    return this.counted(count, { other: '写真を#枚読み込みました' });
  }
  override qnTimeBookSave(count: number): string {
    return this.counted(count, { other: '#冊を保存' });
  }
  override qnTimeBookSelectionCount(selected: number, total: number): string {
    return `写真を選ぶ · ${selected} / ${total}`;
  }
  override qnTimeBookDefaultTitle(date: string): string {
    return `${date}の一日`;
  }
  /**
   * Inserted directly, since there is just one form to choose; the number then appears as plain
   * digits, without grouping.
   */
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
    return this.counted(count, { other: '#ページ · Quillnest' });
  }
  override qnOpenCollectionPage(page: number): string {
    return `${page}ページを開く`;
  }
  override qnCardTurnLabel(title: string, side: string, action: string): string {
    return `${title}、${side}。${action}`;
  }
  /**
   * The suffix 目 makes the number an ordinal, the page's place in the book, where 24ページ alone
   * could also mean an amount. The page is shown exactly as passed, so callers count from the
   * number readers should see.
   */
  override qnPlacementNewPage(page: number): string {
    return `${page}ページ目に新しいページを作って貼ります`;
  }
  override qnPlacementExistingPage(page: number): string {
    return `${page}ページ目に貼ります · 画像の長押しで配置を調整`;
  }
  override qnCollectionResultCount(count: number): string {
    return this.counted(count, { other: '#件のコレクション' });
  }
  override qnNotebookItemPageCounts(clippings: number, pages: number): string {
    return `${this.counted(clippings, { other: '#件のコレクション' })}・${this.counted(pages, { other: '#ページ' })}`;
  }
  override qnLocalCollectionCounts(books: number, clippings: number): string {
    const clippingCount = this.counted(clippings, { other: '#件の切り抜き' });
    return `${this.counted(books, { other: '#冊のコレクションブック' })} · ${clippingCount}`;
  }
  /**
   * Both counts are worded first and then joined by と, since the verb closes the sentence: 2 and 5
   * give "2冊のコレクションブックと5件の切り抜きを統合しました".
   */
  override qnMergedRestoreResult(books: number, clippings: number): string {
    const clippingCount = this.counted(clippings, { other: '#件の切り抜き' });
    return `${this.counted(books, { other: '#冊のコレクションブック' })}と${clippingCount}を統合しました`;
  }
  override qnPersonalNoteCount(count: number): string {
    return this.counted(count, { other: 'メモ#件' });
  }
  override qnPersonalVoiceCount(count: number): string {
    return this.counted(count, { other: '録音#件' });
  }
  override qnSmallKeepsCount(count: number): string {
    return this.counted(count, { other: '#つのお気に入り' });
  }
  override qnDatedClippingTitle(date: string): string {
    return `${date}の小さな思い出`;
  }
  override qnBackupExportedAt(date: string): string {
    return `前回の完全書き出し：${date}`;
  }
  override qnKeptMediaCount(count: number): string {
    return `この端末の写真とメディアファイル${count}件はすべて残っていて、一つも削除されていません。`;
  }
  /**
   * Quotes the name of the checkup screen in its own text, so a new name for that screen has to be
   * entered here as well.
   */
  override qnOrphanedMediaCount(count: number): string {
    return `そのうち${count}件はどの切り抜きにも属していません。「端末のコレクション点検」で写真を切り抜きとして戻せます。`;
  }
  override qnBroughtBackResult(pictures: number, videosLeft: number): string {
    const brought = `写真${pictures}枚を戻しました`;
    // The 。 belongs to the second half, so a result without leftover videos has no dangling stop:
    // 3 and 0 give "写真3枚を戻しました".
    return videosLeft === 0
      ? brought
      : `${brought}。表紙の写真がない動画${videosLeft}本はそのまま残しています`;
  }
  override qnSelectedCount(count: number): string {
    return this.counted(count, { other: '#枚を選択中' });
  }
  override qnCutClippingCount(count: number): string {
    return this.counted(count, { other: '#枚を切り抜き済み' });
  }
  override qnLocalMediaFileCount(count: number): string {
    return this.counted(count, { other: '#件のローカルメディアファイル' });
  }
  override qnSecondsCount(seconds: number): string {
    return this.counted(seconds, { other: '#秒' });
  }
  /**
   * The kind picks the counter and noun together, so 5 characters read "5人" and 5 cards "5枚のカード".
   */
  override qnAlbumItemCount(kind: AlbumItemKind, count: number): string {
    return this.counted(count, { other: albumItems[kind] });
  }
  override qnChapterNumber(chapter: number): string {
    return `第${chapter}回`;
  }
}
