// "器具收藏": every cutter tool to look at and try (its press ritual and cut sound), and the default tool.
import { useRef, useState, type CSSProperties } from 'react';
import { Catalog } from '../../core/catalog/catalog.ts';
import { cutterTools, toolRitualDuration, toolRitualStyle } from '../../core/cut/tool_ritual.ts';
import { Preferences } from '../../core/model/preferences.ts';
import { useAppLocalizations, useTr } from '../../l10n/index.ts';
import { toolCabinetGrid, toolGridGap } from '../../ui/adaptive_layout.ts';
import { useBoxSize } from '../../ui/book_materials.tsx';
import { textScaleFactor } from '../../ui/craft_workspace.tsx';
import { Icon } from '../../ui/icons.tsx';
import { Primary, SectionLabel, SelectTile } from '../../ui/kit.tsx';
import { useCommit, useToast } from '../../ui/navigation/feedback.tsx';
import { useMotionIsReduced } from '../../ui/navigation/motion.ts';
import { useRoute } from '../../ui/navigation/navigator.tsx';
import { animateScroll } from '../../ui/scroll_animation.ts';
import { cssColor } from '../../ui/theme.ts';
import { ToolPicture, ToolRitualArtwork, useRitualMotion } from '../../ui/tools/tool_ritual_artwork.tsx';
import { useShelf, useShelfStore, useSound } from '../app_scope.tsx';
import { ScreenBar } from '../settings/settings_parts.tsx';
import './tool_cabinet.css';

/** Scrolled further than this, choosing a tile brings the preview card back into view. */
const revealBelow = 180;

/**
 * The tool cabinet. It starts on the default tool (the first tool when the stored one is not among the
 * nine); choosing a tile changes only what the cabinet shows, and the default changes only through its
 * button.
 */
export function ToolCabinetScreen() {
  const tr = useTr();
  const localizations = useAppLocalizations();
  const toast = useToast();
  const commit = useCommit();
  const route = useRoute();
  const store = useShelfStore();
  const sound = useSound();
  const reduced = useMotionIsReduced();
  // The stored default is read through the store's selector, not copied into local state, so the
  // button in the bottom bar goes by what is stored and not by what was last tapped.
  const favourite = useShelf((s) => s.prefs.tool);
  const motion = useRitualMotion();
  // The initialiser runs on the first render only. From then on the selection belongs to this
  // screen, and a later change of the stored preference does not move it.
  const [selected, setSelected] = useState(() =>
    cutterTools.includes(store.prefs.tool) ? store.prefs.tool : cutterTools[0]!,
  );
  const [saving, setSaving] = useState(false);
  // A ref beside the state, because `saving` changes only with the next render: a second tap
  // before that would still read false. The ref changes at once and is what `setDefault` checks,
  // while the state only drives the busy look.
  const savingNow = useRef(false);
  const scroll = useRef<HTMLDivElement>(null);
  const card = useRef<HTMLDivElement>(null);
  // Until the grid has been measured there is no size, so the layout below is first worked out for
  // a width of 0.
  const [gridRef, gridSize] = useBoxSize<HTMLDivElement>();
  const grid = toolCabinetGrid(gridSize?.width ?? 0, textScaleFactor());

  const preview = () => {
    // A tap during a running ritual is dropped, so the motion is not restarted halfway. The
    // picture and the text button below it share this handler and therefore this guard.
    if (motion.isRunning) return;
    const tool = selected;
    // With reduced motion no ritual runs: the sound is asked for at once, and since `motion` is
    // not started here, the guard above does not hold back the next tap.
    if (reduced) {
      sound.cut(store.prefs, tool);
      return;
    }
    // The duration and the sound both use the tool of this render, so they match even if another
    // tile is chosen before the callback comes. The preferences are read inside the callback, when
    // the sound is due.
    void motion.run(toolRitualDuration(tool), () => sound.cut(store.prefs, tool));
  };

  const choose = (tool: string) => {
    // One motion object drives the artwork of whichever tool is selected, so it is reset before
    // the switch; otherwise the new tool would take over the old one's progress.
    motion.reset();
    setSelected(tool);
    const page = scroll.current;
    if (page === null || page.scrollTop <= revealBelow) return;
    // The card is measured a frame later, once the new selection has had its chance to render. By
    // then the screen may be gone or covered, hence the second look at the ref and the route.
    requestAnimationFrame(() => {
      const shown = card.current;
      if (shown === null || !route.isShown()) return;
      // Turns the card's place on screen into a scroll offset that leaves a tenth of the visible
      // height above it. With the card at -380, the page at 60, scrolled by 600 and 700 high: -380
      // - 60 + 600 - 70 = 90.
      const top =
        shown.getBoundingClientRect().top -
        page.getBoundingClientRect().top +
        page.scrollTop -
        0.1 * page.clientHeight;
      // A card lying less than that tenth below the content's start gives a negative offset, which
      // becomes 0.
      animateScroll(page, 'y', Math.max(0, top), reduced ? 0 : 250);
    });
  };

  const setDefault = async () => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    const tool = selected;
    // The updater builds on the preferences the store hands it and replaces only `tool`, so the
    // other settings are carried over as they are at that moment.
    const saved = await commit(() => store.updatePrefs((prefs) => new Preferences({ ...prefs, tool })));
    savingNow.current = false;
    if (!route.isShown()) return;
    setSaving(false);
    if (saved) toast(tr('已设为常用器具'));
  };

  const style = toolRitualStyle(selected);
  // The selected tool's colours reach the stylesheet as custom properties on the card. The cast is
  // needed because `CSSProperties` has no keys for custom properties.
  const tint = {
    '--tool-border': cssColor(style.primary, 0.38),
    '--tool-first': cssColor(style.primary, 0.2),
    '--tool-second': cssColor(style.secondary, 0.12),
  } as CSSProperties;
  const name = tr(Catalog.name(selected));
  // When true, the bar shows a button without a press handler, so the current default cannot be
  // written a second time.
  const isDefault = selected === favourite;

  return (
    <div className="tc-screen" data-testid="tool-cabinet">
      <ScreenBar title={tr('器具收藏')} />
      <div ref={scroll} className="tc-scroll" data-testid="tool-cabinet-scroll">
        <h2 className="tc-headline">{tr('选择你今天想用的手作器具')}</h2>
        <p className="tc-subtitle">{tr('轻按器具，试试不同的声音与手感。')}</p>
        <div
          ref={card}
          className="tc-card"
          data-testid="tool-preview-card"
          data-instant={reduced ? 'true' : undefined}
          style={tint}
        >
          <button
            type="button"
            className="tc-ritual"
            data-testid="preview-tool"
            aria-label={localizations.listed([tr('试试手感'), name])}
            onClick={preview}
          >
            <ToolRitualArtwork tool={selected} progress={motion} still={reduced} />
          </button>
          <h3 className="tc-name" data-testid="tool-cabinet-name">
            {name}
          </h3>
          <button type="button" className="qn-text-button tc-try" data-testid="try-tool" onClick={preview}>
            <Icon name="gesture" size={19} />
            {tr('试试手感')}
          </button>
        </div>
        <SectionLabel text={tr('全部器具')} />
        <div
          ref={gridRef}
          className="tc-grid"
          data-columns={grid.columns}
          style={
            {
              gridTemplateColumns: `repeat(${grid.columns}, minmax(0, 1fr))`,
              gap: toolGridGap,
              '--tile-height': `${grid.tileHeight}px`,
            } as CSSProperties
          }
        >
          {cutterTools.map((tool) => {
            const label = tr(Catalog.name(tool));
            return (
              <SelectTile
                key={tool}
                testId={`cabinet-tool-${tool}`}
                selected={tool === selected}
                label={label}
                onTap={() => choose(tool)}
              >
                <span className="tc-tile">
                  <span className="tc-tile-picture">
                    <ToolPicture id={tool} />
                  </span>
                  <span className="tc-tile-name">{label}</span>
                </span>
              </SelectTile>
            );
          })}
        </div>
      </div>
      <div className="tc-bar">
        {isDefault ? (
          <Primary
            testId="set-favorite-tool"
            text={tr('已设为常用器具')}
            icon={<Icon name="checkCircle" size={22} />}
          />
        ) : (
          <Primary
            testId="set-favorite-tool"
            text={tr('设为常用器具')}
            icon={<Icon name="star" size={22} />}
            busy={saving}
            onPressed={() => void setDefault()}
          />
        )}
      </div>
    </div>
  );
}
