// "设计封面": a private copy of one book's cover (the title's text, lettering, place, colours and frame, and
// the cover photo's frame) edited on the live cover and handed back to the book form, which alone saves.
import { useCallback, useRef, useState, type ReactNode } from 'react';
import {
  defaultCoverPhotoFrame,
  fitTitle,
  photoGestureStep,
  placeTitle,
  resetTitleLayout,
  resizePhoto,
  rotateStep,
  titleGestureStep,
  withTitleBorder,
} from '../../core/editor/cover_design.ts';
import { compactEditorPanelHeight } from '../../core/editor/panel_metrics.ts';
import { CanvasTransformSession, type TransformDetails } from '../../core/editor/transform_session.ts';
import { CoverPhotoLayout, CoverTitleStyle } from '../../core/model/cover_style.ts';
import { Notebook } from '../../core/model/notebook.ts';
import { useTr } from '../../l10n/localization_scope.tsx';
import { useBoxSize } from '../../ui/book_materials.tsx';
import { coverTitleBounds, coverTitleMetrics, useCoverTitleFace } from '../../ui/cover_title.tsx';
import { PersonalNotebookCover } from '../../ui/covers.tsx';
import { CraftToolStrip, CraftWorkspace, textScaleFactor } from '../../ui/craft_workspace.tsx';
import { isWideWorkspace } from '../../ui/adaptive_layout.ts';
import { EditorPanelHeader } from '../../ui/editor_panel.tsx';
import { Icon, type IconName } from '../../ui/icons.tsx';
import { CharacterLimitedTextArea } from '../../ui/limited_input.tsx';
import { FontGallery, MaterialColorControls } from '../../ui/material_controls.tsx';
import { useRoute } from '../../ui/navigation/navigator.tsx';
import { ObjectSelection } from '../../ui/object_selection.tsx';
import { PopupMenuButton } from '../../ui/popup_menu.tsx';
import { useRememberedScroll } from '../../ui/scroll_memory.ts';
import type { Size } from '../../ui/object_gestures.ts';
import { useShelf } from '../app_scope.tsx';
import { useReplaceCoverPhoto } from './cover_photo_replacement.ts';
import './page_editor.css';
import './page_text_sheet.css';
import './cover_editor.css';

/**
 * An index, not just a name: it picks the entry of both `tabs` and the array of tool panels, and
 * it is part of the test ids. Reordering one list means reordering the other and `photoTab`.
 */
type Tab = 0 | 1 | 2 | 3 | 4;
/**
 * The one tab whose selection frame and gestures belong to the photo; on the other four they
 * belong to the title.
 */
const photoTab = 3;
/** The longest cover title, in characters as a person counts them. */
const maxTitleLength = 40;

type Target = 'photo' | 'title';

/**
 * What the panel shows, kept apart from the book copy so that none of it reaches the result.
 */
interface EditorView {
  readonly tab: Tab;
  readonly expanded: boolean;
  /** The colour tab edits the title's background (true) or its text colour (false). */
  readonly background: boolean;
  /**
   * Reported by the colour controls. False disables saving and collapsing; changing tab or colour
   * target sets it back to true, because the control that reported it is then replaced.
   */
  readonly colorValid: boolean;
}

const opened: EditorView = { tab: 0, expanded: true, background: true, colorValid: true };

/** The book with its title moved back onto the face, measured as it now stands. */
function fitted(book: Notebook): Notebook {
  // The height is measured from the book passed in, so a change must already be on that book. When
  // `fitTitle` hands back the same style object the book itself is returned, without a copy.
  const style = fitTitle(book.coverTitleStyle, coverTitleMetrics(book).height);
  return style === book.coverTitleStyle ? book : new Notebook({ ...book, coverTitleStyle: style });
}

/** `CoverEditor` ("设计封面"): closes with the edited copy of `book` (its name trimmed), or with nothing. */
export function CoverEditor({ book }: { book: Notebook }) {
  const tr = useTr();
  const route = useRoute();
  // The JSON round trip gives a separate object to edit. The initialiser runs once, so a different
  // `book` prop on a later render does not replace work in progress.
  const [working, setWorking] = useState(() => Notebook.fromJson(book.toJson()));
  const [view, setView] = useState<EditorView>(opened);
  // One session serves both photo and title, from the canvas as well as from the selection
  // handles. `begin` must seed it for the right target before `update` takes steps with it.
  const [session] = useState(() => new CanvasTransformSession());
  // Mirrors the newest state for handlers. Several gesture events can arrive before React renders
  // again; building on the values of the last render would lose the earlier ones.
  const live = useRef({ working, view });
  const titleInput = useRef<HTMLTextAreaElement>(null);
  const [bodyRef, body] = useBoxSize<HTMLDivElement>();
  // Every change to the working copy passes through here. The ref is written at once, so the next
  // event already builds on it, while the state brings the render.
  const apply = useCallback((next: Notebook) => {
    live.current.working = next;
    setWorking(next);
  }, []);
  // The counterpart of `apply` for the panel state; setting `view` any other way would leave
  // `live` behind.
  const show = useCallback((next: EditorView) => {
    live.current.view = next;
    setView(next);
  }, []);
  // Both callbacks read the live copy when they are called. Edits made while the picture is being
  // chosen are therefore kept, and only `coverItemId` changes when the new clipping arrives.
  const replacement = useReplaceCoverPhoto(
    () => live.current.working,
    (coverItemId) => apply(new Notebook({ ...live.current.working, coverItemId })),
  );
  const coverItem = useShelf((s) => s.item(working.coverItemId ?? ''));
  // A clipping that is missing or marked as deleted counts as no photo: the photo tab then shows a
  // prompt in place of its tools, and no selection frame is drawn.
  const hasPhoto = coverItem !== undefined && coverItem.deletedAt === null;
  // The selection follows the title's measured box, which a loading face may change.
  useCoverTitleFace(working);

  // Changes the title style and, unless `fit` is false, moves the title back onto the face.
  // Lettering and size alter the measured height, so a title that fitted before may not fit
  // afterwards. The frame's controls pass false.
  const editStyle = (change: (style: CoverTitleStyle) => CoverTitleStyle, fit = true) => {
    const current = live.current.working;
    const next = new Notebook({ ...current, coverTitleStyle: change(current.coverTitleStyle) });
    // The change is on `next` before `fitted` measures it; measuring the old book would use the
    // old height.
    apply(fit ? fitted(next) : next);
  };
  // Unlike `editStyle` this does no fitting afterwards, so any limits on the frame have to come
  // from `change` or the layout class.
  const editPhoto = (change: (layout: CoverPhotoLayout) => CoverPhotoLayout) => {
    const current = live.current.working;
    apply(new Notebook({ ...current, coverPhotoLayout: change(current.coverPhotoLayout) }));
  };
  const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();

  const chooseTab = (tab: Tab) => {
    blur();
    const current = live.current.view;
    // Tapping the tab that is already open does nothing, which also keeps an invalid colour
    // reported. Any other choice opens the panel if it was collapsed.
    if (tab !== current.tab || !current.expanded) show({ ...current, tab, expanded: true, colorValid: true });
  };
  const editTitle = () => {
    chooseTab(0);
    // The text field exists only while tab 0 is open, so focus waits a frame for it to be
    // rendered. By then the screen may have been closed, hence the route check and the optional
    // call.
    requestAnimationFrame(() => {
      if (route.isShown()) titleInput.current?.focus();
    });
  };
  // Starts a gesture on either object: first the panel switches to a fitting tab, then the session
  // takes the object's present width and rotation as its starting point. Whether the panel is
  // expanded stays as it was.
  const begin = (target: Target) => {
    const current = live.current.view;
    if (target === 'photo' && current.tab !== photoTab) show({ ...current, tab: photoTab, colorValid: true });
    // A title gesture changes tab only when coming from the photo. Dragging the title on the
    // colour tab, 2, stays on 2, while dragging the photo from there moves to 3.
    if (target === 'title' && current.tab === photoTab) show({ ...current, tab: 0, colorValid: true });
    const w = live.current.working;
    if (target === 'photo') session.begin(w.coverPhotoLayout.width, w.coverPhotoLayout.rotation);
    else session.begin(w.coverTitleStyle.width, w.coverTitleStyle.rotation);
  };
  // Applies one step of a running gesture to the latest copy. `face` is the size of the cover as
  // displayed, passed on to the step functions with the gesture's details.
  const update = (details: TransformDetails, face: Size, target: Target) => {
    const w = live.current.working;
    if (target === 'photo') {
      editPhoto((layout) => photoGestureStep(session, face, details, layout));
      return;
    }
    // The photo layout carries its own height, but the title's follows from its text and
    // lettering, so it is measured here for the step. `editStyle` then measures again to fit the
    // result.
    const height = coverTitleMetrics(w).height;
    editStyle((style) => titleGestureStep(session, face, details, style, height));
  };

  const { tab, expanded } = view;
  // The title can be selected on all its tabs; the photo only when there is one.
  const selectionOn = tab !== photoTab || hasPhoto;
  // The wrapper covers the whole face, so it lets pointer events through; otherwise it would block
  // taps and drags on the cover below. The photo's edges are derived from its place and size: x
  // 0.1 with width 0.5 gives right 0.6.
  const selection = selectionOn ? (
    <div
      data-testid={tab === photoTab ? 'cover-photo-selection' : 'cover-title-selection'}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      <ObjectSelection
        rect={
          tab === photoTab
            ? {
                left: working.coverPhotoLayout.x,
                top: working.coverPhotoLayout.y,
                right: working.coverPhotoLayout.x + working.coverPhotoLayout.width,
                bottom: working.coverPhotoLayout.y + working.coverPhotoLayout.height,
              }
            : coverTitleBounds(working)
        }
        rotation={tab === photoTab ? working.coverPhotoLayout.rotation : working.coverTitleStyle.rotation}
        onBegin={() => begin(tab === photoTab ? 'photo' : 'title')}
        onUpdate={(details, size) => update(details, size, tab === photoTab ? 'photo' : 'title')}
        deleteLabel={tr('删除')}
        edit={
          tab === photoTab
            ? { label: tr('换图'), icon: 'photo', onEdit: () => void replacement.replace() }
            : { label: tr('编辑文字'), icon: 'pencil', onEdit: editTitle }
        }
      />
    </div>
  ) : undefined;

  // Photo and title gestures on the cover use the same `begin` and `update` as the selection
  // handles, so both ways of moving an object give the same steps.
  const canvasArea = (
    <div className="qn-cover-canvas" data-testid="cover-canvas-area">
      <CoverFit>
        <PersonalNotebookCover
          book={working}
          photo={{
            onTap: () => chooseTab(photoTab),
            onScaleStart: () => begin('photo'),
            onScaleUpdate: (details, face) => update(details, face, 'photo'),
          }}
          title={{
            onTap: () => {
              // On the other title tabs a tap changes nothing, so someone working on the font or
              // colour is not thrown back to the text tab.
              if (live.current.view.tab === photoTab) chooseTab(0);
            },
            onScaleStart: () => begin('title'),
            onScaleUpdate: (details, face) => update(details, face, 'title'),
          }}
          selection={selection}
        />
      </CoverFit>
    </div>
  );

  // ---- The tools ----

  const style = working.coverTitleStyle;
  // Skips reports that change nothing, so a control repeating its validity does not cause a render
  // each time.
  const setColorValid = (colorValid: boolean) => {
    if (live.current.view.colorValid !== colorValid) show({ ...live.current.view, colorValid });
  };
  // `by` is signed: the left button passes `-rotateStep`, the right one `rotateStep`. A turned
  // title is fitted again, a turned photo is not.
  const turn = (target: Target, by: number) =>
    target === 'photo'
      ? editPhoto((l) => new CoverPhotoLayout({ ...l, rotation: l.rotation + by }))
      : editStyle((s) => new CoverTitleStyle({ ...s, rotation: s.rotation + by }));
  const rotationButtons = (target: Target) => (
    <>
      <ToolButton
        testId={`cover-${target}-rotate-left`}
        label={tr('向左旋转')}
        icon="rotateLeft"
        onPressed={() => turn(target, -rotateStep)}
      />
      <ToolButton
        testId={`cover-${target}-rotate-right`}
        label={tr('向右旋转')}
        icon="rotate"
        onPressed={() => turn(target, rotateStep)}
      />
    </>
  );
  const hint = <p className="qn-cover-hint">{tr('拖动角点缩放，拖动上方手柄旋转')}</p>;

  // Each text change is fitted at once, because a longer name can make the title box taller. The
  // name stays untrimmed while typing, so a space between two words can be entered. The position
  // buttons pass their index: 0 top, 1 middle, 2 bottom.
  const titleTools = (
    <>
      <label className="qn-cover-field">
        <span>{tr('书名')}</span>
        <CharacterLimitedTextArea
          ref={titleInput}
          className="qn-cover-title-input"
          data-testid="cover-title-input"
          rows={2}
          limit={maxTitleLength}
          value={working.name}
          onText={(name) => apply(fitted(new Notebook({ ...live.current.working, name })))}
        />
      </label>
      {hint}
      <div className="qn-cover-wrap">
        {(
          [
            [tr('靠上'), 'arrowUp'],
            [tr('居中'), 'minus'],
            [tr('靠下'), 'arrowDown'],
          ] as const
        ).map(([label, icon], place) => (
          <ToolButton
            key={label}
            testId={`cover-title-position-${place}`}
            label={label}
            icon={icon}
            onPressed={() => editStyle((s) => placeTitle(s, place as 0 | 1 | 2))}
          />
        ))}
        <button
          type="button"
          className="qn-cover-text-button"
          data-testid="cover-title-reset"
          onClick={() => editStyle(resetTitleLayout)}
        >
          {tr('还原标题排版')}
        </button>
      </div>
    </>
  );

  // Each entry holds the test id, label, glyph, pressed state and the style a tap leads to. Bold
  // and italic flip their own flag; the three alignments act as one choice, since each sets the
  // same field.
  const toggles: readonly (readonly [string, string, IconName, boolean, () => CoverTitleStyle])[] = [
    [
      'cover-title-bold',
      tr('加粗'),
      'bold',
      style.bold,
      () => new CoverTitleStyle({ ...style, bold: !style.bold }),
    ],
    [
      'cover-title-italic',
      tr('斜体'),
      'italic',
      style.italic,
      () => new CoverTitleStyle({ ...style, italic: !style.italic }),
    ],
    ...(
      [
        ['left', tr('左对齐'), 'alignLeft'],
        ['center', tr('居中'), 'alignCenter'],
        ['right', tr('右对齐'), 'alignRight'],
      ] as const
    ).map(
      ([alignment, label, icon]) =>
        [
          `cover-title-align-${alignment}`,
          label,
          icon,
          style.alignment === alignment,
          () => new CoverTitleStyle({ ...style, alignment }),
        ] as const,
    ),
  ];
  const fontTools = (
    <div className="qn-cover-fonts">
      <FontGallery
        selected={style.font}
        sample={working.name}
        keyPrefix="cover-font-"
        onSelected={(font) => {
          editStyle((s) => new CoverTitleStyle({ ...s, font }));
          // Collapsing the panel after a choice uncovers more of the cover, so the new font can be
          // seen on it. The live view is spread so that the other panel settings survive.
          show({ ...live.current.view, expanded: false });
        }}
      />
      <p className="qn-cover-note">{tr('字体已内置；不支持的字符使用系统字体')}</p>
      <div className="qn-cover-toggles">
        {toggles.map(([key, label, icon, selected, change]) => (
          <button
            key={key}
            type="button"
            className={selected ? 'qn-cover-toggle qn-cover-toggle-on' : 'qn-cover-toggle'}
            data-testid={key}
            aria-pressed={selected}
            title={label}
            aria-label={label}
            onClick={() => editStyle(change)}
          >
            <Icon name={icon} size={21} />
          </button>
        ))}
      </div>
      <SliderRow
        label={tr('字号')}
        testId="cover-title-size"
        min={12}
        max={72}
        value={style.fontSize}
        shown={String(Math.round(style.fontSize))}
        onChanged={(fontSize) => editStyle((s) => new CoverTitleStyle({ ...s, fontSize }))}
      />
      <div className="qn-cover-wrap">{rotationButtons('title')}</div>
    </div>
  );

  // One colour control serves two targets. Its container is keyed by the target, so switching
  // mounts a fresh control instead of carrying over the other colour's unfinished input. Both
  // colours are fields of the book rather than of the title style, and the title is not fitted
  // again after a change.
  const colorTools = (
    <>
      <div className="qn-cover-wrap">
        {(
          [
            [false, 'cover-title-color', tr('文字色'), 'textFormat'],
            [true, 'cover-title-background', tr('底色'), 'brush'],
          ] as const
        ).map(([target, key, label, icon]) => (
          <button
            key={key}
            type="button"
            className={
              view.background === target ? 'qn-cover-outlined qn-cover-outlined-on' : 'qn-cover-outlined'
            }
            data-testid={key}
            aria-pressed={view.background === target}
            onClick={() => {
              // Tapping the target already chosen must not reset `colorValid`, because the same
              // control stays mounted with its input.
              if (live.current.view.background !== target)
                show({ ...live.current.view, background: target, colorValid: true });
            }}
          >
            <Icon name={icon} size={18} />
            <span>{label}</span>
          </button>
        ))}
      </div>
      <div
        key={String(view.background)}
        className="qn-cover-colors"
        data-testid={`cover-inline-color-${String(view.background)}`}
      >
        <MaterialColorControls
          value={view.background ? working.coverTitleBackground : working.coverTitleColor}
          transparency
          onChanged={(color) =>
            apply(
              new Notebook({
                ...live.current.working,
                ...(live.current.view.background
                  ? { coverTitleBackground: color }
                  : { coverTitleColor: color }),
              }),
            )
          }
          onValid={setColorValid}
        />
      </div>
    </>
  );

  const photo = working.coverPhotoLayout;
  // The slider sets the photo's width and leaves the rest of the frame to `resizePhoto`. The reset
  // restores the frame only and keeps the chosen picture. During a replacement the button is
  // disabled; the same action on the selection frame is stopped inside `replace`.
  const photoTools = hasPhoto ? (
    <>
      {hint}
      <SliderRow
        label={tr('缩放')}
        testId="cover-photo-size"
        min={0.12}
        max={0.88}
        value={photo.width}
        onChanged={(width) => editPhoto((layout) => resizePhoto(layout, width))}
      />
      <div className="qn-cover-wrap">
        {rotationButtons('photo')}
        <button
          type="button"
          className="qn-cover-text-button"
          data-testid="cover-photo-reset"
          onClick={() => editPhoto(() => defaultCoverPhotoFrame)}
        >
          {tr('还原图片')}
        </button>
      </div>
      <div className="qn-cover-wrap">
        <ToolButton
          testId="cover-replace-photo"
          label={tr('换图')}
          icon="photo"
          disabled={replacement.busy}
          onPressed={() => void replacement.replace()}
        />
      </div>
    </>
  ) : (
    <p className="qn-cover-empty">{tr('先选一张封面照片，再调整图片。')}</p>
  );

  // There is no separate flag for the frame: a width above 0 means on. The width slider starts at
  // 0.5, so dragging it to the end cannot switch the frame off and make its own controls vanish.
  const borderOn = style.borderWidth > 0;
  const borderTools = (
    <>
      <label className="qn-text-switch">
        <span>{tr('文字边框')}</span>
        <input
          type="checkbox"
          role="switch"
          data-testid="cover-border-enabled"
          checked={borderOn}
          onChange={(event) => editStyle((s) => withTitleBorder(s, event.target.checked), false)}
        />
      </label>
      {borderOn && (
        <>
          <SliderRow
            label={tr('粗细')}
            testId="cover-border-width"
            min={0.5}
            max={12}
            value={style.borderWidth}
            onChanged={(borderWidth) => editStyle((s) => new CoverTitleStyle({ ...s, borderWidth }), false)}
          />
          <div className="qn-cover-chips">
            {(
              [
                ['solid', tr('实线')],
                ['dashed', tr('虚线')],
                ['dotted', tr('点线')],
              ] as const
            ).map(([borderStyle, label]) => (
              <button
                key={borderStyle}
                type="button"
                className={
                  style.borderStyle === borderStyle ? 'qn-category qn-category-selected' : 'qn-category'
                }
                data-testid={`cover-border-${borderStyle}`}
                aria-pressed={style.borderStyle === borderStyle}
                onClick={() => editStyle((s) => new CoverTitleStyle({ ...s, borderStyle }), false)}
              >
                {label}
              </button>
            ))}
          </div>
          <MaterialColorControls
            value={style.borderColor}
            transparency
            onChanged={(borderColor) => editStyle((s) => new CoverTitleStyle({ ...s, borderColor }), false)}
            onValid={setColorValid}
          />
        </>
      )}
    </>
  );

  // ---- The panel ----

  const enlarged = textScaleFactor() > 1.4;
  // The order must match both `Tab` and the array that `tools` is picked from.
  const tabs = [tr('书名'), tr('字体'), tr('颜色'), tr('照片'), tr('边框')];
  // With text scaled above 1.4 a menu in the header takes the place of the row of five tabs. Its
  // values are strings, so the index is converted both ways.
  const tabMenu = enlarged ? (
    <PopupMenuButton
      items={tabs.map((label, i) => ({ value: String(i), label, testId: `cover-tab-${i}` }))}
      selected={String(tab)}
      onSelected={(value) => chooseTab(Number(value) as Tab)}
      tooltip={tr('分类')}
      testId="cover-category"
    >
      <Icon name="grid" size={22} color="var(--qn-primary)" />
    </PopupMenuButton>
  ) : undefined;
  // Until the body has been measured, the window's size stands in for it.
  const available = body ?? { width: window.innerWidth, height: window.innerHeight };
  const wide = isWideWorkspace(available.width, available.height);
  // In a wide workspace the panel takes the full height. Otherwise an expanded panel gets 46% of
  // it, at most 350 pixels: 700 gives 322, while 900 would give 414 and is held at 350. Collapsed,
  // it keeps only the compact header height.
  const panelHeight = wide
    ? available.height
    : expanded
      ? Math.min(350, 0.46 * available.height)
      : compactEditorPanelHeight(textScaleFactor(), false);
  const tools = [titleTools, fontTools, colorTools, photoTools, borderTools][tab];
  // The key contains the tab, so each tab has a scroll position of its own.
  const toolsScroll = useRememberedScroll<HTMLDivElement>(`cover-tools-${tab}`);
  const panel = (
    <div className="qn-cover-panel" data-testid="cover-panel" style={{ height: panelHeight }}>
      <EditorPanelHeader
        title={tr('设计封面')}
        subtitle={tabs[tab]}
        keyPrefix="cover-panel"
        expanded={expanded}
        onToggle={() => {
          // Collapsing would hide the colour control while its input is invalid, leaving saving
          // disabled with nothing on screen to explain it.
          if (!live.current.view.colorValid) return;
          blur();
          show({ ...live.current.view, expanded: !live.current.view.expanded });
        }}
        trailing={tabMenu}
      />
      {expanded && !enlarged && (
        <div className="qn-cover-tabs">
          <CraftToolStrip wrap>
            {tabs.map((label, i) => (
              <button
                key={label}
                type="button"
                className={i === tab ? 'qn-category qn-category-selected' : 'qn-category'}
                data-testid={`cover-tab-${i}`}
                aria-pressed={i === tab}
                onClick={() => chooseTab(i as Tab)}
              >
                {label}
              </button>
            ))}
          </CraftToolStrip>
        </div>
      )}
      {expanded && (
        // One element per tab, each opening where that tab was last scrolled to.
        <div key={tab} ref={toolsScroll} className="qn-cover-tools" data-testid={`cover-tools-${tab}`}>
          {tools}
        </div>
      )}
    </div>
  );

  // A name of spaces only trims to nothing and cannot be saved. Saving also waits for a running
  // replacement, as its clipping would otherwise arrive after the copy had been handed back.
  const canSave = working.name.trim() !== '' && view.colorValid && !replacement.busy;
  return (
    <div className="qn-editor" data-testid="cover-editor">
      <header className="qn-editor-bar">
        <button
          type="button"
          className="qn-editor-icon"
          data-testid="cover-design-cancel"
          aria-label={tr('取消')}
          title={tr('取消')}
          onClick={() => route.pop()}
        >
          <Icon name="close" size={22} />
        </button>
        <h1 className="qn-editor-title">{tr('设计封面')}</h1>
        <button
          type="button"
          className="qn-editor-save"
          data-testid="cover-design-save"
          disabled={!canSave}
          onClick={() => {
            // Reads the live copy, so an edit not yet rendered is included. Cancel calls `pop`
            // without a value, which is how the caller tells the two apart.
            const current = live.current.working;
            route.pop(new Notebook({ ...current, name: current.name.trim() }));
          }}
        >
          {tr('完成')}
        </button>
      </header>
      <div ref={bodyRef} className="qn-editor-body">
        <CraftWorkspace main={canvasArea} tools={panel} toolsScroll compact={!expanded} />
      </div>
    </div>
  );
}

/** A text button with its icon and its (translated) label. */
function ToolButton({
  testId,
  label,
  icon,
  onPressed,
  disabled = false,
}: {
  testId: string;
  label: string;
  icon: IconName;
  onPressed: () => void;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className="qn-cover-button"
      data-testid={testId}
      disabled={disabled}
      onClick={onPressed}
    >
      <Icon name={icon} size={18} />
      <span>{label}</span>
    </button>
  );
}

/** A labelled slider of `value` kept within `min` … `max`, with `shown` after it when given. */
function SliderRow({
  label,
  testId,
  min,
  max,
  value,
  shown,
  onChanged,
}: {
  label: string;
  testId: string;
  min: number;
  max: number;
  value: number;
  shown?: string;
  onChanged: (value: number) => void;
}) {
  // The clamp affects only the thumb. A title size of 80 on the 12 to 72 slider puts the thumb at
  // 72, while `shown` still reads 80 and the stored value stays until the slider is moved.
  return (
    <div className="qn-cover-row">
      <span>{label}</span>
      <input
        type="range"
        className="qn-cover-range"
        data-testid={testId}
        aria-label={label}
        min={min}
        max={max}
        step="any"
        value={Math.min(max, Math.max(min, value))}
        onChange={(event) => onChanged(Number(event.target.value))}
      />
      {shown !== undefined && <span className="qn-cover-value">{shown}</span>}
    </div>
  );
}

/** The cover as large as the canvas area allows at the cover's aspect, centred. */
function CoverFit({ children }: { children: ReactNode }) {
  const [ref, size] = useBoxSize<HTMLDivElement>();
  // Width divided by height.
  const aspect = 0.69;
  // The smaller of the two limits wins. An area of 400 by 500 allows 500 × 0.69 = 345, so the
  // height decides; in 300 by 600 the height would allow 414, so the width of 300 decides.
  const width = size === null ? 0 : Math.max(0, Math.min(size.width, size.height * aspect));
  // The cover is not rendered until the area has been measured, so it never appears at zero width
  // first.
  return (
    <div ref={ref} className="qn-cover-fit">
      {size !== null && <div style={{ width }}>{children}</div>}
    </div>
  );
}
