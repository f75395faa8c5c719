/*
 * Holds the state of a form for one book and draws a live cover from it. Each render assembles the
 * entered values into a temporary notebook, which feeds both the cover picture and the cover
 * editor. What the editor hands back is copied into the form's state, so nothing reaches the store
 * until the save button is pressed. Saving then either creates a book or updates the given one,
 * and closes the route with the stored result. Opening the editor and saving each have their own
 * guard against a second start, and both check that the route is still shown before they touch the
 * state after a wait.
 */
import { useRef, useState } from 'react';
import { CoverPhotoLayout, CoverTitleStyle } from '../../core/model/cover_style.ts';
import { Notebook, defaultCoverTitleBackground, defaultCoverTitleColor } from '../../core/model/notebook.ts';
import { useAppLocalizations, useTr } from '../../l10n/index.ts';
import { clippingTitle } from '../../ui/display_text.ts';
import { saveFailureText, useBusyFlag } from '../../ui/navigation/feedback.tsx';
import { useNavigator, useRoute } from '../../ui/navigation/navigator.tsx';
import { Icon } from '../../ui/icons.tsx';
import { CharacterLimitedInput } from '../../ui/limited_input.tsx';
import { limitCharacters } from '../../core/model/characters.ts';
import { ClippingPicture, PersonalNotebookCover } from '../../ui/covers.tsx';
import { Primary, SectionLabel, SelectTile } from '../../ui/kit.tsx';
import { useShelf, useShelfStore } from '../app_scope.tsx';
import { AppBar, MaterialChoices } from './shelf_kit.tsx';
import { openCoverEditor } from '../editor/editor_routes.tsx';
import { isCustomCoverAfterSave } from '../../core/layout/custom_cover.ts';
import './book_form.css';

/** The longest book name the form accepts, in characters as a person counts them. */
export const maxBookNameLength = 40;

/**
 * The book form: creates a book (without `book`) or edits one. It closes with the saved book; leaving it
 * by the back navigation closes it with nothing. A failed save keeps everything entered and shows the
 * failure above the save button.
 */
export function BookForm({ book }: { book?: Notebook }) {
  const tr = useTr();
  const localizations = useAppLocalizations();
  const store = useShelfStore();
  const route = useRoute();
  const navigator = useNavigator();
  // A ref rather than state: it changes at once, so a second tap that arrives before the next
  // render already sees it. Nothing on screen depends on it.
  const designing = useRef(false);
  const editing = book !== undefined;
  const suggestions = [tr('日常的小喜欢'), tr('旅行拾光'), tr('孩子的成长')];
  // The book supplies only the starting values of this and the following states. A later render
  // with a different `book` does not reset what has been entered.
  const [name, setName] = useState(book?.name ?? '');
  const [cover, setCover] = useState(book?.cover ?? 'B01');
  const [paper, setPaper] = useState(book?.paper ?? 'R01');
  // Null means that the cover shows its material without a photo.
  const [coverItemId, setCoverItemId] = useState<string | null>(book?.coverItemId ?? null);
  const [welcome, setWelcome] = useState(true);
  const { busy, begin, end } = useBusyFlag();
  // The error is wrapped in an object so that null can mean "no failure", even if the thrown value
  // is itself null or undefined.
  const [failure, setFailure] = useState<{ readonly error: unknown } | null>(null);
  // Kept from the book as they are until the cover editor hands back a design.
  const [fixed, setFixed] = useState(() => ({
    coverPhotoLayout: book?.coverPhotoLayout ?? new CoverPhotoLayout(),
    coverTitleStyle: book?.coverTitleStyle ?? new CoverTitleStyle(),
    coverTitleBackground: book?.coverTitleBackground ?? defaultCoverTitleBackground,
    coverTitleColor: book?.coverTitleColor ?? defaultCoverTitleColor,
    customCover: book?.customCover ?? false,
  }));
  const active = useShelf((s) => s.active());
  // Only active items that belong to this book can be its cover photo. A new book has no id to
  // match, so its list is empty; the photo section is hidden then, as it is for a book without
  // items.
  const candidates = editing ? active.filter((item) => store.bookFor(item.id)?.id === book.id) : [];

  // The name falls back in two steps: the typed name, then the book's present name, then the
  // default title. With a book named "Trip" and the field cleared, the cover still reads "Trip";
  // for a new book it shows the default title. The fallback lives only in this notebook, and the
  // field itself stays empty.
  const preview = new Notebook({
    id: book?.id ?? 'cover-preview',
    name: name !== '' ? name : (book?.name ?? tr('我的小小收藏')),
    cover,
    paper,
    coverItemId,
    coverPhotoLayout: fixed.coverPhotoLayout,
    coverTitleStyle: fixed.coverTitleStyle,
    coverTitleBackground: fixed.coverTitleBackground,
    coverTitleColor: fixed.coverTitleColor,
    customCover: fixed.customCover,
    pages: book?.pages ?? [],
  });

  // Sends the current preview, unsaved choices included, to the cover editor and waits for it to
  // close. Of the result it takes the name, the photo and the title and layout settings; the cover
  // material and paper stay as chosen in the form.
  const designCover = async () => {
    if (designing.current) return;
    designing.current = true;
    try {
      const designed = await openCoverEditor(navigator, preview);
      // Undefined means the editor returned no design, so every field keeps its value. The same
      // exit covers a form that is no longer shown.
      if (designed === undefined || !route.isShown()) return;
      // This name bypasses the input field and its limit, so it is cut here to the same 40
      // characters. If the field was empty, it now receives the name the editor returned.
      setName(limitCharacters(designed.name, maxBookNameLength));
      setCoverItemId(designed.coverItemId);
      // Layout and style are copied so that the form does not share these objects with the
      // returned notebook. Accepting a design also marks the cover as custom.
      setFixed({
        coverPhotoLayout: designed.coverPhotoLayout.copy(),
        coverTitleStyle: designed.coverTitleStyle.copy(),
        coverTitleBackground: designed.coverTitleBackground,
        coverTitleColor: designed.coverTitleColor,
        customCover: true,
      });
    } finally {
      // Runs after the early return and after an error too; otherwise the design button would
      // ignore every later tap.
      designing.current = false;
    }
  };

  // Works with the values of the render in which the button was pressed. Text typed while the save
  // is running is not part of it.
  const save = async () => {
    if (!begin()) return;
    setFailure(null);
    // The stored flag is worked out from the original book and the current name, material and
    // photo, not just taken from `fixed`.
    const customCover = isCustomCoverAfterSave(book, fixed.customCover, name, cover, coverItemId);
    try {
      let result: Notebook;
      if (book === undefined) {
        // An empty name becomes the default title, the same one the preview showed. The choice of
        // first page matters only here, since an existing book already has its pages.
        result = await store.createBook(cover, name === '' ? tr('我的小小收藏') : name, paper, {
          welcome,
          coverTitleBackground: fixed.coverTitleBackground,
          coverTitleColor: fixed.coverTitleColor,
          coverPhotoLayout: fixed.coverPhotoLayout,
          coverTitleStyle: fixed.coverTitleStyle,
          customCover,
        });
      } else {
        // Sends every field of the form, changed or not.
        await store.updateBook(book.id, {
          name,
          cover,
          paper,
          coverItemId,
          coverPhotoLayout: fixed.coverPhotoLayout,
          coverTitleBackground: fixed.coverTitleBackground,
          coverTitleColor: fixed.coverTitleColor,
          coverTitleStyle: fixed.coverTitleStyle,
          customCover,
        });
        // Read back from the store, so that the caller gets the stored book and not the form's
        // preview.
        result = store.book(book.id);
      }
      // The busy flag stays set on success, which keeps the save button from starting again while
      // the form closes.
      route.pop(result);
    } catch (error) {
      console.error(`Unable to save notebook: ${String(error)}\n${(error as Error)?.stack ?? ''}`);
      // If the form was left during the save, the error is only logged, as there is no form to
      // show it on.
      if (!route.isShown()) return;
      // Releasing the flag lets the user try again with everything still entered; the next attempt
      // clears the message first.
      end();
      setFailure({ error });
    }
  };

  return (
    <div className="book-form" data-testid="book-form">
      <AppBar title={editing ? tr('编辑收藏册') : tr('新建收藏册')} onBack={() => route.pop()} />
      <div className="book-form-scroll">
        <div className="book-form-column">
          <div className="book-form-cover" data-testid="book-form-cover">
            <span className="qn-cover-box">
              <PersonalNotebookCover book={preview} />
            </span>
          </div>
          <button
            type="button"
            className="qn-text-button book-form-design"
            data-testid="edit-cover-design"
            disabled={busy}
            onClick={() => void designCover()}
          >
            <Icon name="brush" size={18} />
            {tr('设计封面')}
          </button>
          <SectionLabel text={tr('书名')} />
          <CharacterLimitedInput
            className="book-form-name"
            data-testid="book-name"
            value={name}
            limit={maxBookNameLength}
            placeholder={tr('我的小小收藏')}
            aria-label={tr('书名')}
            onText={setName}
          />
          <div className="book-form-chips">
            {suggestions.map((text) => (
              <button
                key={text}
                type="button"
                className="book-form-chip"
                onClick={() => setName(limitCharacters(text, maxBookNameLength))}
              >
                {text}
              </button>
            ))}
          </div>
          <MaterialChoices cover={cover} paper={paper} onCover={setCover} onPaper={setPaper} />
          {editing && candidates.length > 0 && (
            <>
              <SectionLabel text={tr('封面照片')} />
              <div className="book-form-photos" data-testid="cover-photo-options">
                <div className="book-form-photo">
                  <SelectTile
                    selected={coverItemId === null}
                    onTap={() => setCoverItemId(null)}
                    testId="cover-photo-none"
                  >
                    <span className="book-form-photo-none">
                      <Icon name="notebook" size={22} />
                      <span>{tr('只用封面材质')}</span>
                    </span>
                  </SelectTile>
                </div>
                {candidates.map((item) => (
                  <div className="book-form-photo" key={item.id}>
                    <SelectTile
                      selected={coverItemId === item.id}
                      onTap={() => setCoverItemId(item.id)}
                      label={clippingTitle(localizations, item)}
                      testId={`cover-photo-${item.id}`}
                    >
                      <span className="book-form-photo-picture">
                        <ClippingPicture item={item} />
                      </span>
                    </SelectTile>
                  </div>
                ))}
              </div>
              <p className="book-form-note">{tr('所选照片会出现在收藏册封面和分享封面上')}</p>
            </>
          )}
          {!editing && (
            <>
              <SectionLabel text={tr('第一页')} />
              <div className="book-form-chips" role="radiogroup" aria-label={tr('第一页')}>
                <button
                  type="button"
                  role="radio"
                  aria-checked={welcome}
                  className={welcome ? 'book-form-chip book-form-chip-selected' : 'book-form-chip'}
                  data-testid="book-form-welcome"
                  onClick={() => setWelcome(true)}
                >
                  {tr('带欢迎页')}
                </button>
                <button
                  type="button"
                  role="radio"
                  aria-checked={!welcome}
                  className={!welcome ? 'book-form-chip book-form-chip-selected' : 'book-form-chip'}
                  data-testid="book-form-blank"
                  onClick={() => setWelcome(false)}
                >
                  {tr('空白开始')}
                </button>
              </div>
              <p className="book-form-note">{tr('示例图片可以随时移除')}</p>
            </>
          )}
        </div>
      </div>
      <div className="book-form-bottom">
        <div className="book-form-bottom-inner">
          {failure !== null && (
            <p className="book-form-failed" role="status" aria-live="polite" data-testid="book-form-failed">
              {saveFailureText(tr, failure.error)}
            </p>
          )}
          <Primary
            text={editing ? tr('保存') : tr('创建收藏册')}
            busy={busy}
            onPressed={() => void save()}
            testId="book-form-save"
          />
        </div>
      </div>
    </div>
  );
}
