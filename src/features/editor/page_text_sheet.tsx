// The text sheet ("写在这一页" / "编辑文字"): the words of one text layer, a framed template, a style, a font,
// colours, alignment, sizes, spacing, opacity and a border, with a live preview. It works on a copy and
// hands the edited layer back; the page editor places it and saves the page later.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  applyTextTemplate,
  defaultTextCaption,
  initialTextTab,
  limitLayerText,
  sampleText,
  textPhrases,
  textSheetTabs,
  textStyleLabels,
  textTemplateGroups,
  templatesOfGroup,
} from '../../core/editor/page_text.ts';
import { textSheetLayout } from '../../core/editor/panel_metrics.ts';
import { PageDecoration, plainTextStyleIds } from '../../core/model/page_decoration.ts';
import { useTr } from '../../l10n/localization_scope.tsx';
import { fitTextWithFont, TextLayerPreview } from '../../ui/decorations/text_layer_preview.tsx';
import { EditorPanelHeader, PercentSlider } from '../../ui/editor_panel.tsx';
import { Icon } from '../../ui/icons.tsx';
import { FontGallery, MaterialCategories, MaterialPreviewTile } from '../../ui/material_controls.tsx';
import { useRoute, type NavigatorApi } from '../../ui/navigation/navigator.tsx';
import { textScaleFactor } from '../../ui/craft_workspace.tsx';
import { useViewportMetrics } from '../../ui/viewport_metrics.ts';
import { BottomSheet } from '../settings/settings_parts.tsx';
import { ColorChoices } from './material_color_sheet.tsx';
import './page_text_sheet.css';

/**
 * An edit maps the current layer to a new one, which is also the shape React accepts as a state
 * updater, so edits go to setLayer as they are.
 */
type Edit = (layer: PageDecoration) => PageDecoration;

/** The lines the text field shows: two at first, growing with the text to four. */
const minTextRows = 2;
const maxTextRows = 4;
/**
 * Spreading copies only the layer's own fields, so the constructor call is what makes the result a
 * PageDecoration again. `fields` comes last and wins, and the old layer is left untouched, which
 * gives React a new reference to render.
 */
const change = (layer: PageDecoration, fields: Partial<PageDecoration>) =>
  new PageDecoration({ ...layer, ...fields });

/**
 * The words live in `text` and everything else in `layer`. The two are joined only for the preview
 * and in `confirm`, so whatever `layer.text` holds in between never reaches the screen or the
 * result.
 */
function TextSheet({ initial }: { initial: PageDecoration }) {
  const tr = useTr();
  const route = useRoute();
  const { windowHeight, keyboardInset, topInset } = useViewportMetrics();
  // Read from `initial`, not from the live text, so clearing or filling the field does not switch
  // the title or the way templates are applied halfway through.
  const editing = initial.text !== '';
  const [layer, setLayer] = useState(initial);
  const [text, setText] = useState(initial.text);
  const [tab, setTab] = useState(() => initialTextTab(initial));
  const [group, setGroup] = useState(textTemplateGroups[0]!);
  const [expanded, setExpanded] = useState(true);
  const [confirming, setConfirming] = useState(false);
  // A ref, because the change handler must see the new value at once and no render depends on it.
  const composing = useRef(false);
  const input = useRef<HTMLTextAreaElement>(null);

  const edit = (how: Edit) => setLayer(how);
  // Goes through an updater, so two calls in one event both count: the second starts from the
  // layer the first produced, not from the one of the last render.
  const set = (fields: Partial<PageDecoration>) => edit((current) => change(current, fields));
  const blur = () => input.current?.blur();
  const caption = tr(defaultTextCaption);
  const sample = sampleText(text, caption);
  const blank = text.trim() === '';
  // With a blank field the caption stands in so that styling stays visible. It cannot leak into
  // the result, because `confirm` returns early on blank text.
  const preview = change(layer, { text: blank ? caption : text });

  // Trimming waits until here, so spaces and line breaks at the ends can be typed freely; "  Hello
  // " is handed back as "Hello". `confirming` disables the button while the fit is awaited, so a
  // second tap does not start another one.
  const confirm = async () => {
    if (blank || confirming) return;
    setConfirming(true);
    const fitted = await fitTextWithFont(change(layer, { text: text.trim() }));
    route.pop(fitted);
  };

  // The palette keeps the callback of the moment it opened: a dismissed palette puts that background back,
  // "none" included.
  const before = layer.backgroundColor;
  // `before` is the raw field, not the 0 that the palette receives when there is no background, so
  // a layer without one gets exactly that state back.
  const restoreBackground = () => set({ backgroundColor: before });
  // Replaces the whole text rather than inserting at the caret, under the same length limit as
  // typing, and closes the choices.
  const choosePhrase = (phrase: string) => {
    const next = limitLayerText(phrase);
    setText(next);
    setExpanded(false);
    // The caret can only move once the textarea holds the new words. Run at once, it would act on
    // the old value: asked for position 10 in a 3-character text, the browser stops at 3.
    requestAnimationFrame(() => input.current?.setSelectionRange(next.length, next.length));
  };

  // Worked out anew on every render, so opening the keyboard or folding the choices resizes the
  // sheet, the preview and the header together.
  const measures = textSheetLayout({
    screenHeight: windowHeight,
    keyboardInset,
    topInset,
    textScale: textScaleFactor(),
    expanded,
  });
  // The field grows with its text from two lines to four, then scrolls.
  useLayoutEffect(() => {
    const field = input.current;
    if (field === null) return;
    // Back to the minimum before measuring: scrollHeight is never smaller than the visible box, so
    // a field left at four rows would still report four after its text was deleted. As a layout
    // effect this happens before painting and does not flicker.
    field.rows = minTextRows;
    const style = getComputedStyle(field);
    // Needs a line height that computes to a length; the keyword "normal" would parse to NaN and
    // spoil the row count.
    const line = parseFloat(style.lineHeight);
    const padding = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
    // scrollHeight includes the padding, so that comes off first. With 24px lines, 20px of padding
    // and a scrollHeight of 92, (92 - 20) / 24 gives 3 lines.
    const lines = Math.round((field.scrollHeight - padding) / line);
    // One line still gives 2 rows and seven give 4. The value survives later renders because the
    // `rows` prop in the markup never changes, so React does not write it again.
    field.rows = Math.min(maxTextRows, Math.max(minTextRows, lines));
  }, [text, measures.height]);
  // `tab` must be one of the entries in `textSheetTabs`; any other number would throw here.
  const tabLabel = textSheetTabs.find((t) => t.tab === tab)!.label;
  // `key` is both the test id and the switch to the percent slider, which only the opacity key
  // selects. `field` must name a numeric field, since the cast below is not checked.
  const slider = (label: string, key: string, field: keyof PageDecoration, min: number, max: number) => {
    // The plain range input clamps only what it shows: a stored font size of 80 puts the thumb at
    // 64, and the layer keeps 80 until the slider is moved.
    const value = layer[field] as number;
    return (
      <div className="qn-text-adjust">
        <span className="qn-text-adjust-label">{label}</span>
        {key === 'page-text-opacity' ? (
          <PercentSlider
            sliderKey={key}
            value={value}
            min={min}
            max={max}
            onChanged={(v) => set({ [field]: v })}
          />
        ) : (
          <input
            type="range"
            data-testid={key}
            aria-label={label}
            min={min}
            max={max}
            step="any"
            value={Math.min(max, Math.max(min, value))}
            onChange={(event) => set({ [field]: Number(event.target.value) })}
          />
        )}
      </div>
    );
  };
  const chip = (key: string, label: string, selected: boolean, onTap: () => void, icon?: ReactNode) => (
    <button
      key={key}
      type="button"
      className={selected ? 'qn-category qn-category-selected' : 'qn-category'}
      data-testid={key}
      aria-pressed={selected}
      onClick={onTap}
    >
      {icon}
      {label}
    </button>
  );
  const label = (text: string) => <div className="qn-text-label">{text}</div>;

  // Called as a function, not rendered as a component. A component defined inside TextSheet would
  // be a new type on each render, and React would remount its children and drop their state.
  const content = (): ReactNode => {
    switch (tab) {
      case 0:
        return (
          <>
            <div className="qn-text-grid">
              {plainTextStyleIds.map((id) => (
                <MaterialPreviewTile
                  key={id}
                  testId={`page-text-style-${id}`}
                  label={tr(textStyleLabels.get(id)!)}
                  selected={layer.style === id}
                  previewHeight={52}
                  onTap={() => {
                    // Only the style is stored. The sample words, width 0.8 and size 24 belong to
                    // the tile's throwaway copy, which keeps all tiles comparable whatever the
                    // layer's own size is.
                    set({ style: id });
                    setExpanded(false);
                  }}
                  preview={
                    <TextLayerPreview
                      layer={change(layer, { text: sample, style: id, width: 0.8, fontSize: 24 })}
                      height={52}
                    />
                  }
                />
              ))}
            </div>
            {label(tr('文字色'))}
            <div data-testid="page-text-color">
              <ColorChoices selected={layer.color} onSelected={(color) => set({ color })} />
            </div>
            {label(tr('背景'))}
            <div data-testid="page-text-background">
              <ColorChoices
                selected={layer.backgroundColor ?? 0}
                onSelected={(backgroundColor) => set({ backgroundColor })}
                onDismissed={restoreBackground}
              />
            </div>
          </>
        );
      case 1:
        return (
          <>
            <FontGallery
              selected={layer.font}
              sample={blank ? '' : sample}
              keyPrefix="page-font-"
              onSelected={(font) => {
                set({ font });
                setExpanded(false);
              }}
            />
            <p className="qn-text-hint">{tr('字体已内置；不支持的字符使用系统字体')}</p>
          </>
        );
      case 2:
        return (
          <>
            <div className="qn-text-chips">
              {(['left', 'center', 'right'] as const).map((a) =>
                chip(
                  `page-text-align-${a}`,
                  a === 'left' ? tr('左对齐') : a === 'center' ? tr('居中') : tr('右对齐'),
                  layer.alignment === a,
                  () => set({ alignment: a }),
                  <span className={`qn-text-align-icon qn-text-align-${a}`} aria-hidden />,
                ),
              )}
              {chip('page-text-bold', tr('加粗'), layer.bold, () => set({ bold: !layer.bold }))}
              {chip('page-text-italic', tr('斜体'), layer.italic, () => set({ italic: !layer.italic }))}
            </div>
            {slider(tr('字号'), 'page-text-size', 'fontSize', 12, 64)}
            {slider(tr('字间距'), 'page-text-tracking', 'letterSpacing', -1, 8)}
            {slider(tr('行间距'), 'page-text-leading', 'lineHeight', 1, 2.2)}
            {slider(tr('透明度'), 'page-text-opacity', 'opacity', 0, 1)}
            <ColorChoices selected={layer.color} onSelected={(color) => set({ color })} />
          </>
        );
      // The translated phrase is what enters the field, so the layer stores the words in the
      // language on screen. The untranslated phrase serves as the key and must be unique in the
      // list.
      case 3:
        return (
          <>
            <p className="qn-text-hint">{tr('点一句作为起点，文字仍可自由修改')}</p>
            {textPhrases.map((phrase, i) => (
              <button
                key={phrase}
                type="button"
                className="qn-text-phrase"
                data-testid={`page-text-phrase-${i}`}
                onClick={() => choosePhrase(tr(phrase))}
              >
                <span>{tr(phrase)}</span>
                <Icon name="plus" size={20} />
              </button>
            ))}
          </>
        );
      // There is no separate on/off flag: a width above 0 is the border. The slider stops at 0.5,
      // so dragging cannot switch it off. Switching a border of 6 off and on again gives 1.5,
      // while its colour and line style are kept.
      case 4:
        return (
          <>
            <label className="qn-text-switch">
              <span>{tr('文字边框')}</span>
              <input
                type="checkbox"
                role="switch"
                data-testid="page-text-border-enabled"
                checked={layer.borderWidth > 0}
                onChange={(event) => set({ borderWidth: event.target.checked ? 1.5 : 0 })}
              />
            </label>
            {layer.borderWidth > 0 && (
              <>
                <ColorChoices
                  selected={layer.borderColor}
                  onSelected={(borderColor) => set({ borderColor })}
                />
                {slider(tr('粗细'), 'page-text-border-width', 'borderWidth', 0.5, 12)}
                <div className="qn-text-chips">
                  {(['solid', 'dashed', 'dotted'] as const).map((s) =>
                    chip(
                      `page-text-border-${s}`,
                      s === 'solid' ? tr('实线') : s === 'dashed' ? tr('虚线') : tr('点线'),
                      layer.borderStyle === s,
                      () => set({ borderStyle: s }),
                    ),
                  )}
                </div>
              </>
            )}
          </>
        );
      // Template tiles and the plain styles of tab 0 are both matched against `layer.style`, so
      // one field decides which tile is marked in either tab. The tile previews force opacity to
      // 1, so a faint layer still gives readable samples.
      default:
        return (
          <>
            <MaterialCategories
              categories={textTemplateGroups}
              selected={group}
              keyPrefix="text-template-group-"
              onSelected={setGroup}
            />
            <p className="qn-text-hint">{tr('套用后仍可改字、换字体和颜色')}</p>
            <div className="qn-text-grid qn-text-templates">
              {templatesOfGroup(group).map((template) => (
                <MaterialPreviewTile
                  key={template.id}
                  testId={`text-template-${template.id}`}
                  label={tr(template.name)}
                  selected={layer.style === template.id}
                  previewHeight={86}
                  onTap={() => {
                    // Applied to the latest layer, with `editing` passed on, whereas the tile
                    // preview always passes false. The typed words stay as they are, because they
                    // are held in `text`.
                    edit((current) => applyTextTemplate(current, template.id, editing));
                    setExpanded(false);
                  }}
                  preview={
                    <TextLayerPreview
                      layer={applyTextTemplate(
                        change(layer, { text: sample, width: 0.72, opacity: 1 }),
                        template.id,
                        false,
                      )}
                      height={86}
                    />
                  }
                />
              ))}
            </div>
          </>
        );
    }
  };
  return (
    <BottomSheet maxHeight={0.9} height={measures.height} testId="page-text-sheet">
      <div className="qn-text-sheet" style={{ paddingBottom: keyboardInset }}>
        <div className="qn-text-head">
          <button
            type="button"
            className="qn-editor-icon"
            data-testid="page-text-cancel"
            title={tr('取消')}
            aria-label={tr('取消')}
            onClick={() => route.pop()}
          >
            <Icon name="close" size={22} />
          </button>
          <h2 className="qn-text-title">{editing ? tr('编辑文字') : tr('写在这一页')}</h2>
          <button
            type="button"
            className="qn-text-confirm"
            data-testid="page-text-confirm"
            disabled={blank || confirming}
            onClick={() => void confirm()}
          >
            {tr('完成')}
          </button>
        </div>
        <div className="qn-text-preview" data-testid="page-text-preview">
          <TextLayerPreview layer={preview} height={measures.previewHeight} />
        </div>
        {measures.header && (
          <EditorPanelHeader
            title={tr('编辑文字')}
            subtitle={tr(tabLabel)}
            keyPrefix="text-panel"
            expanded={expanded}
            onToggle={() => {
              // Takes the focus from the field first, so an open on-screen keyboard closes as the
              // choices fold or unfold.
              blur();
              setExpanded(!expanded);
            }}
          />
        )}
        <div className="qn-text-scroll" data-testid="page-text-scroll">
          <textarea
            ref={input}
            className="qn-text-input"
            data-testid="page-text-input"
            placeholder={tr('写下标题、一句话或今天的小故事')}
            rows={minTextRows}
            value={text}
            onCompositionStart={() => {
              // While an input method is composing, the change handler stores the raw value.
              // Cutting it to the limit at that point would rewrite the field under the unfinished
              // characters and disturb the composition.
              composing.current = true;
            }}
            onCompositionEnd={(event) => {
              // The flag is cleared before the limit is applied, so a change event that follows
              // takes the limited path too. The finished value is read from the field itself.
              composing.current = false;
              setText(limitLayerText(event.currentTarget.value));
            }}
            onChange={(event) =>
              setText(composing.current ? event.target.value : limitLayerText(event.target.value))
            }
          />
          <div className="qn-text-tabs" role="tablist">
            {textSheetTabs.map(({ tab: n, label: tabName }) => (
              <button
                key={n}
                type="button"
                role="tab"
                className={n === tab ? 'qn-text-tab qn-text-tab-open' : 'qn-text-tab'}
                data-testid={`page-text-tab-${n}`}
                aria-selected={n === tab}
                onClick={() => {
                  blur();
                  setTab(n);
                  // Opens the choices even when the tapped tab is already the current one, so a
                  // tap on it brings them back after a pick has folded them.
                  setExpanded(true);
                }}
              >
                {tr(tabName)}
              </button>
            ))}
          </div>
          {expanded && <div className="qn-text-content">{content()}</div>}
        </div>
      </div>
    </BottomSheet>
  );
}

/**
 * `editPageText`: the text sheet over a private copy of `layer`. Resolves with the edited, fitted layer
 * after "完成", or null when the sheet is cancelled or dismissed.
 */
export async function editPageText(
  navigator: NavigatorApi,
  layer: PageDecoration,
): Promise<PageDecoration | null> {
  const result = await navigator.push<PageDecoration>(<TextSheet initial={layer.copy()} />, 'modal');
  // Cancelling pops the route without a value, which arrives here as undefined; callers only have
  // to test for null.
  return result ?? null;
}
