// The page editor's undo and redo: whole documents kept on two stacks. A document shares its records with
// the one it came from, so a checkpoint costs one list entry, not a copy of the page.
import type { LayoutDocument } from './layout_document.ts';

/** Most steps the editor can undo. */
export const maxUndoSteps = 30;

/** The undo and redo stacks; oldest first, the most recent step last. */
export interface LayoutHistory {
  readonly undo: readonly LayoutDocument[];
  readonly redo: readonly LayoutDocument[];
}

export const emptyHistory: LayoutHistory = { undo: [], redo: [] };

/** Records `document` before an edit: at most 30 steps stay, and nothing is left to redo. */
export function checkpoint(history: LayoutHistory, document: LayoutDocument): LayoutHistory {
  const undo = [...history.undo, document];
  return { undo: undo.length > maxUndoSteps ? undo.slice(undo.length - maxUndoSteps) : undo, redo: [] };
}

/** What undo or redo gives: the document to work on and the stacks after the step. */
export interface HistoryStep {
  readonly document: LayoutDocument;
  readonly history: LayoutHistory;
}

/** Steps back from `current`, or null when there is nothing to undo. */
export function undoStep(history: LayoutHistory, current: LayoutDocument): HistoryStep | null {
  const previous = history.undo[history.undo.length - 1];
  if (previous === undefined) return null;
  return {
    document: previous,
    history: { undo: history.undo.slice(0, -1), redo: [...history.redo, current] },
  };
}

/** Steps forward again from `current`, or null when there is nothing to redo. */
export function redoStep(history: LayoutHistory, current: LayoutDocument): HistoryStep | null {
  const next = history.redo[history.redo.length - 1];
  if (next === undefined) return null;
  return {
    document: next,
    history: { undo: [...history.undo, current], redo: history.redo.slice(0, -1) },
  };
}

/**
 * The selection after a document came back from a stack: `selectedId` while it still names a photo or layer,
 * else the last layer, else the last photo, else none.
 */
export function selectionAfterRestore(document: LayoutDocument, selectedId: string | null): string | null {
  if (
    selectedId !== null &&
    (document.layers.some((d) => d.id === selectedId) || document.photos.some((p) => p.item === selectedId))
  ) {
    return selectedId;
  }
  return (
    document.layers[document.layers.length - 1]?.id ??
    document.photos[document.photos.length - 1]?.item ??
    null
  );
}
