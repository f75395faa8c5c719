// "最近删除": the clippings in the trash, restored or deleted for good as a selection.
import { useEffect, useState } from 'react';
import type { Collectible } from '../core/model/collectible.ts';
import { useAppLocalizations, useTr } from '../l10n/index.ts';
import { clippingTitle } from '../ui/display_text.ts';
import { useCommit, useConfirm, useToast } from '../ui/navigation/feedback.tsx';
import { useRoute, type NavigatorApi } from '../ui/navigation/navigator.tsx';
import { useShelf, useShelfStore } from './app_scope.tsx';
import { Icon, ScreenBar } from './settings_parts.tsx';
import './trash.css';

/** Pushes the trash screen. */
export function openTrash(navigator: NavigatorApi): Promise<void> {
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
  // The list follows the store, while the selection below holds ids and not items, so a refreshed
  // list does not disturb it.
  const trashed = useShelf((s) => s.deleted());
  const [selection, setSelection] = useState<readonly string[]>([]);
  const [busy, setBusy] = useState(false);

  // Tapping A, B, A, C gives [A], [A, B], [B], [B, C]: a second tap removes the id, and a new one
  // goes to the end. Taps are ignored while busy, so the selection cannot change under a running
  // commit.
  const toggle = (id: string) => {
    if (busy) return;
    setSelection((list) => (list.includes(id) ? list.filter((x) => x !== id) : [...list, id]));
  };

  const act = async (restore: boolean) => {
    if (selection.length === 0 || busy) return;
    // Fixes the ids at the tap, so the voice check, the question and the store call all work on
    // the same list.
    const ids = selection;
    if (!restore) {
      // One selected clipping with an unsaved recording stops the whole deletion, the other ids
      // included. Restoring skips this test, since it is the way back to that recording.
      const draft = store.voiceDraft;
      if (draft !== null && ids.includes(draft.item)) {
        toast(tr('这张收藏还有录音待保存，请先恢复并保存录音。'));
        return;
      }
      if (!(await confirm(tr('永久删除所选收藏？'), tr('此操作无法撤销。'), true))) return;
    }
    // The question can outlast the screen, and nothing is deleted once the user has left. `busy`
    // is set only after this point, so a declined question has no state to undo.
    if (!route.isShown()) return;
    setBusy(true);
    const done = await commit(() => (restore ? store.restore(ids) : store.permanentlyDelete(ids)));
    if (!route.isShown()) return;
    // The selection is emptied only when the commit reports success. After a failure it stays, and
    // the user can try again without picking everything anew.
    if (done) setSelection([]);
    setBusy(false);
  };

  // Selecting all replaces the order of tapping with the order of the list. The two action buttons
  // are disabled under the same conditions on which `act` returns at once.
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
          <Icon name="trash" size={40} color="var(--qn-muted)" />
          <p>{tr('这里暂时是空的')}</p>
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
 * A toggle button whose pressed state carries the selection for screen readers. The check mark is
 * hidden from them and the picture has an empty alt text, so the title alone names the tile.
 */
function TrashTile({ item, selected, onTap }: { item: Collectible; selected: boolean; onTap: () => void }) {
  const localizations = useAppLocalizations();
  const title = clippingTitle(localizations, item);
  return (
    <button
      type="button"
      className="qt-tile"
      aria-pressed={selected}
      aria-label={title}
      data-testid={`trash-item-${item.id}`}
      onClick={onTap}
    >
      <span className="qt-picture">
        <ClippingThumbnail item={item} />
        {selected && (
          <span className="qt-check" aria-hidden="true">
            <Icon name="check" size={18} />
          </span>
        )}
      </span>
      <span className="qt-title">{title}</span>
    </button>
  );
}

/** The clipping's cut picture, loaded through the store's media cache; empty while loading or when missing. */
function ClippingThumbnail({ item }: { item: Collectible }) {
  const store = useShelfStore();
  const [url, setUrl] = useState<string | null>(null);
  // Each run of the effect owns its `live` flag and at most one object URL, so a changed image or
  // an unmounted tile cleans up only what that run made.
  useEffect(() => {
    let live = true;
    let made: string | null = null;
    store.image(item.image).then(
      (bytes) => {
        // Bytes that arrive after the clean-up must not become a URL: the clean-up has already
        // run, and nothing would revoke it. Undefined means the picture is missing, and the tile
        // stays empty.
        if (!live || bytes === undefined) return;
        made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        setUrl(made);
      },
      (error: unknown) => console.debug(`Trash picture unavailable: ${String(error)}`),
    );
    return () => {
      live = false;
      // An object URL keeps its blob in memory until it is revoked, which would add up over a long
      // trash list. `made` is still null when loading failed or has not finished.
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [store, item.image]);
  return url === null ? null : <img src={url} alt="" draggable={false} />;
}
