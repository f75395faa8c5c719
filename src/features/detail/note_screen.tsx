// "写下此刻": one new mood note for a clipping. The text and mood are kept as a draft after each pause and
// when leaving, so the next visit continues where the user stopped.
import { useLayoutEffect, useMemo, useReducer, useRef } from 'react';
import { moods, noteTextLimit, NoteDraftSession } from '../../core/detail/note_draft.ts';
import { characterCount } from '../../core/model/characters.ts';
import { useTr } from '../../l10n/index.ts';
import { ClippingPicture } from '../../ui/covers.tsx';
import { Primary, SectionLabel } from '../../ui/kit.tsx';
import { CharacterLimitedTextArea } from '../../ui/limited_input.tsx';
import { useBusyFlag, useCommit, useConfirm, useToast } from '../../ui/navigation/feedback.tsx';
import { useBackGuard, useRoute } from '../../ui/navigation/navigator.tsx';
import { useShelf, useShelfStore } from '../app_scope.tsx';
import { ScreenBar } from '../settings/settings_parts.tsx';
import './detail_screen.css';
import './note_screen.css';

/** The note screen of an existing clipping. */
export function NoteScreen({ itemId }: { itemId: string }) {
  const tr = useTr();
  const toast = useToast();
  const confirm = useConfirm();
  const commit = useCommit();
  const route = useRoute();
  const store = useShelfStore();
  const item = useShelf((s) => s.item(itemId));
  const { busy, begin, end } = useBusyFlag();
  // The draft session is a plain object that React does not watch; its `onChange` raises this
  // counter to have the text, the mood and the saved mark drawn again.
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  // `leaving` covers the draft write and the question after it, `closing` the time from the
  // decision to close. While either is set, another back press starts no second write.
  const closing = useRef(false);
  const leaving = useRef(false);
  const draft = useMemo(() => {
    const session = new NoteDraftSession({
      store: (text, mood) => commit(() => store.saveDraft(itemId, text, mood)),
      isShown: () => route.isShown(),
      onChange: refresh,
    });
    session.load(store.drafts.get(itemId));
    return session;
    // The draft is read once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // A draft write still waiting for a pause in the typing is dropped when the screen goes away, so
  // that it cannot fire afterwards.
  useLayoutEffect(() => () => draft.cancel(), [draft]);

  // `closing` is set a frame before the pop, so the back guard already lets a press through in
  // between; `isShown` then keeps the delayed call from popping a route that is no longer on show.
  const close = () => {
    closing.current = true;
    requestAnimationFrame(() => {
      if (route.isShown()) route.pop();
    });
  };

  const leave = async () => {
    draft.cancel();
    // While a save is running, that save decides about closing, so leaving is refused.
    if (busy || leaving.current) return;
    if (!closing.current) {
      leaving.current = true;
      const stored = await draft.saveDraft();
      // A failed draft write must not trap the user: ask whether to leave without it.
      const leaveAnyway =
        stored ||
        (route.isShown() && (await confirm(tr('草稿未能保存'), tr('仍要离开吗？这段文字将不会保留。'))));
      // Cleared before the answer is looked at, so a user who chooses to stay can try to leave
      // again later.
      leaving.current = false;
      if (!leaveAnyway) return;
    }
    if (route.isShown()) close();
  };

  // The draft write takes time but the guard must answer at once: it holds the back step with
  // false, and `leave` closes the screen itself when it is done.
  useBackGuard(() => {
    if (closing.current) return true;
    void leave();
    return false;
  });

  const save = async () => {
    // Text of nothing but spaces or line breaks counts as empty; other text is passed on
    // untrimmed, as typed.
    if (draft.text.trim() === '') {
      toast(tr('笔记不能为空'));
      return;
    }
    if (!begin()) return;
    // Stops a waiting draft write, which could otherwise store the text as a draft again after it
    // has become a note.
    draft.cancel();
    const done = await commit(() => store.addNote(itemId, draft.text, draft.mood));
    if (!route.isShown()) return;
    // After success `busy` stays set, so that nothing can be edited or saved twice in the frame
    // before the pop. After a failure the controls are freed, with the text still in the draft
    // session.
    if (done) close();
    else end();
  };

  // `draft.edit` takes text and mood together, so each control below passes the other's current
  // value along.
  return (
    <div className="qs-screen qd-note-screen" data-testid="note-screen">
      <ScreenBar
        title={tr('写下此刻')}
        backDisabled={busy}
        onBack={() => void leave()}
        actions={
          <button
            type="button"
            className="qs-text-button"
            data-testid="note-save-action"
            disabled={busy}
            onClick={() => void save()}
          >
            {tr('保存')}
          </button>
        }
      />
      <div className="qd-note-body">
        {item !== undefined && (
          <div className="qd-note-picture">
            <ClippingPicture item={item} />
          </div>
        )}
        <SectionLabel text={tr('心情')} />
        <div className="qd-moods" role="radiogroup" aria-label={tr('心情')}>
          {moods.map((mood) => (
            <button
              key={mood}
              type="button"
              role="radio"
              className="qd-chip"
              data-testid={`note-mood-${mood}`}
              aria-checked={draft.mood === mood}
              disabled={busy}
              onClick={() => draft.edit(draft.text, mood)}
            >
              {tr(mood)}
            </button>
          ))}
        </div>
        <CharacterLimitedTextArea
          className="qd-note-text"
          data-testid="note-text"
          placeholder={tr('写下这张图片带给你的感受…')}
          rows={7}
          autoCapitalize="sentences"
          readOnly={busy}
          limit={noteTextLimit}
          value={draft.text}
          onText={(text) => draft.edit(text, draft.mood)}
        />
        <div className="qd-note-footer">
          <span className="qd-note-saved" data-testid="note-draft-saved" aria-live="polite">
            {draft.saved ? tr('草稿已保存') : ''}
          </span>
          <span className="qd-note-counter">
            {characterCount(draft.text)}/{noteTextLimit}
          </span>
        </div>
        <Primary text={tr('保存并返回')} testId="note-save" busy={busy} onPressed={() => void save()} />
      </div>
    </div>
  );
}
