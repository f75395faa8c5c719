// The ways a picture enters the collection by the user's choice: the collect sheet of the shelf and the
// reader, the page editor's photo sheet, and the shelf's entry that opens the page that received it.
import { useCallback, useRef } from 'react';
import { isPictureTooLarge, limitPick } from '../../core/cut/collect_rules.ts';
import { CutService } from '../../core/cut/cut_service.ts';
import { WebFilePicker } from '../../core/media/web_file_picker.ts';
import { untitledClipping, type Collectible } from '../../core/model/collectible.ts';
import type { PlacementResult } from '../../core/model/placement.ts';
import type { PickedFile } from '../../core/music/music_import.ts';
import { useTr } from '../../l10n/index.ts';
import { ActionSheet, type SheetAction } from '../../ui/action_sheet.tsx';
import { saveFailureText, useToast } from '../../ui/navigation/feedback.tsx';
import { useNavigator, useRoute } from '../../ui/navigation/navigator.tsx';
import { useShelfStore } from '../app_scope.tsx';
import { useCollectVideo } from '../media/collect_video.tsx';
import { viewPlacedPage, usePlacementScreen } from '../reader/reader_routes.tsx';
import {
  openCameraCapture,
  openCropSession,
  openCuttingScreen,
  openImportScreen,
} from './collect_routes.tsx';
import type { ImportImage } from './import_screen.tsx';
import { pictureFailureText } from './picture_failure.ts';

/** What the reader's page offers besides pictures: a text, a sticker or a drawing layer. */
export type ComposeKind = 'text' | 'sticker' | 'drawing';

type CollectChoice = 'camera' | 'gallery' | 'continuous' | 'video' | ComposeKind | 'sample';
type PageChoice = 'camera' | 'gallery' | 'whole' | 'video';

const picker = new WebFilePicker();

/** The built-in sample picture's media key. */
export const sampleKey = 'asset:O01';

/** Where the collect sheet puts what it makes: a book and a 0-based page, or neither. */
export interface CollectTarget {
  readonly bookId?: string;
  readonly page?: number;
  /** Offers the page's own layers too; the choice is handed here. */
  readonly onCompose?: (kind: ComposeKind) => Promise<void> | void;
}

/** The picked files in the chooser's order, the first 12 only (said once), those over 25 MB skipped. */
function usePictureFiles(): () => Promise<PickedFile[]> {
  const tr = useTr();
  const toast = useToast();
  return useCallback(async () => {
    const { kept, dropped } = limitPick(await picker.pickMany('image'));
    if (dropped > 0) toast(tr('一次最多选择 12 张图片，已保留前 12 张'));
    return kept.filter((file) => {
      if (!isPictureTooLarge(file.size)) return true;
      toast(tr('图片过大，请选择小于 25 MB 的图片'));
      return false;
    });
  }, [tr, toast]);
}

/**
 * `flow` that runs once at a time: a call while it runs (a second tap while the sheet is still opening)
 * answers `idle` and starts nothing.
 */
function useOneAtATime<A extends unknown[], R>(
  flow: (...args: A) => Promise<R>,
  idle: R,
): (...args: A) => Promise<R> {
  const running = useRef(false);
  return useCallback(
    async (...args: A) => {
      if (running.current) return idle;
      running.current = true;
      try {
        return await flow(...args);
      } finally {
        running.current = false;
      }
    },
    [flow, idle],
  );
}

async function bytesOf(file: PickedFile): Promise<Uint8Array> {
  return new Uint8Array(await file.content.arrayBuffer());
}

/**
 * `collectImages` for the calling screen: the collect sheet ("收集图片", or "添加到这一页" with `onCompose`),
 * then the chosen way in. Resolves with where the new clipping was placed, or undefined.
 */
export function useCollectImages(): (target?: CollectTarget) => Promise<PlacementResult | undefined> {
  const tr = useTr();
  const store = useShelfStore();
  const navigator = useNavigator();
  const route = useRoute();
  const toast = useToast();
  const place = usePlacementScreen();
  const pictureFiles = usePictureFiles();
  const collectVideo = useCollectVideo();
  const collect = useCallback(
    async (target: CollectTarget = {}) => {
      const { bookId, page, onCompose } = target;
      const actions: SheetAction<CollectChoice>[] = [
        { code: 'camera', text: tr('拍照'), testId: 'collect-camera' },
        { code: 'gallery', text: tr('从相册选择'), testId: 'collect-gallery' },
        { code: 'continuous', text: tr('一张图裁多张'), testId: 'collect-continuous' },
        { code: 'video', text: tr('从相册导入视频'), testId: 'collect-video' },
        ...(onCompose === undefined
          ? []
          : ([
              { code: 'text', text: tr('文字'), testId: 'collect-text' },
              { code: 'sticker', text: tr('贴纸'), testId: 'collect-sticker' },
              { code: 'drawing', text: tr('涂鸦'), testId: 'collect-drawing' },
            ] as const)),
        { code: 'sample', text: tr('用示例练习'), testId: 'collect-sample' },
      ];
      const choice = await navigator.push<CollectChoice>(
        <ActionSheet
          title={onCompose === undefined ? tr('收集图片') : tr('添加到这一页')}
          actions={actions}
          testId="collect-sheet"
        />,
        'modal',
      );
      if (choice === undefined || !route.isShown()) return undefined;
      if (choice === 'text' || choice === 'sticker' || choice === 'drawing') {
        await onCompose?.(choice);
        return undefined;
      }
      const handOver = async (clipping: Collectible) => {
        const into = bookId ?? store.books[store.books.length - 1]?.id;
        if (into === undefined) {
          toast(tr('已收好'));
          return undefined;
        }
        return place({ itemId: clipping.id, bookId: into, page: page ?? null, practice: false });
      };
      if (choice === 'video' || choice === 'camera') {
        const clipping = choice === 'video' ? await collectVideo() : await openCameraCapture(navigator);
        return clipping !== undefined && route.isShown() ? await handOver(clipping) : undefined;
      }

      try {
        if (choice === 'continuous') {
          const file = await picker.pick('image');
          if (file === null || !route.isShown()) return undefined;
          if (isPictureTooLarge(file.size)) {
            toast(tr('图片过大，请选择小于 25 MB 的图片'));
            return undefined;
          }
          const bytes = await bytesOf(file);
          if (!route.isShown()) return undefined;
          return await openCropSession(navigator, {
            bytes,
            name: untitledClipping,
            sourceKey: null,
            bookId: bookId ?? null,
            page: page ?? null,
          });
        }
        const images: ImportImage[] = [];
        if (choice === 'sample') {
          const bytes = await store.image(sampleKey);
          if (bytes === undefined) throw new Error('The sample picture is missing');
          images.push({ bytes, name: tr('用示例练习') });
        } else {
          for (const file of await pictureFiles()) {
            images.push({ bytes: await bytesOf(file), name: untitledClipping });
            if (!route.isShown()) return undefined;
          }
        }
        if (images.length === 0 || !route.isShown()) return undefined;
        if (choice === 'gallery' && images.length === 1) {
          const clipping = await openCuttingScreen(navigator, images[0]!);
          return clipping !== undefined && route.isShown() ? await handOver(clipping) : undefined;
        }
        return await openImportScreen(navigator, {
          images,
          bookId: bookId ?? null,
          page: page ?? null,
          sample: choice === 'sample',
        });
      } catch (error) {
        console.error(`Unable to read picture: ${String(error)}\n${(error as Error).stack ?? ''}`);
        toast(pictureFailureText(tr, error));
        return undefined;
      }
    },
    [tr, store, navigator, route, toast, place, pictureFiles, collectVideo],
  );
  return useOneAtATime(collect, undefined);
}

/** `showCollectionEntry` for the calling screen: the collect sheet, then the page that received the clipping. */
export function useShowCollectionEntry(): () => Promise<void> {
  const collect = useCollectImages();
  const navigator = useNavigator();
  const route = useRoute();
  return useCallback(async () => {
    const result = await collect();
    if (result !== undefined && route.isShown()) await viewPlacedPage(navigator, result);
  }, [collect, navigator, route]);
}

/**
 * `collectPageImages` for the calling screen (the page editor): the sheet "添加照片"; resolves with the new
 * clippings in the order they were made, possibly none. Kept whole, a picture is its own original with
 * edge "E06"; cut, the loop stops when the user backs out of a cut.
 */
export function useCollectPageImages(): () => Promise<Collectible[]> {
  const tr = useTr();
  const store = useShelfStore();
  const navigator = useNavigator();
  const route = useRoute();
  const toast = useToast();
  const pictureFiles = usePictureFiles();
  const collectVideo = useCollectVideo();
  const collect = useCallback(async () => {
    const made: Collectible[] = [];
    const choice = await navigator.push<PageChoice>(
      <ActionSheet
        title={tr('添加照片')}
        testId="page-photo-sheet"
        actions={[
          { code: 'camera', text: tr('拍照'), testId: 'page-photo-camera' },
          { code: 'gallery', text: tr('从相册选择'), testId: 'page-photo-gallery' },
          { code: 'whole', text: tr('保留整图'), testId: 'page-photo-whole' },
          { code: 'video', text: tr('从相册导入视频'), testId: 'page-photo-video' },
        ]}
      />,
      'modal',
    );
    if (!route.isShown()) return made;
    if (choice === 'video' || choice === 'camera') {
      const clipping = choice === 'video' ? await collectVideo() : await openCameraCapture(navigator);
      if (clipping !== undefined) made.push(clipping);
      return made;
    }
    if (choice !== 'gallery' && choice !== 'whole') return made;
    try {
      for (const file of await pictureFiles()) {
        if (!route.isShown()) break;
        const bytes = await bytesOf(file);
        if (!route.isShown()) break;
        if (choice === 'whole') {
          await CutService.prove(bytes);
          if (!route.isShown()) break;
          made.push(await store.addImage(bytes, untitledClipping));
        } else {
          const clipping = await openCuttingScreen(navigator, { bytes, name: untitledClipping });
          if (clipping === undefined) break;
          made.push(clipping);
        }
      }
    } catch (error) {
      console.error(`Unable to read picture: ${String(error)}\n${(error as Error).stack ?? ''}`);
      toast(saveFailureText(tr, error, pictureFailureText(tr, error)));
    }
    return made;
  }, [tr, store, navigator, route, toast, pictureFiles, collectVideo]);
  return useOneAtATime(collect, []);
}
