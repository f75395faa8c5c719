// "准备收集": several pictures at once, each cut into a clipping or kept whole, filed into a book or left
// unfiled. What was kept stays kept when a later picture fails; a retry keeps nothing twice.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { allSelected, importTargetPage, toggleSelection } from '../../core/cut/collect_rules.ts';
import { CutService } from '../../core/cut/cut_service.ts';
import { PictureTooLargeError } from '../../core/cut/decode_plan.ts';
import type { PlacementResult } from '../../core/model/placement.ts';
import { useAppLocalizations, useTr } from '../../l10n/index.ts';
import { Icon } from '../../ui/icons.tsx';
import { Primary, SectionLabel, SelectTile } from '../../ui/kit.tsx';
import { saveFailureText, useToast } from '../../ui/navigation/feedback.tsx';
import { useBackGuard, useNavigator, useRoute } from '../../ui/navigation/navigator.tsx';
import { useShelf, useShelfStore } from '../app_scope.tsx';
import { usePlacementScreen } from '../reader/reader_routes.tsx';
import { ChoiceChip, ScreenBar } from '../settings/settings_parts.tsx';
import { BookSelect } from './book_select.tsx';
import { pictureFailureText } from './picture_failure.ts';
import { openCuttingScreen } from './collect_routes.tsx';
import { sampleKey } from './collect_flows.tsx';
import './import_screen.css';

/** One picture offered to the import screen. */
export interface ImportImage {
  readonly bytes: Uint8Array;
  /** The title of its clipping. */
  readonly name: string;
  /** Where it came from; the store answers the clipping it already made from there. */
  readonly importSourceId?: string;
  /** Awaited once the picture has been kept. */
  readonly onSaved?: () => Promise<void>;
}

/** What the import screen is opened with. */
export interface ImportScreenProps {
  /**
   * Selection and the record of stored pictures refer to positions in this list, so its order must
   * stay the same while the screen is open.
   */
  readonly images: readonly ImportImage[];
  /**
   * The book first chosen as target. Null falls back to the last book in the store's list, or to
   * no book when there is none.
   */
  readonly bookId: string | null;
  readonly page: number | null;
  /** The pictures are the built-in sample: their clippings are practice. */
  readonly sample: boolean;
}

/**
 * Holds the choices and runs the keeping loop in `save`. Selection, target and the saving flag
 * each exist twice: as state for drawing, and as a ref for `save`, which spans many awaits and
 * would otherwise go on reading the values of the render it was started from.
 */
export function ImportScreen({ images, bookId, page, sample }: ImportScreenProps) {
  const tr = useTr();
  const localizations = useAppLocalizations();
  const store = useShelfStore();
  const route = useRoute();
  const navigator = useNavigator();
  const toast = useToast();
  const place = usePlacementScreen();
  const books = useShelf((s) => s.books);
  const [selection, setSelection] = useState<number[]>(() => allSelected(images.length));
  const selectionNow = useRef(selection);
  const [target, setTarget] = useState<string | null>(
    () => bookId ?? store.books[store.books.length - 1]?.id ?? null,
  );
  const targetNow = useRef(target);
  const [cutMode, setCutMode] = useState(true);
  const [saving, setSaving] = useState(false);
  const savingNow = useRef(false);
  // Clipping ids by picture index, filled by the keep-whole path. If filing or `onSaved` throws
  // after the clipping was stored, the picture stays selected and the next run takes its id from
  // here instead of adding it again.
  const saved = useRef(new Map<number, string>());
  // The latest placement: it feeds the choice of page for the next picture and is what the screen
  // answers when it closes.
  const last = useRef<PlacementResult | null>(null);
  useBackGuard(() => !savingNow.current);

  // The ref is set first because the state only changes with the next render, while the loop and
  // the tiles read the selection at once.
  const select = (next: number[]) => {
    selectionNow.current = next;
    setSelection(next);
  };
  const chooseTarget = (next: string | null) => {
    targetNow.current = next;
    setTarget(next);
  };

  const save = async () => {
    if (selectionNow.current.length === 0 || savingNow.current) return;
    // Set before the first await, so a second press that comes before the button is drawn busy
    // returns at the check above. The back guard reads the same ref.
    savingNow.current = true;
    setSaving(true);
    let kept = false;
    try {
      // Runs over a copy, because each kept picture shrinks the selection during the loop:
      // starting from [0, 2, 3], the ref holds [2, 3] once 0 is kept, and the loop goes on to 2.
      for (const index of [...selectionNow.current]) {
        if (!route.isShown()) return;
        const image = images[index]!;
        // Read anew for each picture, since the placement of the one before may have ended in
        // another book and moved the target there.
        const goal = targetNow.current;
        const preferred = importTargetPage(goal, last.current, bookId, page);
        if (cutMode) {
          const clipping = await openCuttingScreen(navigator, {
            bytes: image.bytes,
            name: image.name,
            sourceKey: sample ? sampleKey : undefined,
            importSourceId: image.importSourceId,
            practice: sample,
          });
          // The cutting screen was left without a clipping. This picture and those after it stay
          // selected, and the run ends without an error.
          if (clipping === undefined) break;
          if (goal !== null && route.isShown()) {
            const result = await place({
              itemId: clipping.id,
              bookId: goal,
              page: preferred,
              practice: false,
            });
            // Without a result the target stays as it was, yet the picture still counts as kept:
            // its clipping was stored before the cutting screen handed it over.
            if (result !== undefined) {
              last.current = result;
              chooseTarget(result.bookId);
            }
          }
        } else {
          // Comes before storing, so a picture that is rejected here goes to the catch without
          // being added.
          await CutService.prove(image.bytes);
          let id = saved.current.get(index);
          if (id === undefined) {
            id = (
              await store.addImage(image.bytes, image.name, {
                practice: sample,
                importSourceId: image.importSourceId,
              })
            ).id;
            // Noted before filing, because `autoPlace` may throw while the clipping already
            // exists.
            saved.current.set(index, id);
          }
          if (goal !== null) {
            const placedPage = await store.autoPlace([id], goal, {
              ...(preferred === null ? {} : { preferredPage: preferred }),
            });
            last.current = { bookId: goal, itemId: id, page: placedPage };
          }
        }
        // Runs after storing and filing. If it throws, the picture is not deselected and the loop
        // stops there.
        await image.onSaved?.();
        kept = true;
        if (route.isShown()) select(selectionNow.current.filter((i) => i !== index));
      }
      if (!route.isShown()) return;
      // Closes only when nothing is left selected, answering the last placement, or undefined if
      // nothing was filed. With three selected, one cut and the second abandoned, two remain: the
      // screen stays open and the toast tells that something was kept. Abandoning the very first
      // shows no message.
      if (selectionNow.current.length === 0) route.pop(last.current ?? undefined);
      else if (kept) toast(tr('已收好'));
    } catch (error) {
      console.error(`Unable to keep pictures: ${String(error)}\n${(error as Error).stack ?? ''}`);
      toast(
        saveFailureText(
          tr,
          error,
          error instanceof PictureTooLargeError ? pictureFailureText(tr, error) : undefined,
        ),
      );
    } finally {
      // Also reached by the early returns above. The ref is released in every case, the state only
      // while the screen is still shown.
      savingNow.current = false;
      if (route.isShown()) setSaving(false);
    }
  };

  return (
    <div className="is-screen" data-testid="import-screen">
      <ScreenBar
        title={tr('准备收集')}
        backDisabled={saving}
        actions={
          <button
            type="button"
            className="qn-text-button"
            data-testid="import-select-all"
            disabled={saving}
            onClick={() => select(allSelected(images.length))}
          >
            {tr('全选')}
          </button>
        }
      />
      <div className="is-scroll">
        <p className="is-count" data-testid="import-count">
          {localizations.qnSelectedCount(selection.length)}
        </p>
        <div className="is-grid">
          {images.map((image, index) => (
            <SelectTile
              key={index}
              testId={`import-image-${index}`}
              selected={selection.includes(index)}
              label={`${tr('图片')} ${index + 1}`}
              onTap={() => {
                // The tiles are not given a disabled state, so taps during a run are dropped here;
                // otherwise they would change the selection the loop is working off.
                if (!savingNow.current) select(toggleSelection(selectionNow.current, index));
              }}
            >
              <ImportThumbnail bytes={image.bytes} />
            </SelectTile>
          ))}
        </div>
        <SectionLabel text={tr('收藏形式')} />
        <div className="is-chips">
          <ChoiceChip
            testId="import-keep-whole"
            label={tr('保留整图')}
            selected={!cutMode}
            disabled={saving}
            onClick={() => setCutMode(false)}
          />
          <ChoiceChip
            testId="import-cut"
            label={tr('裁成纸片')}
            selected={cutMode}
            disabled={saving}
            onClick={() => setCutMode(true)}
          />
        </div>
        <SectionLabel text={tr('放进哪一本')} />
        <BookSelect
          books={books}
          testId="import-book"
          value={target}
          disabled={saving}
          onChange={chooseTarget}
        />
      </div>
      <div className="is-bar">
        <Primary
          text={tr('确认收集')}
          testId="import-confirm"
          busy={saving}
          onPressed={selection.length === 0 ? undefined : () => void save()}
        />
      </div>
    </div>
  );
}

/** A picture fitted into its square tile, decoded 720 wide in the cut worker; a warning sign when it cannot be. */
function ImportThumbnail({ bytes }: { bytes: Uint8Array }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [bitmap, setBitmap] = useState<ImageBitmap | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let shown = true;
    // Kept outside the state so that the cleanup can close the bitmap. One that arrives after the
    // cleanup is closed on arrival instead, so each is released whichever comes first.
    let made: ImageBitmap | null = null;
    CutService.thumbnail(bytes, 720).then(
      (result) => {
        made = result;
        if (shown) setBitmap(result);
        else result.close();
      },
      () => {
        if (shown) setFailed(true);
      },
    );
    return () => {
      shown = false;
      made?.close();
    };
  }, [bytes]);
  useLayoutEffect(() => {
    const element = canvas.current;
    if (element === null || bitmap === null) return;
    // The canvas takes the bitmap's own pixel size, and setting it also wipes what was drawn
    // before. The drawn pixels belong to the canvas, so they outlast the closing of the bitmap.
    element.width = bitmap.width;
    element.height = bitmap.height;
    element.getContext('2d')?.drawImage(bitmap, 0, 0);
  }, [bitmap]);
  return (
    <span
      className="is-tile"
      data-testid="import-thumbnail"
      data-state={failed ? 'failed' : bitmap ? 'ready' : 'loading'}
    >
      {failed ? <Icon name="warning" size={32} /> : <canvas ref={canvas} className="is-picture" />}
    </span>
  );
}
