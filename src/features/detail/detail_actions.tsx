// What the detail screen does to its current clipping beyond showing it: rename, tags and memory date,
// the video's frame and cover, and moving it to the trash, from the bar's menu and the card's tag box.
import { useCallback, useMemo } from 'react';
import type { Collectible } from '../../core/model/collectible.ts';
import { useAppLocalizations, useTr } from '../../l10n/index.ts';
import { clippingTitle } from '../../ui/display_text.ts';
import { Icon } from '../../ui/icons.tsx';
import { useCommit, useConfirm, useEditObjectName } from '../../ui/navigation/feedback.tsx';
import { useNavigator, useRoute } from '../../ui/navigation/navigator.tsx';
import { PopupMenuButton, type PopupMenuItem } from '../../ui/popup_menu.tsx';
import { useShelfStore } from '../app_scope.tsx';
import { openVideoFramePicker } from '../media/media_routes.tsx';
import { useCollectVideo } from '../media/collect_video.tsx';
import { chooseClippingMetadata } from './clipping_metadata_sheet.tsx';

/** The edits of one clipping; each resolves once its dialog or screen has closed and its write is done. */
export interface ClippingEdits {
  rename(item: Collectible): Promise<void>;
  editMetadata(item: Collectible): Promise<void>;
  frame(item: Collectible): Promise<void>;
  changeCover(item: Collectible): Promise<void>;
  /** Asks first; after the move to the trash the detail screen closes. */
  remove(item: Collectible): Promise<void>;
}

/** The clipping edits of the calling detail screen. */
export function useClippingEdits(): ClippingEdits {
  const store = useShelfStore();
  const tr = useTr();
  const localizations = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  const commit = useCommit();
  const confirm = useConfirm();
  const editName = useEditObjectName();
  const collectVideo = useCollectVideo();
  return useMemo(
    () => ({
      async rename(item) {
        const name = await editName(clippingTitle(localizations, item), tr('纸片名称'), 'clipping-name');
        if (name !== undefined && route.isShown()) await commit(() => store.renameItem(item.id, name));
      },
      async editMetadata(item) {
        const result = await chooseClippingMetadata(navigator, item);
        if (result !== undefined && route.isShown()) {
          await commit(() => store.updateItemMetadata(item.id, result.date, result.tags), true);
        }
      },
      frame: (item) => openVideoFramePicker(navigator, item.id),
      async changeCover(item) {
        await collectVideo({ existing: item });
      },
      async remove(item) {
        if (!(await confirm(tr('删除这张收藏？'), tr('30 天内可以恢复。'), true)) || !route.isShown()) return;
        if ((await commit(() => store.softDelete([item.id]))) && route.isShown()) route.pop();
      },
    }),
    [store, tr, localizations, navigator, route, commit, confirm, editName, collectVideo],
  );
}

type MenuChoice = 'name' | 'metadata' | 'video-frame' | 'video-cover' | 'delete';

/** The bar's menu for `item`: the two video entries only for a video clipping, "删除" last, in red. */
export function DetailMenu({
  item,
  edits,
  run,
}: {
  item: Collectible | undefined;
  edits: ClippingEdits;
  /** Runs one action of the screen at a time. */
  run: (action: () => Promise<unknown>) => void;
}) {
  const tr = useTr();
  const isVideo = item?.video !== null && item !== undefined;
  const items = useMemo(() => {
    const entries: [MenuChoice, string][] = [
      ['name', tr('重命名')],
      ['metadata', tr('编辑收藏信息')],
      ...(isVideo
        ? ([
            ['video-frame', tr('视频相框')],
            ['video-cover', tr('更换视频封面')],
          ] as [MenuChoice, string][])
        : []),
      ['delete', tr('删除')],
    ];
    return entries.map(([value, label]): PopupMenuItem => ({
      value,
      label,
      testId: `detail-menu-${value}`,
      destructive: value === 'delete',
    }));
  }, [tr, isVideo]);
  const choose = useCallback(
    (value: string) => {
      if (item === undefined || item.deletedAt !== null) return;
      const act = {
        name: edits.rename,
        metadata: edits.editMetadata,
        'video-frame': edits.frame,
        'video-cover': edits.changeCover,
        delete: edits.remove,
      }[value as MenuChoice];
      run(() => act(item));
    },
    [item, edits, run],
  );
  return (
    <PopupMenuButton items={items} onSelected={choose} tooltip={tr('更多')} testId="detail-menu">
      <Icon name="more" />
    </PopupMenuButton>
  );
}
