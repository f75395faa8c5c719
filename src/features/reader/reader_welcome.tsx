// Collecting from the reader and the welcome book's first clipping: the tutorial panel ("一起收下第一张喜欢"),
// the practice with the sample bird, and the celebration once the first clipping is in.
import { useCallback, useLayoutEffect, useRef } from 'react';
import type { PlacementResult } from '../../core/model/placement.ts';
import { useTr } from '../../l10n/index.ts';
import { Icon } from '../../ui/icons.tsx';
import { Primary } from '../../ui/kit.tsx';
import { useCommit, useToast } from '../../ui/navigation/feedback.tsx';
import { useNavigator, useRoute } from '../../ui/navigation/navigator.tsx';
import { useShelfStore } from '../app_scope.tsx';
import { useCollectImages, sampleKey } from '../collect/collect_flows.tsx';
import { openCuttingScreen } from '../collect/collect_routes.tsx';
import { openDetail } from '../detail/detail_routes.tsx';
import { LayoutScreen } from '../editor/editor_routes.tsx';
import type { PlacedClipping } from './reader_arrival.ts';
import { viewPlacedPage, openPlacementScreen } from './reader_routes.tsx';

/** What the collecting flows need of the reader they run in. */
export interface ReaderCollectHost {
  readonly bookId: string;
  /** The reader index shown now. */
  readonly index: () => number;
  /** The 0-based page of page-scoped actions now. */
  readonly currentPage: () => number;
  /** The welcome book's tutorial is still to do. */
  readonly tutorialPending: () => boolean;
  /** Outlines a clipping placed into this book, celebrating or not, and turns to its page. */
  readonly arrive: (placed: PlacedClipping, celebrate: boolean) => void;
}

/** The reader's "收集" and the tutorial's practice, each run once at a time. */
export function useReaderCollecting(host: ReaderCollectHost): {
  collect: () => Promise<void>;
  practise: () => Promise<void>;
} {
  const tr = useTr();
  const store = useShelfStore();
  const navigator = useNavigator();
  const route = useRoute();
  const commit = useCommit();
  const toast = useToast();
  const collectImages = useCollectImages();
  const running = useRef(false);
  const latest = useRef(host);
  useLayoutEffect(() => {
    latest.current = host;
  });

  const once = useCallback(async (flow: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    try {
      await flow();
    } finally {
      running.current = false;
    }
  }, []);

  const collect = useCallback(
    () =>
      once(async () => {
        const { bookId, index, currentPage, tutorialPending, arrive } = latest.current;
        const onPage = index() >= 1;
        const result = await collectImages({
          bookId,
          ...(onPage ? { page: currentPage() } : {}),
          ...(onPage
            ? {
                onCompose: (tool) =>
                  void navigator.push(
                    <LayoutScreen
                      bookId={bookId}
                      pageIndex={latest.current.currentPage()}
                      initialTool={tool}
                    />,
                  ),
              }
            : {}),
        });
        if (result === undefined || !route.isShown()) return;
        if (result.bookId !== bookId) {
          await viewPlacedPage(navigator, result);
          return;
        }
        const celebrate = tutorialPending() ? await commit(() => store.finishTutorial()) : false;
        if (route.isShown()) arrive({ itemId: result.itemId, page: result.page }, celebrate);
      }),
    [once, collectImages, navigator, route, commit, store],
  );

  const practise = useCallback(
    () =>
      once(async () => {
        const { bookId } = latest.current;
        let clipping = store.pending().find((item) => item.practice);
        if (clipping === undefined) {
          const bytes = await store.image(sampleKey);
          if (!route.isShown()) return;
          if (bytes === undefined) {
            toast(tr('无法读取这张图片'));
            return;
          }
          clipping = await openCuttingScreen(navigator, {
            bytes,
            name: tr('一只蓝色的小鸟'),
            sourceKey: sampleKey,
            practice: true,
            locked: false,
          });
        }
        let result: PlacementResult | undefined;
        if (route.isShown() && clipping !== undefined)
          result = await openPlacementScreen(navigator, {
            itemId: clipping.id,
            bookId,
            page: null,
            practice: true,
          });
        if (!route.isShown()) return;
        if (result === undefined) {
          toast(tr('操作未完成，已裁下的图片保留在待整理'));
          return;
        }
        // The panel celebrates only once the tutorial is really done; until then it invites again, with
        // the practice clipping already on its page.
        const done = await commit(() => store.finishTutorial());
        if (route.isShown()) latest.current.arrive({ itemId: result.itemId, page: result.page }, done);
      }),
    [once, store, route, toast, tr, navigator, commit],
  );

  return { collect, practise };
}

/** "一起收下第一张喜欢": collect a picture of one's own, practise with the sample, or skip. */
export function TutorialPanel({
  onCollect,
  onPractise,
  onSkip,
}: {
  onCollect: () => void;
  onPractise: () => void;
  onSkip: () => void;
}) {
  const tr = useTr();
  return (
    <section className="qn-reader-welcome" data-testid="tutorial-panel">
      <h2>{tr('一起收下第一张喜欢')}</h2>
      <Primary text={tr('收集我的图片')} testId="tutorial-personal" onPressed={onCollect} />
      <div className="qn-reader-welcome-row">
        <button type="button" className="qn-text-button" data-testid="tutorial-start" onClick={onPractise}>
          {tr('用示例练习')}
        </button>
        <button type="button" className="qn-text-button" data-testid="tutorial-skip" onClick={onSkip}>
          {tr('先自己试试')}
        </button>
      </div>
    </section>
  );
}

/** "第一张，收好了": collect another, write the memory of the one just placed, or go on reading. */
export function CelebrationPanel({
  itemId,
  onCollect,
  onContinue,
}: {
  itemId: string | null;
  onCollect: () => void;
  onContinue: () => void;
}) {
  const tr = useTr();
  const navigator = useNavigator();
  const opening = useRef(false);
  const writeMemory = (id: string) => {
    if (opening.current) return;
    opening.current = true;
    void openDetail(navigator, { itemId: id, startOnBack: true }).finally(() => {
      opening.current = false;
    });
  };
  return (
    <section className="qn-reader-welcome qn-reader-celebration" data-testid="celebration-panel">
      <h2>{tr('第一张，收好了')}</h2>
      <Primary text={tr('收集我的图片')} testId="celebration-collect" onPressed={onCollect} />
      <div className="qn-reader-welcome-row">
        {itemId !== null && (
          <button
            type="button"
            className="qn-text-button"
            data-testid="first-memory-note"
            onClick={() => writeMemory(itemId)}
          >
            <Icon name="pencil" size={18} />
            {tr('写下此刻的心情')}
          </button>
        )}
        <button
          type="button"
          className="qn-text-button"
          data-testid="celebration-continue"
          onClick={onContinue}
        >
          {tr('继续玩一下')}
        </button>
      </div>
    </section>
  );
}
