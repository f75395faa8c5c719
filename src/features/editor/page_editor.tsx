// The page layout editor: one page of one book as a working copy, whose photos and layers are selected,
// moved, pinched and turned with undo and redo, and written back in one store change by "完成".
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  beginTransform,
  canRedo,
  canUndo,
  continueTransform,
  openEditorState,
  redo,
  select,
  undo,
  type EditorState,
} from '../../core/editor/editor_state.ts';
import { objectBox, selectedObject, transformObject } from '../../core/editor/layout_document.ts';
import { CanvasTransformSession } from '../../core/editor/transform_session.ts';
import { BookPage } from '../../core/model/book_page.ts';
import type { Notebook } from '../../core/model/notebook.ts';
import { useTr } from '../../l10n/localization_scope.tsx';
import { BookCanvas, type ScaleUpdate, type Size } from '../../ui/book_canvas.tsx';
import { CraftToolStrip, CraftWorkspace } from '../../ui/craft_workspace.tsx';
import { Icon, type IconName } from '../../ui/icons.tsx';
import { useCommit, useToast } from '../../ui/navigation/feedback.tsx';
import { useBackGuard, useRoute } from '../../ui/navigation/navigator.tsx';
import { isObjectTouch } from '../../ui/object_gestures.ts';
import { ObjectSelection } from '../../ui/object_selection.tsx';
import { useShelf, useShelfStore } from '../app_scope.tsx';
import { useDeleteBookPage } from '../reader/page_deletion.ts';
import './page_editor.css';

export interface LayoutScreenProps {
  readonly bookId: string;
  /** 0-based index of the page in the book. */
  readonly pageIndex: number;
  /** A photo of the page (its clipping id) to select first. */
  readonly initialItemId?: string;
  /** A layer of the page to select first; wins over `initialItemId`. */
  readonly initialLayerId?: string;
}

/**
 * `LayoutScreen` ("调整这一页"): closes with no result after "取消", Back or saving, and with true after the
 * page was deleted. When the book is gone while it is open, it closes with a message and saves nothing.
 */
export function LayoutScreen(props: LayoutScreenProps) {
  const book = useShelf((store) => store.books.find((b) => b.id === props.bookId));
  const store = useShelfStore();
  const route = useRoute();
  const toast = useToast();
  const tr = useTr();
  // The page as it stood when the editor opened; the working copy is made from it once.
  const [opened] = useState(
    () => store.books.find((b) => b.id === props.bookId)?.pages[props.pageIndex] ?? null,
  );
  const gone = book === undefined || opened === null;
  useEffect(() => {
    if (!gone) return;
    // tr here only so the text is seen as a catalogue text: the message bar leaves a translated text alone.
    toast(tr('收藏册已删除，内容仍保留'));
    route.pop();
  }, [gone, toast, tr, route]);
  if (book === undefined || opened === null)
    return <div className="qn-editor" data-testid="page-editor-closed" />;
  return <OpenEditor {...props} book={book} opened={opened} />;
}

/** A text button of the panel's rows: its glyph beside `label` (already translated), carrying its key. */
export function EditorAction({
  label,
  icon,
  onPressed,
  testId,
  disabled = false,
}: {
  label: string;
  icon: IconName;
  onPressed: () => void;
  testId: string;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className="qn-editor-action"
      data-testid={testId}
      disabled={disabled}
      onClick={onPressed}
    >
      <Icon name={icon} size={18} />
      <span>{label}</span>
    </button>
  );
}

function OpenEditor({
  bookId,
  pageIndex,
  initialItemId,
  initialLayerId,
  book,
  opened,
}: LayoutScreenProps & { book: Notebook; opened: BookPage }) {
  const tr = useTr();
  const store = useShelfStore();
  const route = useRoute();
  const commit = useCommit();
  const deletePage = useDeleteBookPage();
  const [state, setState] = useState<EditorState>(() =>
    openEditorState(opened, {
      welcomeCaption: tr('把小小的喜欢，认真收好。'),
      initialItemId,
      initialLayerId,
    }),
  );
  const [busy, setBusy] = useState(false);
  // Gesture callbacks read the latest state without being made anew, so the page's views stay memoised.
  const live = useRef({ state, busy });
  const [session] = useState(() => new CanvasTransformSession());
  const apply = useCallback((next: EditorState) => {
    live.current.state = next;
    setState(next);
  }, []);
  const setBusyNow = useCallback((value: boolean) => {
    live.current.busy = value;
    setBusy(value);
  }, []);

  useBackGuard(() => !live.current.busy);

  const { document, selectedId } = state;
  // The page drawn under the working copy: the stored page while it is still in the book.
  const stored = book.pages.find((page) => page.id === opened.id) ?? opened;
  const canvasPage = useMemo(
    () =>
      new BookPage({
        ...stored,
        textPage: false,
        manuallyEdited: true,
        paper: document.paper,
        paperColor: document.paperColor,
      }),
    [stored, document.paper, document.paperColor],
  );

  const onSelect = useCallback(
    (id: string) => {
      if (!live.current.busy) apply(select(live.current.state, id));
    },
    [apply],
  );
  const onBegin = useCallback(
    (id: string) => {
      if (live.current.busy) return;
      const next = beginTransform(live.current.state, id);
      const object = selectedObject(next.document, id);
      if (object === null) return;
      const box = objectBox(object);
      session.begin(box.width, box.rotation);
      apply(next);
    },
    [apply, session],
  );
  const onTransform = useCallback(
    (id: string, update: ScaleUpdate, canvas: Size) => {
      if (live.current.busy) return;
      const current = live.current.state;
      apply(continueTransform(current, id, transformObject(current.document, id, session, canvas, update)));
    },
    [apply, session],
  );

  const save = async () => {
    if (live.current.busy) return;
    setBusyNow(true);
    const d = live.current.state.document;
    const saved = await commit(() =>
      store.saveLayout(bookId, pageIndex, {
        pageId: opened.id,
        placements: d.photos,
        decorations: d.layers,
        composition: d.composition,
        paper: d.paper,
        paperColor: d.paperColor,
        themeId: d.themeId,
      }),
    );
    if (!route.isShown()) return;
    if (saved) route.pop();
    else setBusyNow(false);
  };

  const remove = async () => {
    if (live.current.busy) return;
    setBusyNow(true);
    const deleted = await deletePage(bookId, opened.id);
    if (!route.isShown()) return;
    setBusyNow(false);
    if (deleted) route.pop(true);
  };

  const picked = selectedObject(document, selectedId);
  const selection =
    picked === null || busy ? undefined : (
      <ObjectSelection
        key={`selection-tools-${selectedId}`}
        rect={(() => {
          const box = objectBox(picked);
          return { left: box.x, top: box.y, right: box.x + box.width, bottom: box.y + box.height };
        })()}
        rotation={objectBox(picked).rotation}
        onBegin={() => onBegin(selectedId!)}
        onUpdate={(update, canvas) => onTransform(selectedId!, update, canvas)}
      />
    );

  // A tap that no object takes clears the selection.
  const tapStart = useRef<{ x: number; y: number } | null>(null);
  const canvasArea = (
    <div
      className="qn-editor-tap-area"
      data-testid="editor-tap-area"
      onPointerDown={(event) => {
        tapStart.current =
          isObjectTouch(event.target) || busy ? null : { x: event.clientX, y: event.clientY };
      }}
      onPointerUp={(event) => {
        const start = tapStart.current;
        tapStart.current = null;
        if (start !== null && Math.hypot(event.clientX - start.x, event.clientY - start.y) < 8) {
          apply(select(live.current.state, null));
        }
      }}
    >
      <div className="qn-editor-canvas" data-testid="editor-canvas-area">
        <BookCanvas
          book={book}
          page={canvasPage}
          fitted
          animate
          emptyHint
          highlightSelected={false}
          placements={document.photos}
          decorations={document.layers}
          selectedId={selectedId}
          onItemTap={busy ? undefined : onSelect}
          onItemScaleStart={busy ? undefined : onBegin}
          onItemTransform={busy ? undefined : onTransform}
          onDecorationTap={busy ? undefined : onSelect}
          onDecorationScaleStart={busy ? undefined : onBegin}
          onDecorationTransform={busy ? undefined : onTransform}
          selection={selection}
        />
      </div>
    </div>
  );
  const panel = (
    <div className="qn-editor-panel" data-testid="page-editor-panel">
      {picked !== null && <p className="qn-editor-hint">{tr('拖动角点缩放，拖动上方手柄旋转')}</p>}
      <CraftToolStrip>
        {[
          { key: 'undo', label: tr('撤销'), icon: 'undo' as const, able: canUndo, step: undo },
          { key: 'redo', label: tr('重做'), icon: 'redo' as const, able: canRedo, step: redo },
        ].map((row) => (
          <EditorAction
            key={row.key}
            label={row.label}
            icon={row.icon}
            testId={`page-editor-${row.key}`}
            disabled={busy || !row.able(state)}
            onPressed={() => {
              if (!live.current.busy) apply(row.step(live.current.state));
            }}
          />
        ))}
      </CraftToolStrip>
    </div>
  );

  return (
    <div className="qn-editor" data-testid="page-editor">
      <header className="qn-editor-bar">
        <button
          type="button"
          className="qn-editor-icon"
          data-testid="page-editor-cancel"
          aria-label={tr('取消')}
          title={tr('取消')}
          disabled={busy}
          onClick={() => route.pop()}
        >
          <Icon name="close" size={22} />
        </button>
        <h1 className="qn-editor-title">{tr('调整这一页')}</h1>
        <button
          type="button"
          className="qn-editor-icon"
          data-testid="editor-delete-page"
          aria-label={tr('删除当前书页')}
          title={tr('删除当前书页')}
          disabled={busy}
          onClick={() => void remove()}
        >
          <Icon name="trash" size={22} />
        </button>
        <button
          type="button"
          className="qn-editor-save"
          data-testid="page-editor-save"
          disabled={busy}
          aria-busy={busy || undefined}
          onClick={() => void save()}
        >
          {tr('完成')}
        </button>
      </header>
      <div className="qn-editor-body">
        <CraftWorkspace main={canvasArea} tools={panel} />
      </div>
    </div>
  );
}
