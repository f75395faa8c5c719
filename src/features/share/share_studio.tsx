// "分享设计": a clipping, the current page, the cover or a whole book shared as template posters (PNG images
// of 1080 × 1440) or a PDF, with the style chosen by swiping through the twenty poster styles; a whole book
// may also leave as an interactive transfer file. The studio changes nothing in the collection but the
// rotation of the poster styles.
import { useEffect, useMemo, useRef, useState } from 'react';
import { webPortableBooks } from '../../core/backup/web_portable_books.ts';
import { FormatError, StateError } from '../../core/model/errors.ts';
import type { PageTexts } from '../../core/page_layout/page_layout.ts';
import {
  defaultShareTitle,
  noteSwitchLabel,
  shareName,
  sharePosterCopy,
  shareTarget,
  type ShareCopyTexts,
  type ShareRange,
  type ShareSubject,
  type ShareTarget,
} from '../../core/share/share_copy.ts';
import {
  readAhead,
  type PosterSource,
  type ShareExportService,
} from '../../core/share/share_export_service.ts';
import { shareCopyFits } from '../../core/share/share_fit.ts';
import { pdfPageWorkers } from '../../core/share/pdf_page_images.ts';
import { sharePosterMedia } from '../../core/share/share_media.ts';
import type { SharePosterTemplate } from '../../core/share/share_template.ts';
import { ShareTemplateCatalog } from '../../core/share/share_template_catalog.ts';
import { ShareTemplatePicker } from '../../core/store/share_template_picker.ts';
import { useAppLocalizations, useTr } from '../../l10n/index.ts';
import type { DrawnPicture } from '../../ui/book_canvas_painter.ts';
import { pageTextsFor } from '../../ui/display_text.ts';
import { useFontFacesVersion } from '../../ui/decorations/font_faces.ts';
import { Icon } from '../../ui/icons.tsx';
import { CharacterLimitedInput, CharacterLimitedTextArea } from '../../ui/limited_input.tsx';
import { useBusyFlag, useConfirm, useToast } from '../../ui/navigation/feedback.tsx';
import { useMotionIsReduced } from '../../ui/navigation/motion.ts';
import { useRoute } from '../../ui/navigation/navigator.tsx';
import { usePageEnvironment } from '../../ui/page_scope.tsx';
import { EndlessPager, type EndlessPagerHandle } from '../../ui/share/endless_pager.tsx';
import {
  paintShareImage,
  shareImagePdfPage,
  shareImagePixels,
  shareImagePng,
} from '../../ui/share/share_capture.ts';
import { drawSharePhoto, type SharePhotoSources } from '../../ui/share/share_photo.ts';
import { prepareShareText } from '../../ui/share/share_poster_resources.ts';
import { ShareTemplateArtwork } from '../../ui/share/share_template_artwork.tsx';
import { useShelf, useShelfStore } from '../app_scope.tsx';
import { ScreenBar, SwitchRow } from '../settings/settings_parts.tsx';
import { ShareCover, ToolChips, type WaitingTap } from './share_studio_parts.tsx';
import './share_studio.css';

/** What the studio shares: one clipping, or a book opened on a page (−1 for its cover). */
export type ShareStudioTarget =
  { readonly itemId: string } | { readonly bookId: string; readonly pageIndex: number };

/** The pager's page of the first style; the pager runs on from it in both directions. */
const firstStylePage = 10000;

/** The element of `list` at virtual pager page `index`. */
function styleAt<T>(list: readonly T[], index: number): T {
  // JavaScript's `%` keeps the sign of the left operand, so the remainder is shifted by n and
  // reduced again. With 20 styles, index 10000 gives 0, 10021 gives 1, and 9999 gives -1, then 19,
  // the last style. The list must not be empty, since a remainder by zero is NaN.
  const n = list.length;
  return list[(((index - firstStylePage) % n) + n) % n]!;
}

/** True while the page still holds the tap that started the running work (the share sheet needs one). */
function tapIsFresh(): boolean {
  // Where the browser has no `userActivation`, the comparison gives false. The studio then asks
  // for another tap instead of assuming that the first one still counts.
  return (
    (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation?.isActive === true
  );
}

/**
 * Shows one poster preview per style and exports from the same inputs: `subject` (what was
 * opened), `target` (the part being shared), the chosen style and the user's texts. The preview
 * and `capture` both build their copy with `sharePosterCopy` and the same `choices`, so the
 * exported words match those on screen. One busy flag covers every export.
 */
export function ShareStudioScreen(
  props: ({ itemId: string; bookId?: undefined } | { bookId: string; itemId?: undefined }) & {
    pageIndex?: number;
    exporter: ShareExportService;
  },
) {
  const { itemId, bookId, exporter } = props;
  // Without a page index a book opens on its first page; -1 is kept, because `??` replaces only a
  // missing value.
  const pageIndex = props.pageIndex ?? 0;
  const tr = useTr();
  const localizations = useAppLocalizations();
  const toast = useToast();
  const confirm = useConfirm();
  const route = useRoute();
  const store = useShelfStore();
  const env = usePageEnvironment();
  const faces = useFontFacesVersion();
  const reduceMotion = useMotionIsReduced();
  // Both lookups run on every render because hooks may not be conditional. The one whose id was
  // not given yields undefined, and so does an id the store cannot find.
  const item = useShelf((s) => (itemId === undefined ? undefined : s.item(itemId)));
  const book = useShelf((s) => (bookId === undefined ? undefined : s.books.find((b) => b.id === bookId)));

  const [range, setRange] = useState<ShareRange>(itemId !== undefined ? 'card' : 'page');
  const [tool, setTool] = useState('');
  // Null while the styles load and also after loading failed; `styleError` tells the two apart.
  const [styles, setStyles] = useState<readonly SharePosterTemplate[] | null>(null);
  const [styleIndex, setStyleIndex] = useState(firstStylePage);
  const [pendingSaves, setPendingSaves] = useState(0);
  // The same count as `pendingSaves`, but readable at once. State changes only with the next
  // render, so `share` checks the ref to catch a save that began after the button was last drawn.
  const pendingNow = useRef(0);
  // Has two meanings, depending on `styles`. With no styles, loading failed and the retry panel
  // shows; with styles present, recording the visited style failed and a retry row appears below
  // the pager. Sharing is blocked in both cases.
  const [styleError, setStyleError] = useState<unknown>(null);
  // Null means the user has not edited the title, so the default is used. An emptied field is an
  // empty string, not null, and the input therefore stays empty instead of jumping back to the
  // default.
  const [customTitle, setCustomTitle] = useState<string | null>(null);
  const [includeNote, setIncludeNote] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // The text exactly as typed, kept apart from `message`, the trimmed form that goes on the
  // poster.
  const [messageText, setMessageText] = useState('');
  const work = useBusyFlag();
  // Non-null while an export covers the studio; `waiting` adds the button for a fresh tap to that
  // cover.
  const [cover, setCover] = useState<{ done: number; total: number } | null>(null);
  const [waiting, setWaiting] = useState<WaitingTap | null>(null);
  const pager = useRef<EndlessPagerHandle>(null);
  const closed = useRef(new AbortController());
  // Leaving the studio aborts this signal. That releases an export waiting for a tap and reaches
  // the exporter through its options, so work does not hang on a screen that is gone.
  useEffect(() => {
    const gone = closed.current;
    return () => gone.abort(new DOMException('The share studio closed', 'AbortError'));
  }, []);

  // A book that was found comes first, then an item id. A book id the store does not know gives
  // null, which leads to the bare title bar further down. An unknown item still gives a subject
  // here and is sorted out when `target` is made.
  const subject: ShareSubject | null =
    book !== undefined ? { kind: 'book', book } : itemId !== undefined ? { kind: 'item', item } : null;
  // Memoized for more than speed: `sources` depends on this object, and the photo is redrawn
  // whenever `sources` changes identity. A new object on each render would redraw the photo, whose
  // arrival renders again, without end.
  const texts = useMemo<ShareCopyTexts & PageTexts>(
    () => ({
      ...pageTextsFor(localizations),
      pageNumber: (n: number) => localizations.qnSharePageNumber(n),
      pageCount: (n: number) => localizations.qnSharePageCount(n),
    }),
    [localizations],
  );
  // Lists just the parts of the page environment that drawing the photo needs. Its identity is
  // part of the key in `useSharePhoto`, so a new environment or new texts redraw the photo.
  const sources = useMemo<SharePhotoSources>(
    () => ({
      item: env.item,
      coverTextureScale: env.coverTextureScale,
      edgeOutline: env.edgeOutline,
      pictures: env.pictures,
      texts,
    }),
    [env, texts],
  );
  const choices = { customTitle, includeNote, message };
  // What the preview shows. The last argument is null here, while a whole-book export passes a
  // page index for each poster, so for a book this is a single representative target and not the
  // full run.
  const target =
    subject === null || (subject.kind === 'item' && item === undefined)
      ? null
      : shareTarget(subject, range, pageIndex, null);
  const photo = useSharePhoto(target, sources);
  const current = styles === null ? null : styleAt(styles, styleIndex);
  // Each style gets its own copy, because the texts are made for a given template. This serves the
  // neighbouring pages of the pager as well as the current one.
  const copyOf = (template: SharePosterTemplate) =>
    target === null || subject === null ? null : sharePosterCopy(target, subject, template, choices, texts);
  const currentCopy = current === null ? null : copyOf(current);
  const fits = useCopyFits(current, currentCopy, localizations, faces);

  // Loads the catalog, lets the store choose the opening style, and arranges the pager around that
  // choice. Clearing `styles` first brings back the spinner and disables sharing meanwhile.
  // `reset` is passed to the store and is offered only after a FormatError, when the saved style
  // record could not be read.
  const loadStyles = async (reset = false) => {
    setStyleError(null);
    setStyles(null);
    try {
      const templates = await ShareTemplateCatalog.shared.load();
      const ids = templates.map((t) => t.id);
      const chosen = await store.selectShareTemplate(ids, { reset });
      // Read only after the store has made its choice, so that the bag reflects this opening and
      // not the one before.
      const picker = ShareTemplatePicker.restore(store.prefs.shareTemplateState);
      // The style chosen for this opening, then those not yet shown this round in the order they would
      // come, then the rest.
      const order = new Set([chosen, ...picker.state.bag, ...ids]);
      if (!route.isShown()) return;
      // A Set keeps the first place of each id and drops repeats. With ids a, b, c, d, chosen c
      // and a bag of b, the order is c, b, a, d. Each style thus appears once, and the counter's
      // total equals the number of styles.
      setStyles([...order].map((id) => templates.find((t) => t.id === id)!));
      // Returns the pager to its base page, which `styleAt` maps to element 0, the style just
      // chosen. Without this, a reload after swiping would open on another style.
      setStyleIndex(firstStylePage);
    } catch (error) {
      console.error(`Share styles unavailable: ${String(error)}\n${(error as Error)?.stack ?? ''}`);
      if (route.isShown()) setStyleError(error);
    }
  };
  const started = useRef(false);
  useEffect(() => {
    // A ref keeps the load from running twice if the effect is run again for the same component,
    // which would pick a second opening style.
    if (started.current) return;
    started.current = true;
    void loadStyles();
    // The first load only: retry and reset start it again themselves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Shows the new style at once and records the visit behind it. Quick swipes can have several
  // saves under way, so a counter is used: after three swipes it is 3, and sharing is possible
  // again only when it is back at 0. The retry row calls this with the unchanged index to repeat a
  // failed save.
  const styleChanged = async (index: number) => {
    if (work.busy || styles === null) return;
    setStyleIndex(index);
    pendingNow.current++;
    setPendingSaves(pendingNow.current);
    try {
      await store.selectShareTemplate(
        styles.map((t) => t.id),
        { visit: styleAt(styles, index).id },
      );
      // A successful save also clears an earlier failure, which takes away the retry row and lifts
      // the block on sharing.
      if (route.isShown()) setStyleError(null);
    } catch (error) {
      console.error(`Could not record the share style shown: ${String(error)}`);
      if (route.isShown()) setStyleError(error);
    } finally {
      // The ref is lowered even if the studio has closed; only the state update depends on the
      // route still being shown.
      pendingNow.current--;
      if (route.isShown()) setPendingSaves(pendingNow.current);
    }
  };

  const moveStyle = (delta: number) => {
    if (work.busy || styles === null) return;
    // Only asks the pager to move. The index changes through the pager's `onIndexChange`, so a
    // button step and a swipe are recorded by the same code.
    pager.current?.moveBy(delta, reduceMotion);
  };

  /** Resolves true at once while the tap is fresh, else once the user taps the cover's button for `action`. */
  const ready = (action: WaitingTap['action']) => async (): Promise<boolean> => {
    // Called with an action name, this returns the function that does the waiting. That lets an
    // exporter ask for the tap at the moment it needs one, after slow work has used up the
    // original activation.
    if (tapIsFresh()) return true;
    // Settles in one of two ways: the cover's button resolves true, closing the studio resolves
    // false. Without the abort listener the promise would stay open after the screen is gone, and
    // the cleanup of the export would never run.
    const tapped = await new Promise<boolean>((resolve) => {
      setWaiting({ action, go: () => resolve(true) });
      closed.current.signal.addEventListener('abort', () => resolve(false), { once: true });
    });
    if (route.isShown()) setWaiting(null);
    return tapped;
  };

  /** Paints the poster of `poster` in the current style, its pictures checked first. */
  const capture = async (poster: ShareTarget): Promise<OffscreenCanvas> => {
    if (current === null || subject === null) throw new StateError('Share artwork is not ready');
    // Each picture is read before painting, and a missing or empty one stops the export with an
    // error. The preview is more lenient and shows the poster without its photo.
    for (const key of sharePosterMedia(poster, env.item)) {
      const bytes = await store.image(key);
      if (bytes === undefined || bytes.length === 0) throw new StateError('Share photograph is unavailable');
    }
    // Drawn anew for the poster asked for, since a whole-book export needs a different picture for
    // each page than the one in the preview.
    const picture = await drawSharePhoto(poster, sources);
    const copy = sharePosterCopy(poster, subject, current, choices, texts);
    return paintShareImage({ template: current, photo: picture, tool, ...copy }, env.pictures, localizations);
  };

  // Governs the buttons. `fits` must be exactly true: null means the measuring has not finished,
  // and the buttons stay disabled until it has.
  const canShare =
    !work.busy && styles !== null && pendingSaves === 0 && styleError === null && fits === true;

  const share = async (asPdf: boolean) => {
    // Repeats the button's conditions because a tap may arrive before the latest state is drawn.
    // It also rejects a moving pager, when the poster in view may not yet be the one `current`
    // stands for.
    if (work.busy || styles === null || pendingNow.current > 0 || styleError !== null) return;
    if (pager.current?.isMoving() === true || subject === null || target === null || current === null) return;
    // Texts known to be too long get an explanation; an unfinished measurement just ends the call.
    if (fits !== true) {
      if (fits === false) toast(tr('分享文字较长，请缩短分享标题或寄语，或更换样式。'));
      return;
    }
    if (!work.begin()) return;
    const whole = range === 'book' && book !== undefined;
    // The cover counts as a poster of its own: a book of 10 pages gives 11 posters.
    const total = whole ? book.pages.length + 1 : 1;
    // The first poster is being made from the start.
    setCover({ done: 1, total });
    // Poster 0 maps to index -1, the cover, and poster i to page i - 1, so the last of 11 posters
    // is page 9. Outside a whole-book export the previewed target is used for the only poster.
    const posterAt = (i: number): ShareTarget =>
      whole ? shareTarget(subject, 'book', pageIndex, i - 1) : target;
    // Makes one poster and encodes it in the form the caller needs, pixels for the PDF or a PNG
    // for images. The progress moves on before the painting starts, so the cover names the poster
    // being worked on.
    const made = async <T,>(i: number, encode: (canvas: OffscreenCanvas) => Promise<T>) => {
      if (route.isShown()) setCover({ done: i + 1, total });
      return encode(await capture(posterAt(i)));
    };
    const name = shareName(customTitle, defaultShareTitle(subject, texts));
    const options = { ready: ready('share'), signal: closed.current.signal };
    try {
      if (asPdf) {
        // Each poster is painted while the pages before it are compressed.
        const pages = readAhead(
          total,
          (i) => made(i, async (canvas) => shareImagePixels(canvas)),
          shareImagePdfPage,
          pdfPageWorkers,
        );
        await exporter.sharePdf(pages, name, options);
      } else {
        // Holds a count and a function rather than finished images, so a poster is painted when
        // the exporter asks for it.
        const images: PosterSource<Blob> = { count: total, poster: (i) => made(i, shareImagePng) };
        await exporter.shareImages(images, name, options);
      }
    } catch (error) {
      // Closing the studio aborts the work, and the resulting error is expected. It is neither
      // logged nor shown, and `finally` still runs.
      if (closed.current.signal.aborted) return;
      console.error(`Share export failed: ${String(error)}\n${(error as Error)?.stack ?? ''}`);
      toast(tr('分享图片生成失败，请重试'));
    } finally {
      // Runs after success, failure and abort alike. Without it the cover would stay up and the
      // busy flag would keep all controls disabled.
      if (route.isShown()) {
        setCover(null);
        setWaiting(null);
        work.end();
      }
    }
  };

  // Takes the busy flag, asks for consent, writes the book to a temporary export, waits for a
  // fresh tap if needed and then saves. The question comes first because the file carries private
  // notes and recordings; nothing is created before the user agrees.
  const exportInteractive = async () => {
    if (bookId === undefined || !work.begin()) return;
    const agreed = await confirm(
      tr('导出互动书册'),
      tr(
        '这份书册包含本册原图、原视频、全部私人笔记和录音。请确认其中的内容都适合交给接收者。对方可在羽巢的「备份与迁移」中合并打开。',
      ),
      false,
      tr('确认并选择保存位置'),
    );
    if (!route.isShown()) return;
    if (!agreed) {
      work.end();
      return;
    }
    setCover({ done: 0, total: 1 });
    const service = webPortableBooks(store);
    // Stays null until the export exists, which tells the cleanup whether there is anything to
    // remove.
    let path: string | null = null;
    try {
      path = await service.create({ bookId });
      // The screen is checked after the slow creation, then the tap is awaited. This return still
      // passes through `finally`, so the temporary export is removed even when the user leaves
      // here.
      if (!route.isShown() || !(await ready('save')())) return;
      // The success message appears only if `save` reports true; any other outcome ends without a
      // message.
      if (await service.save(path)) toast(tr('互动书册已保存，可将文件分享给朋友'));
    } catch (error) {
      console.error(`Interactive book export failed: ${String(error)}`);
      toast(tr('书册导出失败，请检查本机存储空间后重试'));
    } finally {
      if (path !== null) {
        // A failed removal is only logged. If it threw out of `finally`, the lines below would be
        // skipped and the studio would stay covered and busy.
        await service.removeExport(path).catch((error: unknown) => {
          console.debug(`Could not remove an interactive book export: ${String(error)}`);
        });
      }
      if (route.isShown()) {
        setCover(null);
        setWaiting(null);
        work.end();
      }
    }
  };

  // Has to come after all hooks, which must run in the same order on every render. It also narrows
  // `subject` and `target` to non-null for everything below.
  if (subject === null || target === null) {
    return (
      <div className="qs-screen qz-screen" data-testid="share-studio">
        <ScreenBar title={tr('分享设计')} />
      </div>
    );
  }

  const busy = work.busy;
  const defaultTitle = defaultShareTitle(subject, texts);
  // The switch for including the private note exists only for a single clipping; for a book the
  // label is null and the row is left out.
  const noteLabel = subject.kind === 'item' ? noteSwitchLabel(item) : null;
  // Draws the pager's virtual page k, which may lie on either side of the base page. The copy
  // cannot be null, because `target` and `subject` were checked above. A photo still being drawn
  // is passed as null, so the poster appears without it first.
  const posterAt = (k: number) => {
    if (styles === null) return null;
    const template = styleAt(styles, k);
    const copy = copyOf(template)!;
    return <ShareTemplateArtwork template={template} photo={photo ?? null} tool={tool} {...copy} />;
  };

  return (
    <div className="qs-screen qz-screen" data-testid="share-studio">
      <ScreenBar title={tr('分享设计')} />
      <div className="qz-body">
        <div className="qz-list" data-testid="share-list">
          <div className="qz-column">
            {book !== undefined && (
              <div className="qz-range" role="group">
                {(['page', 'book'] as const).map((r) => (
                  <button
                    key={r}
                    type="button"
                    data-testid={`share-range-${r}`}
                    aria-pressed={range === r}
                    disabled={busy}
                    onClick={() => setRange(r)}
                  >
                    {r === 'page' ? tr('当前书页') : tr('整本专辑')}
                  </button>
                ))}
              </div>
            )}

            {styles === null ? (
              <div className="qz-styles-waiting" data-testid="share-styles-waiting">
                {styleError === null ? (
                  <div className="qs-spinner" role="progressbar" aria-busy="true" />
                ) : (
                  <>
                    <p>{tr('分享样式暂时无法打开，请重试。')}</p>
                    <div className="qz-retry-row">
                      <button type="button" className="qs-outlined" onClick={() => void loadStyles()}>
                        {tr('重试')}
                      </button>
                      {styleError instanceof FormatError && (
                        <button
                          type="button"
                          className="qs-outlined"
                          data-testid="share-styles-reset"
                          onClick={() => void loadStyles(true)}
                        >
                          {tr('重置样式记录')}
                        </button>
                      )}
                    </div>
                  </>
                )}
              </div>
            ) : (
              <>
                <div className="qz-style-header">
                  <button
                    type="button"
                    className="qs-icon-button"
                    data-testid="share-style-previous"
                    title={tr('上一种样式')}
                    aria-label={tr('上一种样式')}
                    disabled={busy}
                    onClick={() => moveStyle(-1)}
                  >
                    <Icon name="previous" />
                  </button>
                  <div className="qz-style-name">
                    <strong data-testid="share-style-name">{tr(current!.name)}</strong>
                    <span data-testid="share-style-counter">
                      {`${((((styleIndex - firstStylePage) % styles.length) + styles.length) % styles.length) + 1} / ${styles.length}`}
                    </span>
                  </div>
                  <button
                    type="button"
                    className="qs-icon-button"
                    data-testid="share-style-next"
                    title={tr('下一种样式')}
                    aria-label={tr('下一种样式')}
                    disabled={busy}
                    onClick={() => moveStyle(1)}
                  >
                    <Icon name="next" />
                  </button>
                </div>
                <div className="qz-pager" aria-busy={photo === undefined}>
                  <EndlessPager
                    testId="share-style-pages"
                    index={styleIndex}
                    onIndexChange={(index) => void styleChanged(index)}
                    page={posterAt}
                    disabled={busy}
                    handle={pager}
                  />
                </div>
                <p className="qz-hint">{tr('左右滑动，换一种分享样式')}</p>
                {styleError !== null && (
                  <div className="qz-error-row" data-testid="share-style-error">
                    <span>{tr('样式记录保存失败，请重试后分享。')}</span>
                    <button
                      type="button"
                      className="qs-text-button"
                      onClick={() => void styleChanged(styleIndex)}
                    >
                      {tr('重试')}
                    </button>
                  </div>
                )}
                {fits === false && (
                  <p className="qz-error" data-testid="share-copy-too-long">
                    {tr('分享文字较长，请缩短分享标题或寄语，或更换样式。')}
                  </p>
                )}
              </>
            )}

            <details className="qz-section qz-title-section">
              <summary>{tr('分享标题')}</summary>
              <CharacterLimitedInput
                className="qz-field"
                data-testid="share-public-title"
                limit={80}
                value={customTitle ?? defaultTitle}
                disabled={busy}
                onText={setCustomTitle}
              />
              <p className="qz-note">{tr('只用于分享图，不会改动收藏标题')}</p>
            </details>

            {!includeNote && (
              <section className="qz-section">
                <h3>{tr('分享寄语')}</h3>
                <CharacterLimitedTextArea
                  className="qz-field qz-message"
                  data-testid="share-public-message"
                  rows={3}
                  limit={72}
                  value={messageText}
                  placeholder={tr('写一句想让朋友看到的话')}
                  disabled={busy}
                  onText={(text) => {
                    // The field must get back the raw text. If it were given the trimmed form, a
                    // space typed at the end of a word would vanish before the next word could
                    // begin.
                    setMessageText(text);
                    // Text of spaces alone becomes null, the same as no message, and surrounding
                    // spaces are dropped otherwise.
                    setMessage(text.trim() === '' ? null : text.trim());
                  }}
                />
                <p className="qz-note">{tr('只用于分享图，不会改动私人笔记')}</p>
              </section>
            )}

            <section className="qz-section">
              <h3>{tr('器具点缀')}</h3>
              <ToolChips selected={tool} disabled={busy} onSelect={setTool} />
            </section>

            {noteLabel !== null && (
              <SwitchRow
                title={tr(noteLabel)}
                subtitle={tr('默认关闭，由你决定是否公开文字')}
                checked={includeNote}
                disabled={busy}
                onChange={setIncludeNote}
                testId="share-include-note"
              />
            )}

            {range !== 'card' && <p className="qz-note">{tr('书页上的文字、贴纸和涂鸦会随作品一起分享')}</p>}

            <div className="qz-actions">
              {range === 'book' ? (
                <>
                  <button
                    type="button"
                    className="qs-outlined qz-action"
                    data-testid="export-interactive-book"
                    disabled={busy}
                    onClick={() => void exportInteractive()}
                  >
                    <Icon name="book" />
                    {tr('导出互动书册')}
                  </button>
                  <p className="qz-note">
                    {tr('保留可播放的视频、原图、笔记与录音；图片和 PDF 只展示视频封面。')}
                  </p>
                  <button
                    type="button"
                    className="qs-primary qz-action"
                    data-testid="share-page-images"
                    disabled={!canShare}
                    onClick={() => void share(false)}
                  >
                    <Icon name="picture" />
                    {tr('分享分页图片')}
                  </button>
                  <button
                    type="button"
                    className="qs-outlined qz-action"
                    data-testid="share-book-pdf"
                    disabled={!canShare}
                    onClick={() => void share(true)}
                  >
                    <Icon name="document" />
                    {tr('分享整本 PDF')}
                  </button>
                </>
              ) : (
                <button
                  type="button"
                  className="qs-primary qz-action"
                  data-testid="share-image"
                  disabled={!canShare}
                  onClick={() => void share(false)}
                >
                  <Icon name="share" />
                  {tr('生成并分享图片')}
                </button>
              )}
            </div>
            <p className="qz-closing">{tr('生成图片不会包含原始录音、原图文件信息或未勾选的私人笔记。')}</p>
          </div>
        </div>
        {cover !== null && <ShareCover done={cover.done} total={cover.total} waiting={waiting} />}
      </div>
    </div>
  );
}

/**
 * The photo of `target`, drawn again whenever the target or its records change; undefined while drawing, null
 * when it could not be drawn (the posters then show without it).
 */
function useSharePhoto(
  target: ShareTarget | null,
  sources: SharePhotoSources,
): DrawnPicture | null | undefined {
  // The picture is stored with the key it was drawn for, so a render can tell whether it belongs
  // to the present target.
  const [photo, setPhoto] = useState<{ key: unknown; picture: DrawnPicture | null } | null>(null);
  // The stored record takes part in the key, not `target`, which the studio builds anew on each
  // render and which would therefore look changed every time.
  const record = target === null ? null : target.kind === 'card' ? target.item : target.book;
  const index = target?.kind === 'page' ? target.index : -1;
  // Works as an identity token: the memo returns the same object until one of the four parts
  // changes, and comparing with `===` is then enough.
  const key = useMemo(
    () => ({ record, index, kind: target?.kind, sources }),
    [record, index, target?.kind, sources],
  );
  useEffect(() => {
    if (target === null) return;
    // Drawing cannot be cancelled here, so a late result is ignored instead. Without this flag, a
    // slow drawing of an earlier page could replace the picture of the current one.
    let live = true;
    drawSharePhoto(target, sources).then(
      (picture) => live && setPhoto({ key, picture }),
      (error: unknown) => {
        console.error(`Unable to draw the share photo: ${String(error)}`);
        // A failure is stored as null under the current key, which ends the loading state; leaving
        // it unset would keep the pager marked busy.
        if (live) setPhoto({ key, picture: null });
      },
    );
    return () => {
      live = false;
    };
    // The key holds everything the photo is drawn from.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  // After a change the old picture remains in state for a moment, but its key no longer matches.
  // The result is then undefined at once, without waiting for the effect.
  return photo !== null && photo.key === key ? photo.picture : undefined;
}

/** Whether `copy` fits `template`, measured with the faces it will be drawn in; null while unknown. */
function useCopyFits(
  template: SharePosterTemplate | null,
  copy: { title: string; caption: string; date: string } | null,
  localizations: ReturnType<typeof useAppLocalizations>,
  faces: number,
): boolean | null {
  const [result, setResult] = useState<{ key: string; fits: boolean } | null>(null);
  // A string built from contents, because `copy` is a new object on each render and its identity
  // says nothing. Equal texts give an equal key and no new measurement, while a change of language
  // or of the loaded font faces gives a new key.
  const key =
    template === null || copy === null
      ? null
      : JSON.stringify([template.id, copy, localizations.localeId, faces]);
  useEffect(() => {
    if (template === null || copy === null || key === null) return;
    let live = true;
    // Measured without the photo, so the answer need not wait for the picture. If preparing fails,
    // the error is only logged; the result remains null, and sharing stays disabled for these
    // texts.
    prepareShareText({ template, photo: null, tool: '', ...copy }, localizations).then(
      (env) => live && setResult({ key, fits: shareCopyFits(template, copy, env) }),
      (error: unknown) => console.error(`Unable to fit the share texts: ${String(error)}`),
    );
    return () => {
      live = false;
    };
    // The key holds the template, the texts, the language and the loaded faces.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  // A measurement of earlier texts counts as unknown. While the user types, the answer goes back
  // to null until the new texts have been measured, so an old true cannot let longer texts
  // through.
  return result !== null && result.key === key ? result.fits : null;
}
