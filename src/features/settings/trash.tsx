// "最近删除": the clippings in the trash, restored or deleted for good as a selection.
import { useState } from 'react';
import type { Collectible } from '../../core/model/collectible.ts';
import { useAppLocalizations, useTr } from '../../l10n/index.ts';
import { ClippingPicture } from '../../ui/covers.tsx';
import { clippingTitle } from '../../ui/display_text.ts';
import { EmptyHint, SelectTile } from '../../ui/kit.tsx';
import { useBusyFlag, useCommit, useConfirm, useToast } from '../../ui/navigation/feedback.tsx';
import { useRoute, type NavigatorApi } from '../../ui/navigation/navigator.tsx';
import { useShelf, useShelfStore } from '../app_scope.tsx';
import { ScreenBar } from './settings_parts.tsx';
import './trash.css';

/** Pushes the trash screen. */
export function openTrash(navigator: NavigatorApi): Promise<void> {
  // Drops the route's result, so callers can wait for the screen without depending on a value.
  return navigator.push<undefined>(<TrashScreen />).then(() => undefined);
}

/** The trash screen. The selection keeps the order of tapping and survives every store change. */
export function TrashScreen() {
  const tr = useTr();
  const toast = useToast();
  const confirm = useConfirm();
  const commit = useCommit();
  const route = useRoute();
  const store = useShelfStore();
  const trashed = useShelf((s) => s.deleted());
  // Ids rather than items, so a selection stays meaningful when the store supplies new item
  // objects.
  const [selection, setSelection] = useState<readonly string[]>([]);
  const { busy, begin, end } = useBusyFlag();

  // Adds an unselected id at the end or removes a selected one: tapping a, b, a leaves only b.
  // Taps are ignored while an action runs, so the visible selection keeps matching the ids being
  // worked on.
  const toggle = (id: string) => {
    if (busy) return;
    setSelection((list) => (list.includes(id) ? list.filter((x) => x !== id) : [...list, id]));
  };

  // Runs both buttons: `restore` true restores at once, false deletes for good after two more
  // checks. An empty selection is tested before `begin()`, so that exit never takes the busy flag.
  // After a successful `begin()`, each exit on a screen that is still shown has to call `end()`,
  // or the buttons stay disabled.
  const act = async (restore: boolean) => {
    if (selection.length === 0 || !begin()) return;
    const ids = selection;
    if (!restore) {
      // An unsaved voice recording belongs to one item, and deleting that item would leave the
      // recording without its owner. The whole deletion is refused, even if the other selected
      // items have no draft. Restoring needs no such check.
      const draft = store.voiceDraft;
      if (draft !== null && ids.includes(draft.item)) {
        toast(tr('这张收藏还有录音待保存，请先恢复并保存录音。'));
        end();
        return;
      }
      const confirmed = await confirm(tr('永久删除所选收藏？'), tr('此操作无法撤销。'), true);
      // The screen can be left while the question is open. The answer is then ignored, even a yes,
      // and nothing is deleted.
      if (!route.isShown()) return;
      if (!confirmed) {
        end();
        return;
      }
    }
    // The same `ids` that were checked for a draft and confirmed go to the store, as one call for
    // the whole selection.
    const done = await commit(() => (restore ? store.restore(ids) : store.permanentlyDelete(ids)));
    if (!route.isShown()) return;
    // The selection is emptied only when the commit reports success. Otherwise it stays, and the
    // user can try again without picking the items anew.
    if (done) setSelection([]);
    end();
  };

  return (
    <div className="qs-screen qt-screen" data-testid="trash-screen">
      <ScreenBar
        title={tr('最近删除')}
        actions={
          <button
            type="button"
            className="qs-text-button"
            data-testid="trash-select-all"
            disabled={busy || trashed.length === 0}
            onClick={() => setSelection(trashed.map((item) => item.id))}
          >
            {tr('全选')}
          </button>
        }
      />
      <p className="qt-hint">{tr('删除的收藏会暂存在这里')}</p>
      {trashed.length === 0 ? (
        <div className="qt-empty" data-testid="trash-empty">
          <EmptyHint text={tr('这里暂时是空的')} />
        </div>
      ) : (
        <div className="qt-grid">
          {trashed.map((item) => (
            <TrashTile
              key={item.id}
              item={item}
              selected={selection.includes(item.id)}
              onTap={() => toggle(item.id)}
            />
          ))}
        </div>
      )}
      <div className="qt-actions">
        <button
          type="button"
          className="qs-outlined qt-delete"
          data-testid="trash-delete"
          disabled={busy || selection.length === 0}
          onClick={() => void act(false)}
        >
          {tr('永久删除')}
        </button>
        <button
          type="button"
          className="qs-primary"
          data-testid="trash-restore"
          disabled={busy || selection.length === 0}
          onClick={() => void act(true)}
        >
          {tr('恢复所选')}
        </button>
      </div>
    </div>
  );
}

/**
 * One tile of the grid. The clipping's title serves both as the visible caption and as the label
 * of the selectable tile, so the two cannot differ.
 */
function TrashTile({ item, selected, onTap }: { item: Collectible; selected: boolean; onTap: () => void }) {
  const localizations = useAppLocalizations();
  const title = clippingTitle(localizations, item);
  return (
    <SelectTile selected={selected} onTap={onTap} label={title} testId={`trash-item-${item.id}`}>
      <span className="qt-tile">
        <span className="qt-picture">
          <ClippingPicture item={item} />
        </span>
        <span className="qt-title">{title}</span>
      </span>
    </SelectTile>
  );
}
