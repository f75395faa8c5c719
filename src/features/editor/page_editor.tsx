// The page layout editor: one page of one book as a working copy, whose photos and layers are selected,
// moved, pinched and turned with undo and redo, to which photos, stickers and drawings are added, and which
// is written back in one store change by "完成".
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  addDateStamp,
  addPhotos,
  addTriedSticker,
  applyPageStyle,
  applyTheme,
  bookForTheme,
  isPageFull,
  pageFullMessage,
  placeText,
  tryOnSticker,
  withRecentSticker,
  type AddToolId,
} from '../../core/editor/add_to_page.ts';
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
import {
  beginErase,
  endStroke,
  eraseAt,
  finishInk,
  initialInkSettings,
  redoInk,
  startInk,
  undoInk,
  type InkSession,
  type InkSettings,
} from '../../core/editor/ink_session.ts';
import { objectBox, selectedObject, transformObject } from '../../core/editor/layout_document.ts';
import { newTextLayer } from '../../core/editor/page_text.ts';
import {
  bringSelectedToFront,
  duplicateSelected,
  fadeSelected,
  makeSelectedMain,
  mirrorSelected,
  removeSelected,
  replaceSelectedPhoto,
  resizeSelected,
  rotateSelected,
  setSelectedMotion,
  type StickerMotionMode,
} from '../../core/editor/selected_tools.ts';
import { CanvasTransformSession } from '../../core/editor/transform_session.ts';
import { BookPage } from '../../core/model/book_page.ts';
import { newId } from '../../core/model/ids.ts';
import type { InkPoint } from '../../core/model/ink_stroke.ts';
import type { Notebook } from '../../core/model/notebook.ts';
import type { PageDecoration } from '../../core/model/page_decoration.ts';
import { Preferences } from '../../core/model/preferences.ts';
import { useTr } from '../../l10n/localization_scope.tsx';
import { BookCanvas, type ScaleUpdate, type Size } from '../../ui/book_canvas.tsx';
import { CraftToolStrip, CraftWorkspace } from '../../ui/craft_workspace.tsx';
import { Icon } from '../../ui/icons.tsx';
import { InkCanvas, type InkCanvasHandle } from '../../ui/ink_canvas.tsx';
import { EraserIcon } from '../../ui/material_controls.tsx';
import { useCommit, useHideToast, useToast } from '../../ui/navigation/feedback.tsx';
import { useMotionIsReduced } from '../../ui/navigation/motion.ts';
import { useBackGuard, useNavigator, useRoute } from '../../ui/navigation/navigator.tsx';
import { isObjectTouch } from '../../ui/object_gestures.ts';
import { ObjectSelection } from '../../ui/object_selection.tsx';
import { measureText } from '../../ui/text_measure.ts';
import { Qn, cssColor } from '../../ui/theme.ts';
import { useViewportMetrics } from '../../ui/viewport_metrics.ts';
import { useShelf, useShelfStore } from '../app_scope.tsx';
import { useCollectPageImages } from '../collect/collect_flows.tsx';
import { openVideoFramePicker } from '../media/media_routes.tsx';
import { useDeleteBookPage } from '../reader/page_deletion.ts';
import { chooseBookTheme } from '../shelf/book_theme_sheet.tsx';
import { AddStrip, EditorAction } from './editor_controls.tsx';
import { EditorPanelBox } from './editor_panel_box.tsx';
import { editPageDate } from './page_date_sheet.tsx';
import { editPageStyle } from './page_style_sheet.tsx';
import { editPageText } from './page_text_sheet.tsx';
import { usePhotoReplacement } from './photo_replacement.tsx';
import {
  MoreActions,
  SelectionTools,
  selectionToolsKey,
  type SelectionToolActions,
} from './selection_tools.tsx';
import { useArrival } from './use_arrival.ts';
import './page_editor.css';

export { EditorAction } from './editor_controls.tsx';

/**
 * `bookId` and `pageIndex` find the page once, when the editor opens. After that the page is
 * recognised by its own id, and the index is still passed along when a theme is chosen and when
 * the page is saved.
 */
export interface LayoutScreenProps {
  readonly bookId: string;
  /** 0-based index of the page in the book. */
  readonly pageIndex: number;
  /** A photo of the page (its clipping id) to select first. */
  readonly initialItemId?: string;
  /** A layer of the page to select first; wins over `initialItemId`. */
  readonly initialLayerId?: string;
  /** An add tool to open at once: the text sheet, the sticker tray or the ink mode. */
  readonly initialTool?: 'text' | 'sticker' | 'drawing';
}

/**
 * `LayoutScreen` ("调整这一页"): closes with no result after "取消", Back or saving, and with true after the
 * page was deleted. When the book is gone while it is open, it closes with a message and saves nothing.
 */
export function LayoutScreen(props: LayoutScreenProps) {
  // While a save runs, the book as it stood when the save began: the editor closes once it is saved, and
  // the saved page looks as it is drawn, so redrawing the editor for its own save would only hold it back.
  const saving = useRef<Notebook | null>(null);
  // While a book is held, the selector returns that same object whatever the store contains, so a
  // store change during the save does not count as the book being gone.
  const book = useShelf((store) => saving.current ?? store.books.find((b) => b.id === props.bookId));
  const store = useShelfStore();
  const route = useRoute();
  const toast = useToast();
  const tr = useTr();
  // The page as it stood when the editor opened; the working copy is made from it once.
  const [opened] = useState(
    () => store.books.find((b) => b.id === props.bookId)?.pages[props.pageIndex] ?? null,
  );
  // True when the book has left the store, and also when the book or the page index could not be
  // found at opening.
  const gone = book === undefined || opened === null;
  useEffect(() => {
    if (!gone) return;
    // tr here only so the text is seen as a catalogue text: the message bar leaves a translated text alone.
    toast(tr('收藏册已删除，内容仍保留'));
    route.pop();
  }, [gone, toast, tr, route]);
  // The effect above closes the screen only after this render, so an empty frame stands in until
  // then. The return has to stay below all the hooks, which must run in the same order on each
  // render.
  if (book === undefined || opened === null)
    return <div className="qn-editor" data-testid="page-editor-closed" />;
  return (
    <OpenEditor
      {...props}
      book={book}
      opened={opened}
      holdBook={(held) => {
        // Writing the ref causes no render of its own; the held book counts from the next time the
        // selector runs.
        saving.current = held;
      }}
    />
  );
}

/** What the editor is doing besides editing the page itself. */
type EditorMode =
  | { readonly kind: 'normal' }
  | { readonly kind: 'ink'; readonly session: InkSession; readonly panelOpen: boolean }
  | {
      readonly kind: 'sticker';
      /**
       * The sticker being tried on, or null before one is picked. It is drawn over the page but is
       * not part of the working copy, so leaving the mode needs no undo.
       */
      readonly preview: PageDecoration | null;
      readonly trayOpen: boolean;
      /**
       * The selection when the mode began. A tap on the empty canvas can clear the selection
       * meanwhile, and closing the tray puts this one back.
       */
      readonly selectionBefore: string | null;
    };

/**
 * One shared object, so setting normal mode when it is already on gives React the same value and
 * causes no needless render.
 */
const normalMode: EditorMode = { kind: 'normal' };

/** The add tools this editor offers, in strip order. */
const addTools: readonly AddToolId[] = ['photo', 'text', 'sticker', 'drawing', 'date'];

/**
 * Holds the working copy in `state` and changes it through `apply`, which replaces the whole
 * `EditorState`. Drawing and trying on stickers happen in `mode`, beside the working copy, and
 * reach it only when they are confirmed. Sheets and pickers are awaited; after each wait the code
 * checks that the route is still shown and then works on the latest state in `live`. The store's
 * page is written only by `save`, or removed by `remove`.
 */
function OpenEditor({
  bookId,
  pageIndex,
  initialItemId,
  initialLayerId,
  initialTool,
  book,
  opened,
  holdBook,
}: LayoutScreenProps & {
  book: Notebook;
  opened: BookPage;
  /** Holds the book shown as it is (a save has begun), or lets it follow the store again (null). */
  holdBook: (book: Notebook | null) => void;
}) {
  const tr = useTr();
  const store = useShelfStore();
  const route = useRoute();
  const navigator = useNavigator();
  const collectPageImages = useCollectPageImages();
  const commit = useCommit();
  const toast = useToast();
  const deletePage = useDeleteBookPage();
  const hideToast = useHideToast();
  const reduceMotion = useMotionIsReduced();
  const viewport = useViewportMetrics();
  // The lazy initialiser runs once, so later changes of the stored page do not overwrite what is
  // being edited here.
  const [state, setState] = useState<EditorState>(() =>
    openEditorState(opened, {
      welcomeCaption: tr('把小小的喜欢，认真收好。'),
      initialItemId,
      initialLayerId,
    }),
  );
  // Greys out the controls. Handlers check `live.current.busy` instead, which is already up to
  // date before the next render.
  const [busy, setBusy] = useState(false);
  const [mode, setMode] = useState<EditorMode>(normalMode);
  const [adjustmentsOpen, setAdjustmentsOpen] = useState(false);
  const [ink, setInk] = useState<InkSettings>(initialInkSettings);
  const [arrival, playArrival] = useArrival();
  // Callbacks read the latest values without being made anew, so the page's views stay memoised.
  const live = useRef({ state, busy, mode, ink });
  // Reaches into the ink canvas for a stroke that is still being drawn and has not yet arrived
  // through `onStroke`.
  const inkCanvas = useRef<InkCanvasHandle>(null);
  // Mutable and outside the rendered state: `onBegin` gives it the object's starting width and
  // rotation, and `onTransform` hands it to `transformObject` with each update of the gesture.
  const [session] = useState(() => new CanvasTransformSession());
  // The ref is written before the state is set, so two events that arrive before the next render
  // build on each other. With the state alone, the second would start from the old page and drop
  // the first one's change.
  const apply = useCallback((next: EditorState) => {
    live.current.state = next;
    setState(next);
  }, []);
  // Through the ref the lock holds at once, so a second tap before the next render already finds
  // the editor busy.
  const setBusyNow = useCallback((value: boolean) => {
    live.current.busy = value;
    setBusy(value);
  }, []);
  const setModeNow = useCallback((next: EditorMode) => {
    live.current.mode = next;
    setMode(next);
  }, []);
  const setInkNow = useCallback((next: InkSettings) => {
    live.current.ink = next;
    setInk(next);
  }, []);
  // Runs an edit on the current drawing and does nothing outside ink mode, so a late stroke event
  // after leaving the mode is dropped.
  const updateInk = useCallback(
    (edit: (session: InkSession) => InkSession) => {
      const current = live.current.mode;
      if (current.kind !== 'ink') return;
      const next = edit(current.session);
      // An edit that returns the same session changed nothing, and the render is skipped.
      if (next !== current.session) setModeNow({ ...current, session: next });
    },
    [setModeNow],
  );

  // ---- Modes ----

  const closeStickers = useCallback(() => {
    const current = live.current.mode;
    if (current.kind !== 'sticker') return;
    // Inside this component `document` is the page's layout document, so the browser's one has to
    // be reached through `window`.
    const focused = window.document.activeElement;
    // Takes the focus off the tray's search field before the tray goes away, which also lets the
    // on-screen keyboard close.
    if (focused instanceof HTMLElement) focused.blur();
    setModeNow(normalMode);
    // Only the selection is put back. The sticker tried on was part of the mode and has gone with
    // it.
    apply(select(live.current.state, current.selectionBefore));
  }, [apply, setModeNow]);
  // Takes the unfinished stroke off the canvas and throws it away. The strokes drawn so far live
  // in the mode's session, so returning to normal mode drops them, and the page and its undo steps
  // stay as they were.
  const cancelInk = useCallback(() => {
    inkCanvas.current?.takeStroke();
    setModeNow(normalMode);
  }, [setModeNow]);
  const doneInk = () => {
    const current = live.current.mode;
    if (current.kind !== 'ink' || live.current.busy) return;
    // A finger may still be on the canvas when the button is pressed. The stroke under it is taken
    // and ended first, so that it becomes part of the finished drawing.
    const pending = inkCanvas.current?.takeStroke() ?? null;
    const drawn = pending === null ? current.session : endStroke(current.session, pending, live.current.ink);
    // `drawn` was worked out from the ink session before this line replaces the mode; after it
    // `live` no longer holds the session.
    setModeNow(normalMode);
    apply(finishInk(live.current.state, drawn));
  };

  // Back undoes one level at a time. In ink mode with the brush panel open, the first Back folds
  // the panel, the second gives up the drawing, and the third leaves the editor. While the editor
  // is busy, Back does nothing.
  useBackGuard(() => {
    const current = live.current.mode;
    if (live.current.busy) return false;
    if (current.kind === 'sticker') closeStickers();
    else if (current.kind === 'ink') {
      if (current.panelOpen) setModeNow({ ...current, panelOpen: false });
      else cancelInk();
    }
    // `current` was read before the mode was closed, so the Back that closes a mode returns false
    // here and does not leave the editor as well.
    return current.kind === 'normal';
  });

  const chooseBrush = useCallback(
    (brush: string) => {
      // Picking a brush also ends erasing, and the panel folds so that the page has room for
      // drawing.
      setInkNow({ ...live.current.ink, brush, eraser: false });
      const current = live.current.mode;
      if (current.kind === 'ink') setModeNow({ ...current, panelOpen: false });
    },
    [setInkNow, setModeNow],
  );
  const setInkColor = useCallback((color: number) => setInkNow({ ...live.current.ink, color }), [setInkNow]);
  const setInkWidth = useCallback((width: number) => setInkNow({ ...live.current.ink, width }), [setInkNow]);
  const toggleBrushes = useCallback(() => {
    const current = live.current.mode;
    if (current.kind === 'ink') setModeNow({ ...current, panelOpen: !current.panelOpen });
  }, [setModeNow]);

  // ---- Adding to the page ----

  const rememberSticker = (stickerId: string) => {
    // Not awaited: the sticker is already on the working copy, and adding it does not depend on
    // this save. The list is built from the preferences passed in when the update runs, so other
    // preferences changed by then are kept.
    void commit(() =>
      store.updatePrefs(
        (p) => new Preferences({ ...p, recentStickers: withRecentSticker(p.recentStickers, stickerId) }),
      ),
    );
  };
  const previewSticker = useCallback(
    (stickerId: string) => {
      const current = live.current.mode;
      if (current.kind !== 'sticker') return;
      const document = live.current.state.document;
      // Checked when the sticker is picked, so that nobody tries on a sticker the page has no room
      // for. The mode and the open tray stay as they are.
      if (isPageFull(document)) {
        toast(pageFullMessage);
        return;
      }
      // The tray folds so that the page with the tried sticker can be seen. Picking another
      // sticker replaces the preview instead of adding to it.
      setModeNow({ ...current, preview: tryOnSticker(document, stickerId), trayOpen: false });
    },
    [setModeNow, toast],
  );
  const addPreviewSticker = useCallback(() => {
    const current = live.current.mode;
    // The callback can be reached with nothing tried on or on a full page; in both cases the mode
    // stays open.
    if (current.kind !== 'sticker' || current.preview === null || isPageFull(live.current.state.document))
      return;
    const sticker = current.preview;
    // Leaving the mode removes the preview, and the next line puts the real layer in the working
    // copy. Both updates belong to one event, so the sticker is not drawn twice or missing in
    // between.
    setModeNow(normalMode);
    apply(addTriedSticker(live.current.state, sticker));
    rememberSticker(sticker.asset);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [apply, setModeNow]);
  const toggleTray = useCallback(() => {
    const current = live.current.mode;
    if (current.kind === 'sticker') setModeNow({ ...current, trayOpen: !current.trayOpen });
  }, [setModeNow]);

  const addPhotosFromDevice = async () => {
    // Allowed in sticker mode too, unlike the text sheet, which needs normal mode.
    if (live.current.busy || live.current.mode.kind === 'ink') return;
    setBusyNow(true);
    const clippings = await collectPageImages();
    // The picker can outlast the editor. If the screen has closed meanwhile, nothing more is set
    // or applied.
    if (!route.isShown()) return;
    setBusyNow(false);
    // An empty result means that nothing was picked, and the working copy gets no change from it.
    if (clippings.length === 0) return;
    apply(
      addPhotos(
        live.current.state,
        clippings.map((c) => c.id),
      ),
    );
    if (!reduceMotion) playArrival();
  };
  /** Writes a new text (no `editing`) or edits the text layer `editing` in the text sheet. */
  const writeText = async (editing?: PageDecoration) => {
    // Taps, long presses and tool buttons all end up here, so this one check keeps a second text
    // sheet from opening over the first.
    if (live.current.busy || live.current.mode.kind !== 'normal') return;
    setBusyNow(true);
    // A new text starts as a fresh layer with its own id, which is not on the page yet. Because
    // `placeText` receives only the written result, a cancelled new text leaves nothing behind.
    const written = await editPageText(navigator, editing ?? newTextLayer(newId()));
    if (!route.isShown()) return;
    setBusyNow(false);
    if (written !== null) apply(placeText(live.current.state, written, measureText));
  };
  const addDate = async () => {
    // Has no check of its own for a busy editor: `runTool`, its one caller, has already made it.
    setBusyNow(true);
    const stamp = await editPageDate(navigator);
    if (!route.isShown()) return;
    setBusyNow(false);
    if (stamp !== null) apply(addDateStamp(live.current.state, stamp));
  };
  const runTool = (id: AddToolId) => {
    if (live.current.busy) return;
    const { state: current } = live.current;
    // Photos are let through on a full page; the other tools each add a layer and stop here with a
    // message.
    if (id !== 'photo' && isPageFull(current.document)) {
      toast(pageFullMessage);
      return;
    }
    if (id === 'photo') void addPhotosFromDevice();
    else if (id === 'sticker') {
      // Opening the tray leaves the page and its selection alone; the selection is only noted
      // down, for `closeStickers` to restore.
      setModeNow({ kind: 'sticker', preview: null, trayOpen: true, selectionBefore: current.selectedId });
    } else if (id === 'drawing') setModeNow({ kind: 'ink', session: startInk(), panelOpen: true });
    else if (id === 'text') void writeText();
    else void addDate();
  };
  // The tool waits in a ref because the effect below has no dependency list and runs after every
  // render. The first run empties the ref before starting the tool, so the tool opens once.
  const toolToOpen = useRef(initialTool);
  useEffect(() => {
    const tool = toolToOpen.current;
    toolToOpen.current = undefined;
    if (tool !== undefined) runTool(tool);
  });

  const chooseTheme = async () => {
    if (live.current.busy || live.current.mode.kind !== 'normal') return;
    // The theme sheet works on a copy of the book built from the working document, so it shows the
    // edits that have not been saved yet.
    const copy = bookForTheme(book, pageIndex, live.current.state.document);
    const choice = await chooseBookTheme(navigator, copy, pageIndex, { pageOnly: true });
    // A dismissed sheet gives undefined, and the page keeps its theme.
    if (choice === undefined || !route.isShown()) return;
    apply(
      applyTheme(live.current.state, copy.pages[pageIndex]!, {
        ...choice,
        caption: tr(choice.theme.tagline),
      }),
    );
    // The selection is gone, and its adjustment rows with it.
    setAdjustmentsOpen(false);
  };

  const choosePaper = async () => {
    if (live.current.busy || live.current.mode.kind !== 'normal') return;
    setBusyNow(true);
    const d = live.current.state.document;
    // The sheet starts from the paper and colour of the working copy, which may already differ
    // from those in the store.
    const style = await editPageStyle(navigator, book, { paper: d.paper, color: d.paperColor });
    if (!route.isShown()) return;
    setBusyNow(false);
    if (style !== null) apply(applyPageStyle(live.current.state, style));
  };

  // ---- Saving and deleting ----

  const save = async () => {
    // Read from the ref, so a double tap on the save button starts one save.
    if (live.current.busy) return;
    // Only the ref is set at first, which blocks every handler that checks it without causing a
    // render. The visible state follows in the animation frame requested below.
    live.current.busy = true;
    // Has to come before the store change: from here on the screen keeps showing this book, so the
    // save does not redraw it.
    holdBook(book);
    // The controls show the save from the next frame on, should it still run then: a quick save goes to
    // the store and closes the screen without redrawing it first.
    const showBusy = requestAnimationFrame(() => setBusy(true));
    // Taken once, so all the fields written below come from one and the same version of the page.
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
    // Must run before the result is handled. A frame still waiting would otherwise set `busy`
    // after a quick failed save had cleared it, and the controls would stay disabled.
    cancelAnimationFrame(showBusy);
    if (!route.isShown()) return;
    if (saved) {
      // A message still showing is taken down before the editor closes.
      hideToast();
      route.pop();
      return;
    }
    // The save failed: the editor stays open with the working copy untouched, follows the store
    // again and can be used for another try.
    holdBook(null);
    setBusyNow(false);
  };

  const remove = async () => {
    if (live.current.busy) return;
    setBusyNow(true);
    // Goes by the page's id, not its index, so pages that moved in the book meanwhile do not
    // change which one is deleted.
    const deleted = await deletePage(bookId, opened.id);
    if (!route.isShown()) return;
    // Also reached when the deletion did not happen; the editor then carries on with the same
    // working copy.
    setBusyNow(false);
    if (deleted) route.pop(true);
  };

  // ---- The canvas ----

  const { document, selectedId } = state;
  const normal = mode.kind === 'normal';
  const inkMode = mode.kind === 'ink' ? mode : null;
  const stickerMode = mode.kind === 'sticker' ? mode : null;
  // The page drawn under the working copy: the stored page while it is still in the book.
  const stored = book.pages.find((page) => page.id === opened.id) ?? opened;
  // Carries only the page's own look. Photos and layers are passed to the canvas separately, so
  // moving an object keeps this same page object and the memo holds during a gesture.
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
  // The id of the drawing being continued, null for a new one. The ink canvas already shows its
  // strokes, so the layer is left out below; otherwise it would appear twice, and erased parts
  // would still show through.
  const redrawn = inkMode?.session.editingDrawingId ?? null;
  const preview = stickerMode?.preview ?? null;
  const layers = useMemo(() => {
    const shown = redrawn === null ? document.layers : document.layers.filter((d) => d.id !== redrawn);
    // The tried sticker comes last in the list, after every layer of the page. Without a preview
    // or a hidden drawing the original array is passed on, and its identity stays stable.
    return preview === null ? shown : [...shown, preview];
  }, [document.layers, redrawn, preview]);

  const onSelect = useCallback(
    (id: string) => {
      // The canvas already gets no tap handler in these cases; this check covers a tap that
      // arrives before that render.
      if (live.current.busy || live.current.mode.kind !== 'normal') return;
      const current = live.current.state;
      // A tap on the selected text layer opens it for editing.
      const tapped = current.selectedId === id ? current.document.layers.find((d) => d.id === id) : undefined;
      // Taps on one text layer work in two steps: the first selects it, the second opens the text
      // sheet. Photos, stickers and drawings are just selected again.
      if (tapped?.kind === 'text') void writeText(tapped);
      else apply(select(current, id));
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [apply],
  );
  // A long press on any text layer opens it for editing; other layers are left to be dragged.
  const onLongPress = useCallback(
    (id: string) => {
      // The returned value tells the caller whether the press was taken: true for a text layer,
      // false for other kinds and for an id that is no longer on the page.
      const pressed = live.current.state.document.layers.find((d) => d.id === id);
      if (pressed?.kind !== 'text') return false;
      void writeText(pressed);
      return true;
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  // Starts a move, pinch or turn. It has to run before `onTransform`, which relies on the width
  // and rotation noted here.
  const onBegin = useCallback(
    (id: string) => {
      if (live.current.busy || live.current.mode.kind === 'sticker') return;
      const next = beginTransform(live.current.state, id);
      const object = selectedObject(next.document, id);
      // The object may have gone since the touch began. Returning before `apply` leaves the editor
      // state as it was.
      if (object === null) return;
      const box = objectBox(object);
      session.begin(box.width, box.rotation);
      apply(next);
    },
    [apply, session],
  );
  const onTransform = useCallback(
    (id: string, update: ScaleUpdate, canvas: Size) => {
      // A gesture can still send updates after a save or a sheet has begun; they are dropped so
      // that the page being saved does not move.
      if (live.current.busy || live.current.mode.kind !== 'normal') return;
      const current = live.current.state;
      apply(continueTransform(current, id, transformObject(current.document, id, session, canvas, update)));
    },
    [apply, session],
  );
  // The settings are read when the stroke ends, so the stroke takes the brush, colour and width
  // that are set at that moment.
  const onStroke = useCallback(
    (points: InkPoint[]) => updateInk((s) => endStroke(s, points, live.current.ink)),
    [updateInk],
  );
  // The first point of a rub goes through `beginErase` and then `eraseAt`; the points after it go
  // to `eraseAt` alone. A rub over three points calls `beginErase` once and `eraseAt` three times.
  const onErase = useCallback(
    (point: InkPoint, first: boolean) => updateInk((s) => eraseAt(first ? beginErase(s) : s, point)),
    [updateInk],
  );

  // Null in the ink and sticker modes even if an object is still selected, which hides the
  // selection frame, its tools and the hint there.
  const picked = normal ? selectedObject(document, selectedId) : null;
  // A gesture moves the selected object on every pointer move; the panel shows none of its place on the
  // page, so it renders again only when what it shows changed. Its handlers read the latest values.
  const pickedKey = picked === null ? null : selectionToolsKey(picked, adjustmentsOpen);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const shownObject = useMemo(() => picked, [pickedKey]);
  const pageFull = isPageFull(document);
  const screenWidth = window.innerWidth;
  /** Runs a tool of the selection on the latest state, unless the editor is busy or in a mode. */
  const edit = (tool: (current: EditorState) => EditorState) => {
    // The one gate for the selection tools. They get the latest state instead of the rendered one,
    // so quick repeated taps add up.
    if (!live.current.busy && live.current.mode.kind === 'normal') apply(tool(live.current.state));
  };
  // Text opens the sheet and a drawing goes back to ink mode with its strokes loaded. A sticker
  // has nothing to edit, so the call does nothing for it.
  const editLayer = (layer: PageDecoration) => {
    if (layer.kind === 'text') void writeText(layer);
    else if (layer.kind === 'drawing' && !live.current.busy)
      setModeNow({ kind: 'ink', session: startInk(layer), panelOpen: true });
  };
  const selectedPhotoId = () => {
    const { document: d, selectedId: id } = live.current.state;
    // Selection ids are shared by photos and layers, so the id is looked up among the photos; a
    // selected layer or no selection gives null.
    return d.photos.some((p) => p.item === id) ? id : null;
  };
  const replacement = usePhotoReplacement({
    // Passed as functions, so the replacement steps can ask again after a wait and get the present
    // state, not that of the render which started them.
    isBusy: () => live.current.busy || live.current.mode.kind !== 'normal',
    setBusy: setBusyNow,
    selectedPhoto: selectedPhotoId,
    replace: (itemId) => apply(replaceSelectedPhoto(live.current.state, itemId)),
  });
  // Built anew on each render, while the memoised panel may keep an older set. That works because
  // the actions reach the page through `live` and the state setters.
  const toolActions: SelectionToolActions = {
    onEdit: () => {
      const object = selectedObject(live.current.state.document, live.current.state.selectedId);
      if (object?.kind === 'layer') editLayer(object.layer);
    },
    onMirror: () => edit(mirrorSelected),
    onMotion: (mode: StickerMotionMode) => edit((current) => setSelectedMotion(current, mode)),
    onReplacePhoto: () => void replacement.replacePhoto(),
    onReplaceVideo: () => void replacement.replaceVideo(),
    onFrame: () => {
      const id = selectedPhotoId();
      if (id !== null && !live.current.busy) void openVideoFramePicker(navigator, id);
    },
    onDuplicate: () => edit(duplicateSelected),
    onToggleAdjustments: () => setAdjustmentsOpen((open) => !open),
    // Goes through the same `beginTransform` as a canvas gesture. The non-null mark relies on
    // these tools being shown only while an object is selected.
    onStart: () => edit((current) => beginTransform(current, current.selectedId!)),
    onOpacity: (opacity) => edit((current) => fadeSelected(current, opacity)),
    onSize: (width) => edit((current) => resizeSelected(current, width, measureText)),
    // Removal is the last branch and catches every action that is not "main", "rotate" or "front".
    // A new action needs its own branch here, or it would remove the object.
    onMore: (action) =>
      edit(
        action === 'main'
          ? makeSelectedMain
          : action === 'rotate'
            ? rotateSelected
            : action === 'front'
              ? bringSelectedToFront
              : removeSelected,
      ),
  };
  const selection =
    picked === null || busy ? undefined : (
      <ObjectSelection
        key={`selection-tools-${selectedId}`}
        rect={(() => {
          // The box gives a corner and a size, the selection frame wants four edges: x 10 and
          // width 40 become left 10 and right 50. The rotation is passed separately, so these are
          // the edges of the unturned box.
          const box = objectBox(picked);
          return { left: box.x, top: box.y, right: box.x + box.width, bottom: box.y + box.height };
        })()}
        rotation={objectBox(picked).rotation}
        onBegin={() => onBegin(selectedId!)}
        onUpdate={(update, canvas) => onTransform(selectedId!, update, canvas)}
        onDelete={() => edit(removeSelected)}
        deleteLabel={picked.kind === 'photo' ? tr('移出本页') : tr('删除')}
        onDuplicate={
          picked.kind === 'layer' && !isPageFull(document) ? () => edit(duplicateSelected) : undefined
        }
        edit={
          picked.kind === 'layer' && picked.layer.kind !== 'sticker'
            ? {
                label: picked.layer.kind === 'text' ? tr('编辑文字') : tr('继续涂鸦'),
                icon: 'pencil',
                // Uses the layer of this render; the frame is rendered again whenever the selected
                // object changes.
                onEdit: () => editLayer(picked.layer),
              }
            : picked.kind === 'layer'
              ? { label: tr('镜像'), icon: 'mirror', onEdit: () => edit(mirrorSelected) }
              : { label: tr('替换内容'), icon: 'photo', onEdit: () => void replacement.choose() }
        }
      />
    );
  // Leaving the handlers undefined while busy or in a mode switches object taps and moves off at
  // the canvas itself.
  const objectTaps = busy || !normal ? undefined : onSelect;
  const gestures = busy || !normal ? undefined : onTransform;

  // A tap that no object takes clears the selection.
  const tapStart = useRef<{ x: number; y: number } | null>(null);
  const canvasArea = (
    <div
      className="qn-editor-tap-area"
      data-testid="editor-tap-area"
      onPointerDown={(event) => {
        // Remembers where a press on empty canvas began. Null marks a press that must not clear
        // the selection: one on an object, one while busy, or one that belongs to drawing.
        tapStart.current =
          isObjectTouch(event.target) || busy || inkMode !== null
            ? null
            : { x: event.clientX, y: event.clientY };
      }}
      onPointerUp={(event) => {
        const start = tapStart.current;
        // Cleared at once, so that a later release without its own press cannot reuse this
        // starting point.
        tapStart.current = null;
        // Less than 8 pixels of travel counts as a tap. Moving 3 across and 4 down is a distance
        // of 5 and clears the selection; 6 and 6 is about 8.5 and counts as a drag.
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
          animate={inkMode === null}
          emptyHint={inkMode === null}
          highlightSelected={false}
          placements={document.photos}
          decorations={layers}
          selectedId={preview?.id ?? selectedId}
          // The selected object is the one gestures move: on a layer of its own, only it paints again.
          liftedId={selectedId}
          arrival={arrival}
          onItemTap={objectTaps}
          onItemScaleStart={busy || stickerMode !== null ? undefined : onBegin}
          onItemTransform={gestures}
          onDecorationTap={objectTaps}
          onDecorationLongPress={busy || !normal ? undefined : onLongPress}
          onDecorationScaleStart={busy || stickerMode !== null ? undefined : onBegin}
          onDecorationTransform={gestures}
          selection={selection}
          overlay={
            inkMode === null ? undefined : (
              <InkCanvas
                handle={inkCanvas}
                strokes={inkMode.session.strokes}
                settings={ink}
                opacity={inkMode.session.opacity}
                onStroke={onStroke}
                onErase={onErase}
              />
            )
          }
        />
      </div>
    </div>
  );

  // ---- The panel ----

  const inkUndo = inkMode !== null ? inkMode.session.undo.length > 0 : canUndo(state);
  // In ink mode the two buttons follow the drawing's own history, otherwise the page's. The steps
  // inside a drawing are therefore separate from the page's steps.
  const inkRedo = inkMode !== null ? inkMode.session.redo.length > 0 : canRedo(state);
  const stepBack = () => {
    if (live.current.busy) return;
    // The mode is read when the button is pressed, so the step goes to the history of the mode
    // that is on at that moment.
    if (live.current.mode.kind === 'ink') updateInk(undoInk);
    else apply(undo(live.current.state));
  };
  const stepForward = () => {
    if (live.current.busy) return;
    if (live.current.mode.kind === 'ink') updateInk(redoInk);
    else apply(redo(live.current.state));
  };
  // Undo and redo stay in both modes. The eraser and the button that finishes the drawing replace
  // the theme button and the further actions while inking.
  const rowButtons = [
    <EditorAction
      key="undo"
      label={tr('撤销')}
      icon="undo"
      testId="page-editor-undo"
      disabled={busy || !inkUndo}
      onPressed={stepBack}
    />,
    <EditorAction
      key="redo"
      label={tr('重做')}
      icon="redo"
      testId="page-editor-redo"
      disabled={busy || !inkRedo}
      onPressed={stepForward}
    />,
    ...(inkMode !== null
      ? [
          <EditorAction
            key="eraser"
            label={tr('橡皮擦')}
            icon="trash"
            artwork={<EraserIcon color={cssColor(Qn.primary)} />}
            testId="ink-eraser"
            disabled={busy}
            onPressed={() => setInkNow({ ...live.current.ink, eraser: !live.current.ink.eraser })}
          />,
          <button
            key="done"
            type="button"
            className="qn-editor-done"
            data-testid="page-ink-done"
            disabled={busy}
            onClick={doneInk}
          >
            {tr('完成')}
          </button>,
        ]
      : [
          <EditorAction
            key="theme"
            label={tr('主题与版式')}
            icon="grid"
            testId="page-theme"
            disabled={busy}
            onPressed={() => void chooseTheme()}
          />,
          ...(shownObject !== null
            ? [<MoreActions key="more" object={shownObject} busy={busy} onMore={toolActions.onMore} />]
            : []),
        ]),
  ];
  // The tools of the selection sit above the row and follow `shownObject`, so they stay as they
  // are while a gesture only moves the object. Sticker mode leaves out the whole block.
  const actionRow = (
    <>
      {shownObject !== null && (
        <SelectionTools
          object={shownObject}
          busy={busy}
          pageFull={pageFull}
          adjustmentsOpen={adjustmentsOpen}
          actions={toolActions}
        />
      )}
      <div className="qn-editor-row">
        <CraftToolStrip wrap={inkMode !== null}>{rowButtons}</CraftToolStrip>
      </div>
    </>
  );

  // Kept across the many renders of a gesture. `state` is deliberately absent from the
  // dependencies, since the handlers read it from `live`; `book` is listed because the theme sheet
  // is opened with it. Anything new that the panel shows must be added to the list, or the panel
  // goes on showing its old value.
  const panel = useMemo(
    () => (
      <EditorPanelBox
        windowHeight={viewport.windowHeight}
        keyboardInset={viewport.keyboardInset}
        tray={
          stickerMode === null
            ? null
            : {
                previewId: stickerMode.preview?.asset ?? null,
                onPreview: previewSticker,
                onAdd: addPreviewSticker,
                onClose: closeStickers,
                expanded: stickerMode.trayOpen,
                onToggle: toggleTray,
              }
        }
        brushes={
          inkMode === null
            ? null
            : {
                brush: ink.brush,
                eraser: ink.eraser,
                color: ink.color,
                width: ink.width,
                onBrush: chooseBrush,
                onColor: setInkColor,
                onWidth: setInkWidth,
                expanded: inkMode.panelOpen,
                onToggle: toggleBrushes,
              }
        }
        hint={shownObject !== null ? tr('拖动角点缩放，拖动上方手柄旋转') : null}
        actionRow={stickerMode === null ? actionRow : null}
        addStrip={
          normal ? <AddStrip tools={addTools} busy={busy} onTool={runTool} screenWidth={screenWidth} /> : null
        }
      />
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [
      tr,
      book,
      busy,
      mode,
      ink,
      adjustmentsOpen,
      viewport,
      inkUndo,
      inkRedo,
      pageFull,
      shownObject,
      screenWidth,
    ],
  );

  // The close button says what it gives up: the drawing, the tried sticker, or the whole edit of
  // the page.
  const closeLabel = inkMode !== null ? tr('放弃涂鸦') : stickerMode !== null ? tr('放弃试贴') : tr('取消');
  const title = inkMode !== null ? tr('涂鸦') : stickerMode !== null ? tr('贴纸') : tr('调整这一页');
  return (
    <div
      className="qn-editor"
      data-testid="page-editor"
      // Only the sticker tray's search field moves the screen above the on-screen keyboard.
      style={
        stickerMode !== null && viewport.keyboardInset > 0
          ? { paddingBottom: viewport.keyboardInset }
          : undefined
      }
    >
      <header className="qn-editor-bar">
        <button
          type="button"
          className="qn-editor-icon"
          data-testid={inkMode !== null ? 'page-ink-cancel' : 'page-editor-cancel'}
          aria-label={closeLabel}
          title={closeLabel}
          disabled={busy}
          onClick={() => {
            // Unlike Back, this button leaves ink mode at once, even when the brush panel is open.
            // In normal mode it closes the editor with no result, and the working copy is dropped
            // unsaved.
            if (stickerMode !== null) closeStickers();
            else if (inkMode !== null) cancelInk();
            else route.pop();
          }}
        >
          <Icon name="close" size={22} />
        </button>
        <h1 className="qn-editor-title">{title}</h1>
        {normal && (
          <>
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
              className="qn-editor-icon"
              data-testid="page-style"
              aria-label={tr('书页样式')}
              title={tr('书页样式')}
              disabled={busy}
              onClick={() => void choosePaper()}
            >
              <Icon name="page" size={22} />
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
          </>
        )}
      </header>
      <div className="qn-editor-body">
        <CraftWorkspace
          main={canvasArea}
          tools={panel}
          toolsScroll={!normal}
          compact={
            (inkMode !== null && !inkMode.panelOpen) || (stickerMode !== null && !stickerMode.trayOpen)
          }
        />
      </div>
    </div>
  );
}
