// The colour sheet ("自定义颜色") that the editors open for a custom colour, and the row of named colours
// with its palette button that opens it.
import { useState } from 'react';
import { namedColors } from '../../core/editor/color_model.ts';
import { useTr } from '../../l10n/localization_scope.tsx';
import { Icon } from '../../ui/icons.tsx';
import { useViewportMetrics } from '../../ui/viewport_metrics.ts';
import { Primary, SectionLabel } from '../../ui/kit.tsx';
import { MaterialColorControls } from '../../ui/material_controls.tsx';
import { useNavigator, useRoute, type NavigatorApi } from '../../ui/navigation/navigator.tsx';
import { Qn, cssColor } from '../../ui/theme.ts';
import { BottomSheet } from '../settings/settings_parts.tsx';
import './material_color_sheet.css';

function ColorSheet({
  initial,
  transparency,
  onChanged,
}: {
  initial: number;
  transparency: boolean;
  onChanged?: (argb: number) => void;
}) {
  const tr = useTr();
  const route = useRoute();
  const keyboard = useViewportMetrics().keyboardInset;
  const [value, setValue] = useState(initial);
  const [valid, setValid] = useState(true);
  return (
    <BottomSheet maxHeight={0.92} testId="material-color-sheet">
      <div className="qn-color-sheet" style={{ paddingBottom: 22 + keyboard }}>
        <SectionLabel text={tr('自定义颜色')} />
        <MaterialColorControls
          value={value}
          transparency={transparency}
          onChanged={(argb) => {
            setValue(argb);
            onChanged?.(argb);
          }}
          onValid={setValid}
        />
        <div style={{ height: 12 }} />
        <Primary
          text={tr('使用这个颜色')}
          testId="material-color-use"
          onPressed={valid ? () => route.pop(value) : undefined}
        />
      </div>
    </BottomSheet>
  );
}

/**
 * `chooseMaterialColor`: the colour sheet over the screens, starting at `initial`. Resolves with the chosen
 * ARGB colour, or undefined when the sheet is dismissed; `onChanged` hears every colour moved to meanwhile.
 */
export function chooseMaterialColor(
  navigator: NavigatorApi,
  initial: number,
  options: { onChanged?: (argb: number) => void; transparency?: boolean } = {},
): Promise<number | undefined> {
  return navigator.push<number>(
    <ColorSheet
      initial={initial}
      transparency={options.transparency ?? true}
      onChanged={options.onChanged}
    />,
    'modal',
  );
}

/**
 * Opens the colour sheet for a control whose colour follows it live: every move goes to `onColor`, and
 * when the sheet closes (while `isShown` still says so) `onColor` hears the chosen colour; a dismissed sheet
 * calls `restore`, by default `onColor` with the colour from before, which takes the live changes back.
 */
export async function chooseLiveColor(
  navigator: NavigatorApi,
  before: number,
  onColor: (argb: number) => void,
  isShown: () => boolean = () => true,
  restore: () => void = () => onColor(before),
): Promise<void> {
  const chosen = await chooseMaterialColor(navigator, before, { onChanged: onColor });
  if (!isShown()) return;
  if (chosen === undefined) restore();
  else onColor(chosen);
}

/**
 * `ColorChoices`: the palette button ("ink-custom-color"), which opens the colour sheet with live changes
 * (taken back when it is dismissed: by `onDismissed` when given, else by choosing `selected` again), and
 * the twelve named colours ("ink-color-<index>").
 */
export function ColorChoices({
  selected,
  onSelected,
  onDismissed,
}: {
  selected: number;
  onSelected: (argb: number) => void;
  onDismissed?: () => void;
}) {
  const tr = useTr();
  const navigator = useNavigator();
  return (
    <div className="qn-color-choices">
      <button
        type="button"
        className="qn-color-swatch"
        data-testid="ink-custom-color"
        title={tr('调色盘')}
        aria-label={tr('调色盘')}
        onClick={() => void chooseLiveColor(navigator, selected, onSelected, undefined, onDismissed)}
      >
        <Icon name="palette" size={24} />
      </button>
      {namedColors.map(({ color, name }, index) => (
        <button
          key={name}
          type="button"
          className="qn-color-swatch"
          data-testid={`ink-color-${index}`}
          title={tr(name)}
          aria-label={`${tr('颜色')} ${tr(name)}`}
          aria-pressed={selected === color}
          onClick={() => onSelected(color)}
        >
          <span className="qn-color-choice-ring">
            <span className="qn-color-choice-disc" style={{ background: cssColor(color) }}>
              {selected === color && (
                // Ink on the paper white and the three light colours after it.
                <span style={{ display: 'inline-flex', color: index >= 8 ? cssColor(Qn.ink) : '#fff' }}>
                  <Icon name="check" size={17} />
                </span>
              )}
            </span>
          </span>
        </button>
      ))}
    </div>
  );
}
