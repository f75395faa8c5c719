import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Catalog } from '../../core/catalog/catalog.ts';
import { useTr } from '../../l10n/index.ts';
import { saveFailureText, useBusyFlag, useCommit, useToast } from '../../ui/navigation/feedback.tsx';
import { useNavigator, useRoute } from '../../ui/navigation/navigator.tsx';
import { NotebookStylePreview, coverMaterialIds } from '../../ui/covers.tsx';
import { Primary, SelectTile } from '../../ui/kit.tsx';
import { AssetPicture } from '../../ui/stored_picture.tsx';
import { openBackupScreen } from '../backup/backup_routes.tsx';
import { WebsiteDemoEntry } from '../share/website_demo_entry.tsx';
import { useShelfStore } from '../app_scope.tsx';
import { AppBar, MaterialChoices } from './shelf_kit.tsx';
import './onboarding.css';

/**
 * While `active`, a browser-history entry of the calling view's own: Back (the system gesture) calls `onBack`
 * instead of leaving the app. The returned function leaves the same way from the view's own control. For the
 * first screen of the stack, which Back never closes: the navigator leaves its popstate alone.
 */
function useBackEntry(active: boolean, onBack: () => void): () => void {
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  const pushed = useRef(false);
  useEffect(() => {
    if (!active) return;
    history.pushState({ quillnestPreview: true }, '');
    pushed.current = true;
    const onPop = () => {
      if (!pushed.current) return;
      pushed.current = false;
      latest.current();
    };
    addEventListener('popstate', onPop);
    return () => removeEventListener('popstate', onPop);
  }, [active]);
  return useCallback(() => {
    if (pushed.current) history.back();
    else latest.current();
  }, []);
}

/**
 * The first screen of a new collection: pick a cover (and, in the preview, a paper) and create the first
 * book with its two sample clippings, or skip ahead to the empty shelf. `onFinished` leaves onboarding for
 * the shell, given the id of the book just made (or nothing when the user skipped ahead).
 */
export function OnboardingScreen({ onFinished }: { onFinished: (bookId?: string) => void }) {
  const tr = useTr();
  const store = useShelfStore();
  const route = useRoute();
  const navigator = useNavigator();
  const commit = useCommit();
  const toast = useToast();
  const [cover, setCover] = useState('B01');
  const [paper, setPaper] = useState('R01');
  const [previewing, setPreviewing] = useState(false);
  const { busy, begin, end } = useBusyFlag();
  const scroller = useRef<HTMLDivElement>(null);
  const remembered = useRef(0);

  const showPreview = (show: boolean) => {
    if (show && scroller.current !== null) remembered.current = scroller.current.scrollTop;
    setPreviewing(show);
  };
  // Back in the preview returns to the cover grid, as the preview's own back button does.
  const closePreview = useBackEntry(previewing, () => showPreview(false));
  // After the view switches: the preview starts at its top, the grid returns to where the user was.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    element.scrollTop = previewing ? 0 : remembered.current;
  }, [previewing]);

  const create = async () => {
    if (!begin()) return;
    try {
      const book = await store.createBook(cover, tr('我的小小收藏'), paper, { first: true });
      if (route.isShown()) onFinished(book.id);
    } catch (error) {
      console.error(`Unable to create first notebook: ${String(error)}\n${(error as Error)?.stack ?? ''}`);
      if (!route.isShown()) return;
      toast(saveFailureText(tr, error));
      end();
    }
  };
  // Leaves onboarding once the backup screen brought something back: a book, or clippings or music alone
  // (the tutorial then counts as done, or the empty shelf would show onboarding again).
  const restore = async () => {
    if (!begin()) return;
    await openBackupScreen(navigator, true);
    if (!route.isShown()) return;
    if (store.books.length === 0 && (store.items.length > 0 || store.prefs.localMusic.length > 0)) {
      const ok = await commit(() => store.finishTutorial());
      if (!route.isShown()) return;
      if (!ok) return end();
    }
    if (store.books.length > 0 || store.prefs.tutorialDone) onFinished();
    else end();
  };
  const explore = async () => {
    if (!begin()) return;
    const ok = await commit(() => store.finishTutorial());
    if (!route.isShown()) return;
    if (ok) onFinished();
    else end();
  };

  return (
    <div className="onboarding" data-testid="onboarding">
      {previewing && <AppBar title={tr(Catalog.name(cover))} onBack={closePreview} />}
      <div className="onboarding-scroll" ref={scroller} data-testid="onboarding-scroll">
        <div className="onboarding-column">
          {previewing ? (
            <div data-testid="onboarding-preview">
              <div className="onboarding-preview-cover">
                <span className="qn-cover-box">
                  <NotebookStylePreview cover={cover} />
                </span>
              </div>
              <MaterialChoices cover={cover} paper={paper} onCover={setCover} onPaper={setPaper} />
              <div className="onboarding-paper-strip" data-testid="onboarding-paper-strip" data-paper={paper}>
                <AssetPicture id={paper} fit="cover" />
              </div>
            </div>
          ) : (
            <>
              <div className="onboarding-heading">
                <span className="onboarding-logo">
                  <AssetPicture id="L01" />
                </span>
                <h1>{tr('挑一本喜欢的本子')}</h1>
              </div>
              <p className="onboarding-explain">
                {tr('选好本子，就能收藏自己的照片；也可以先用示例试一试。')}
              </p>
              <WebsiteDemoEntry />
              <div className="onboarding-grid">
                {coverMaterialIds.map((id) => (
                  <div className="onboarding-tile" key={id}>
                    <SelectTile
                      selected={id === cover}
                      onTap={() => setCover(id)}
                      label={tr(Catalog.name(id))}
                      testId={`onboarding-cover-${id}`}
                    >
                      <span className="onboarding-tile-body">
                        <span className="onboarding-tile-preview">
                          <span className="qn-cover-box">
                            <NotebookStylePreview cover={id} />
                          </span>
                        </span>
                        <span className="onboarding-tile-name">{tr(Catalog.name(id))}</span>
                      </span>
                    </SelectTile>
                  </div>
                ))}
              </div>
              <button
                type="button"
                className="qn-text-button onboarding-preview-button"
                data-testid="onboarding-preview"
                onClick={() => showPreview(true)}
              >
                {`${tr('看看内页')} ›`}
              </button>
            </>
          )}
        </div>
      </div>
      <div className="onboarding-bottom">
        <div className="onboarding-bottom-inner">
          <Primary
            text={tr('就选这本')}
            busy={busy}
            onPressed={() => void create()}
            testId="onboarding-create"
          />
          <p className="onboarding-note">{tr('以后也可以更换')}</p>
          <div className="onboarding-ways">
            {(
              [
                ['onboarding-restore', tr('从备份找回收藏'), restore],
                ['onboarding-explore', tr('先逛逛'), explore],
              ] as const
            ).map(([testId, text, run]) => (
              <button
                key={testId}
                type="button"
                className="qn-text-button"
                data-testid={testId}
                disabled={busy}
                onClick={() => void run()}
              >
                {text}
              </button>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}
