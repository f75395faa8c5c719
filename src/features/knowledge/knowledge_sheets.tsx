// The sheets of the knowledge screens: a card's sources and references, an official album's copyright,
// content feedback, the photograph of a set to view, and the book a card goes into.
import type { KnowledgeAlbum, KnowledgeCard } from '../../core/knowledge/knowledge_album.ts';
import {
  feedbackIssues,
  feedbackReport,
  isLiteraryKnowledge,
  openableLink,
  referenceChapter,
  referenceSubtitle,
} from '../../core/knowledge/album_view.ts';
import type { KnowledgeEntry, KnowledgePhoto, KnowledgeReference } from '../../core/model/knowledge_entry.ts';
import { useAppLocalizations, useTr } from '../../l10n/index.ts';
import { contentLang } from '../../ui/content_lang.ts';
import { Icon } from '../../ui/icons.tsx';
import { AssetPicture } from '../../ui/stored_picture.tsx';
import { useToast } from '../../ui/navigation/feedback.tsx';
import { useRoute, type NavigatorApi } from '../../ui/navigation/navigator.tsx';
import { useShelf } from '../app_scope.tsx';
import { BottomSheet } from '../settings/settings_parts.tsx';
import { RestorationNotice } from './knowledge_back.tsx';
import './knowledge.css';

/** Opens a link in a new tab with no way back to this page; false when the browser refused the tab. */
function openInNewTab(url: string): boolean {
  const opened = window.open(url, '_blank');
  if (opened === null) return false;
  // Cut the new page off from this one ("noopener" would also hide whether the tab opened at all).
  opened.opener = null;
  return true;
}

/** Puts text on the clipboard in the tap that asked for it; resolves false when the browser refused. */
async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch (error) {
    console.debug(`Unable to copy to the clipboard: ${String(error)}`);
    return false;
  }
}

/** `showKnowledgeSources`: the sheet of a card's sources; resolves when it closes. */
export async function showKnowledgeSources(nav: NavigatorApi, entry: KnowledgeEntry): Promise<void> {
  await nav.push(<SourcesSheet entry={entry} />, 'modal');
}

function SourcesSheet({ entry }: { entry: KnowledgeEntry }) {
  const tr = useTr();
  const route = useRoute();
  const literary = isLiteraryKnowledge(entry);
  return (
    <BottomSheet maxHeight={0.85} testId="knowledge-sources-sheet">
      <div className="qk-sheet">
        <h2 className="qk-sheet-heading">{literary ? tr('人物与出处') : tr('卡片与出处')}</h2>
        <h3 className="qk-headline" lang={contentLang()}>
          {entry.name}
        </h3>
        <p className="qk-identity" lang={contentLang()}>
          {entry.identity}
        </p>
        <div className="qk-keywords" lang={contentLang()}>
          {entry.keywords.map((keyword) => (
            <span key={keyword} className="qk-keyword">
              {keyword}
            </span>
          ))}
        </div>
        <h3 className="qk-sheet-heading">{literary ? tr('参考情节') : tr('参考资料')}</h3>
        {entry.references.map((reference, i) => (
          <ReferenceRow key={i} index={i} literary={literary} reference={reference} />
        ))}
        <h3 className="qk-sheet-heading">{literary ? tr('关于这张人物卡') : tr('关于这张知识卡')}</h3>
        <p className="qk-statement">
          {literary
            ? tr(
                '人物短评为本册原创解读，不是原著原文或人物定论；卡片所列来源用于核对对应字段，不能替代通读原著。',
              )
            : tr('卡片解读由本册编辑整理；请结合所列来源继续核对与延伸阅读。')}
        </p>
        {literary && (
          <p className="qk-statement">{tr('人物画像是本册原创绘制的文学人物形象，不对应影视演员。')}</p>
        )}
        {entry.archival && <RestorationNotice entry={entry} />}
        <p className="qk-muted">
          {tr('专辑版本')} {entry.version} · {tr('中文内容')}
        </p>
        <button
          type="button"
          className="qk-done"
          data-testid="knowledge-sources-done"
          onClick={() => route.pop()}
        >
          {tr('完成')}
        </button>
      </div>
    </BottomSheet>
  );
}

function ReferenceRow({
  index,
  literary,
  reference,
}: {
  index: number;
  literary: boolean;
  reference: KnowledgeReference;
}) {
  const tr = useTr();
  const localizations = useAppLocalizations();
  const toast = useToast();
  const chapter = referenceChapter(literary, reference);
  const subtitle = referenceSubtitle(literary, reference, tr);
  const open = () => {
    const link = openableLink(reference.url);
    if (link === null || !openInNewTab(link)) toast(tr('无法打开原文，可复制链接'));
  };
  const copy = () => {
    void copyText(reference.url).then((copied) => {
      if (copied) toast(tr('链接已复制'));
    });
  };
  return (
    <div className="qk-reference">
      <button
        type="button"
        className="qk-reference-open"
        data-testid={`knowledge-reference-${index}`}
        onClick={open}
      >
        <span className="qk-reference-text">
          <span>
            {chapter !== null && `${localizations.qnChapterNumber(chapter)} · `}
            <span lang={contentLang()}>{reference.episode}</span>
          </span>
          {subtitle !== null && (
            <span className="qk-muted" lang={reference.foreshadowing ? undefined : contentLang()}>
              {subtitle}
            </span>
          )}
        </span>
        <Icon name="share" size={18} />
      </button>
      <button
        type="button"
        className="qk-text-button"
        data-testid={`knowledge-reference-copy-${index}`}
        onClick={copy}
      >
        <Icon name="copy" size={18} />
        {tr('复制原文链接')}
      </button>
    </div>
  );
}

/** `showOfficialAlbumInfo`: an official album's copyright sheet; returns at once. */
export function showOfficialAlbumInfo(nav: NavigatorApi, album: KnowledgeAlbum): void {
  void nav.push(<OfficialInfoSheet album={album} />, 'modal');
}

function OfficialInfoSheet({ album }: { album: KnowledgeAlbum }) {
  const tr = useTr();
  const route = useRoute();
  return (
    <BottomSheet maxHeight={1} testId="knowledge-album-info-sheet">
      <div className="qk-sheet">
        <h2 className="qk-sheet-heading">{tr('版权与来源')}</h2>
        <h3 className="qk-small-headline" lang={contentLang(album.language)}>
          {album.title}
        </h3>
        <p>
          {tr('作者')} · <span lang={contentLang(album.language)}>{album.author}</span>
        </p>
        <p lang={contentLang(album.language)}>{album.copyright}</p>
        <p className="qk-link qk-selectable">{album.sourceUrl}</p>
        <h3 className="qk-sheet-heading">{tr('版本更新')}</h3>
        <p lang={contentLang(album.language)}>{album.changeNotes}</p>
        <button type="button" className="qk-done" onClick={() => route.pop()}>
          {tr('完成')}
        </button>
      </div>
    </BottomSheet>
  );
}

/**
 * `shareKnowledgeFeedback`: asks what is wrong with the card, then hands the report to the share sheet, or
 * to the clipboard where the browser has none. Resolves once it is handed over ("copied" when it went to
 * the clipboard) or the user gave up.
 */
export async function shareKnowledgeFeedback(
  nav: NavigatorApi,
  album: KnowledgeAlbum,
  card: KnowledgeCard,
  context: { isShown(): boolean; tr(text: string): string },
): Promise<'handed' | 'copied' | 'none'> {
  const issue = await nav.push<string>(<FeedbackSheet />, 'modal');
  if (issue === undefined || !context.isShown()) return 'none';
  const { title, text } = feedbackReport(album, card, issue, context.tr);
  if (typeof navigator.share === 'function') {
    // The outcome (shared or dismissed) is not ours to judge.
    await navigator.share({ title, text }).catch((error: unknown) => {
      console.debug(`Content feedback share ended: ${String(error)}`);
    });
    return 'handed';
  }
  return (await copyText(text)) ? 'copied' : 'none';
}

function FeedbackSheet() {
  const tr = useTr();
  const route = useRoute();
  return (
    <BottomSheet maxHeight={0.6} testId="knowledge-feedback-sheet">
      <div className="qk-sheet">
        <h2 className="qk-sheet-heading">{tr('内容反馈')}</h2>
        {feedbackIssues.map((issue) => (
          <button
            key={issue}
            type="button"
            className="qk-sheet-row"
            data-testid={`knowledge-feedback-${issue}`}
            onClick={() => route.pop(issue)}
          >
            {tr(issue)}
          </button>
        ))}
      </div>
    </BottomSheet>
  );
}

/** The photograph of the set to view: the only one at once, else the one chosen from a sheet. */
export async function chooseSourcePhoto(
  nav: NavigatorApi,
  entry: KnowledgeEntry,
): Promise<KnowledgePhoto | undefined> {
  const photos = entry.sourcePhotos;
  if (photos.length <= 1) return photos[0];
  const index = await nav.push<number>(<PhotoChoiceSheet photos={photos} />, 'modal');
  return index === undefined ? undefined : photos[index];
}

function PhotoChoiceSheet({ photos }: { photos: readonly KnowledgePhoto[] }) {
  const tr = useTr();
  const route = useRoute();
  return (
    <BottomSheet maxHeight={0.6} testId="knowledge-photo-sheet">
      <div className="qk-sheet">
        {photos.map((photo, i) => (
          <button key={i} type="button" className="qk-sheet-row" onClick={() => route.pop(i)}>
            {tr(photo.title)}
          </button>
        ))}
      </div>
    </BottomSheet>
  );
}

/** "放进哪一本": the book a card goes into, chosen among every book in shelf order; undefined when dismissed. */
export function chooseBook(nav: NavigatorApi): Promise<string | undefined> {
  return nav.push<string>(<BookChoiceSheet />, 'modal');
}

function BookChoiceSheet() {
  const tr = useTr();
  const route = useRoute();
  const books = useShelf((store) => store.books);
  return (
    <BottomSheet maxHeight={0.65} testId="knowledge-book-sheet">
      <div className="qk-sheet">
        <h2 className="qk-sheet-heading">{tr('放进哪一本')}</h2>
        {books.map((book) => (
          <button
            key={book.id}
            type="button"
            className="qk-book-row"
            data-testid={`knowledge-book-${book.id}`}
            onClick={() => route.pop(book.id)}
          >
            <span className="qk-book-cover">
              <AssetPicture id={book.cover} />
            </span>
            <span className="qk-book-name">{book.name}</span>
            <Icon name="chevron" size={18} />
          </button>
        ))}
      </div>
    </BottomSheet>
  );
}
