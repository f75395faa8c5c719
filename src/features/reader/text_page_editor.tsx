// The text page editor: the title and body of one text page, edited as local texts and stored in one change.
import { useState } from 'react';
import { characterCount } from '../../core/model/characters.ts';
import { useTr } from '../../l10n/index.ts';
import { Primary } from '../../ui/kit.tsx';
import { CharacterLimitedInput, CharacterLimitedTextArea } from '../../ui/limited_input.tsx';
import { useBusyFlag, useCommit } from '../../ui/navigation/feedback.tsx';
import { useRoute, type NavigatorApi } from '../../ui/navigation/navigator.tsx';
import { useShelfStore } from '../app_scope.tsx';
import { AppBar } from '../shelf/shelf_kit.tsx';
import { useOpenBook } from './use_open_book.ts';
import './text_page_editor.css';

const maxTitle = 80;
const maxBody = 10_000;

/** Opens the editor of the text page at 0-based `page`; resolves when it closes. */
export async function openTextPageEditor(
  navigator: NavigatorApi,
  bookId: string,
  page: number,
): Promise<void> {
  await navigator.push(<TextPageEditor bookId={bookId} page={page} />);
}

/**
 * `TextPageEditor`: the texts of the page at `page`, as they were when the editor opened. "保存" stores them
 * onto that page only while it still stands at `page` (the pages may have been rearranged meanwhile);
 * otherwise the change fails like any other and the typed texts stay.
 */
export function TextPageEditor({ bookId, page }: { bookId: string; page: number }) {
  const tr = useTr();
  const route = useRoute();
  const store = useShelfStore();
  const commit = useCommit();
  const book = useOpenBook(bookId);
  const { busy, begin, end } = useBusyFlag();
  const [opened] = useState(() => book?.pages[page]);
  const [title, setTitle] = useState(opened?.textTitle ?? '');
  const [body, setBody] = useState(opened?.textBody ?? '');
  if (book === undefined) return <div className="qtp-screen" />;

  const save = async () => {
    if (!begin()) return;
    const ok = await commit(() => store.updateTextPage(bookId, page, body, title, opened?.id ?? ''));
    if (!route.isShown()) return;
    if (ok) route.pop();
    else end();
  };
  return (
    <div className="qtp-screen" data-testid="text-page-editor">
      <AppBar
        title={tr('编辑文字页')}
        onBack={() => route.pop()}
        actions={
          <button
            type="button"
            className="qn-text-button"
            data-testid="text-page-save-top"
            disabled={busy}
            onClick={() => void save()}
          >
            {tr('保存')}
          </button>
        }
      />
      <div className="qtp-scroll">
        <label className="qtp-field">
          <span className="qtp-label">{tr('标题')}</span>
          <CharacterLimitedInput
            className="qn-text-field"
            data-testid="text-page-title"
            autoCapitalize="sentences"
            limit={maxTitle}
            value={title}
            onText={setTitle}
          />
          <span className="qn-field-counter">
            {characterCount(title)}/{maxTitle}
          </span>
        </label>
        <label className="qtp-field qtp-body-field">
          <span className="qtp-label">{tr('正文')}</span>
          <CharacterLimitedTextArea
            className="qn-text-field qtp-body"
            data-testid="text-page-body"
            autoCapitalize="sentences"
            placeholder={tr('在这里写下一段故事')}
            rows={12}
            limit={maxBody}
            value={body}
            onText={setBody}
          />
          <span className="qn-field-counter">
            {characterCount(body)}/{maxBody}
          </span>
        </label>
        <Primary testId="text-page-save" text={tr('保存')} busy={busy} onPressed={() => void save()} />
      </div>
    </div>
  );
}
