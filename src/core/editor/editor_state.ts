// The page editor's state as one value: the working document, the selection and the undo stacks, with the
// steps every editor tool goes through (an edit after a checkpoint, undo, redo, a gesture's start).
import type { BookPage } from '../model/book_page.ts';
import { openLayoutDocument, touchObject, type LayoutDocument, type OpenOptions } from './layout_document.ts';
import {
  checkpoint,
  emptyHistory,
  redoStep,
  selectionAfterRestore,
  undoStep,
  type HistoryStep,
  type LayoutHistory,
} from './layout_history.ts';

export interface EditorState {
  readonly document: LayoutDocument;
  /** Clipping id of the selected photo, or id of the selected layer. */
  readonly selectedId: string | null;
  readonly history: LayoutHistory;
}

/** The state of an editor just opened on `page` (see `openLayoutDocument`). */
export function openEditorState(page: BookPage, options: OpenOptions): EditorState {
  const { document, selectedId } = openLayoutDocument(page, options);
  return { document, selectedId, history: emptyHistory };
}

/**
 * One edit: a checkpoint of the document as it is, then `edit` of it, which may also choose the selection
 * (left as it was when it gives none).
 */
export function applyEdit(
  state: EditorState,
  edit: (document: LayoutDocument) => { document: LayoutDocument; selectedId?: string | null },
): EditorState {
  const result = edit(state.document);
  return {
    document: result.document,
    selectedId: result.selectedId === undefined ? state.selectedId : result.selectedId,
    history: checkpoint(state.history, state.document),
  };
}

/**
 * The start of a pinch, drag or rotation of `id`: one undo step (also when the gesture then moves nothing),
 * `id` selected, and a layer no longer managed by the theme.
 */
export function beginTransform(state: EditorState, id: string): EditorState {
  return applyEdit(state, (document) => ({ document: touchObject(document, id), selectedId: id }));
}

/** A gesture step: the document changes without a checkpoint of its own (the gesture's start took one). */
export function continueTransform(state: EditorState, id: string, document: LayoutDocument): EditorState {
  return document === state.document && state.selectedId === id
    ? state
    : { ...state, document, selectedId: id };
}

function restore(state: EditorState, step: HistoryStep | null): EditorState {
  if (step === null) return state;
  return {
    document: step.document,
    history: step.history,
    selectedId: selectionAfterRestore(step.document, state.selectedId),
  };
}

/** Back one step; the same state when there is nothing to undo. */
export function undo(state: EditorState): EditorState {
  return restore(state, undoStep(state.history, state.document));
}

/** Forward one step; the same state when there is nothing to redo. */
export function redo(state: EditorState): EditorState {
  return restore(state, redoStep(state.history, state.document));
}

export function canUndo(state: EditorState): boolean {
  return state.history.undo.length > 0;
}

export function canRedo(state: EditorState): boolean {
  return state.history.redo.length > 0;
}

/** Selects `id` (or nothing); selecting is never an undo step. */
export function select(state: EditorState, id: string | null): EditorState {
  return state.selectedId === id ? state : { ...state, selectedId: id };
}
