// The date sheet ("添加日期"): the moment it opened, stamped in a chosen preset at the head or foot of the
// page. The choice is remembered in the preferences for the next stamp.
import { useRef, useState } from 'react';
import {
  dateGroupOf,
  dateGroups,
  dateStamp,
  presetsOfDateGroup,
  type DateGroup,
} from '../../core/editor/page_text.ts';
import { newId } from '../../core/model/ids.ts';
import { LocalDateTime } from '../../core/model/local_date_time.ts';
import { resolvePageDatePreset, type PageDatePreset } from '../../core/model/materials.ts';
import type { PageDecoration } from '../../core/model/page_decoration.ts';
import { Preferences } from '../../core/model/preferences.ts';
import { useAppLocalizations, useTr } from '../../l10n/localization_scope.tsx';
import { Icon } from '../../ui/icons.tsx';
import { Primary, SectionLabel } from '../../ui/kit.tsx';
import { useCommit } from '../../ui/navigation/feedback.tsx';
import { useRoute, type NavigatorApi } from '../../ui/navigation/navigator.tsx';
import { measureText } from '../../ui/text_measure.ts';
import { useViewportMetrics } from '../../ui/viewport_metrics.ts';
import { useShelfStore } from '../app_scope.tsx';
import { BottomSheet } from '../settings/settings_parts.tsx';
import './page_date_sheet.css';

/**
 * Nothing reaches the store until the add button runs `add`, which first saves the choice as a
 * preference and only then pops the route with the finished stamp. A sheet that is dismissed
 * before that leaves both the page and the preferences as they were.
 */
function DateSheet() {
  const tr = useTr();
  const route = useRoute();
  const store = useShelfStore();
  const commit = useCommit();
  // Keeps the part before the first underscore: an id such as "zh_CN" gives "zh", and an id
  // without an underscore stays whole.
  const language = useAppLocalizations().localeId.split('_')[0]!;
  const { keyboardInset } = useViewportMetrics();
  // Taken once by the lazy initialiser, so the preview, the sample rows and the stamp show the
  // same moment however long the sheet stays open.
  const [openedAt] = useState(() => LocalDateTime.fromDate(new Date()));
  // Starts from the remembered pattern, resolved for the language. It is read once, so a later
  // change of the preferences does not move the choice under the user.
  const [preset, setPreset] = useState<PageDatePreset>(() =>
    resolvePageDatePreset(store.prefs.pageDatePattern, language),
  );
  // Derived from the starting preset, so that the list opens on the group that contains the
  // checked row.
  const [group, setGroup] = useState<DateGroup>(() => dateGroupOf(preset));
  const [atFooter, setAtFooterState] = useState(() => store.prefs.pageDateAtFooter);
  const [busy, setBusy] = useState(false);
  // Read when the store change runs and when it ends: the head and foot chips stay live meanwhile.
  const footer = useRef(atFooter);
  // Sets both copies: the ref for `add`, which goes on across an await with the values of an older
  // render, and the state for the chips.
  const setAtFooter = (value: boolean) => {
    footer.current = value;
    setAtFooterState(value);
  };

  const add = async () => {
    if (busy) return;
    // Formatted before the wait. The group chips and preset rows are disabled while `busy`, so
    // this text and the preset id saved below belong together.
    const text = preset.format(openedAt);
    setBusy(true);
    const saved = await commit(
      () =>
        store.updatePrefs(
          (p) =>
            new Preferences({
              ...p,
              pageDatePattern: `preset:${preset.id}`,
              pageDateAtFooter: footer.current,
            }),
        ),
      false,
    );
    // The sheet may have been closed while the save ran. Popping then would act on a route that is
    // no longer shown.
    if (!route.isShown()) return;
    // The ref is read again here, so a head or foot chip tapped during the save still decides
    // where the stamp goes. A failed save keeps the sheet open and enables its controls again.
    if (saved) route.pop(dateStamp(text, footer.current, newId(), measureText));
    else setBusy(false);
  };

  return (
    <BottomSheet maxHeight={0.92} testId="page-date-sheet">
      <div className="qn-date-sheet" style={{ paddingBottom: 22 + keyboardInset }}>
        <SectionLabel text={tr('添加日期')} />
        <p className="qn-date-preview" data-testid="page-date-preview">
          {preset.format(openedAt)}
        </p>
        <div className="qn-date-chips">
          {dateGroups.map(({ group: g, label }) => (
            <button
              key={g}
              type="button"
              className={g === group ? 'qn-category qn-category-selected' : 'qn-category'}
              data-testid={`date-group-${g}`}
              aria-pressed={g === group}
              disabled={busy}
              onClick={() => {
                setGroup(g);
                // Moving to another group also picks its first preset, so the checked preset is in
                // the list on show. This needs every group to have at least one preset: with an
                // empty group `preset` would be undefined and the next render would fail on
                // `preset.format`.
                setPreset(presetsOfDateGroup(g)[0]!);
              }}
            >
              {tr(label)}
            </button>
          ))}
        </div>
        <div role="radiogroup">
          {presetsOfDateGroup(group).map((p) => (
            <label key={p.id} className="qn-date-row" data-testid={`date-preset-${p.id}`}>
              <input
                type="radio"
                name="page-date-preset"
                checked={p.id === preset.id}
                disabled={busy}
                onChange={() => {
                  if (!busy) setPreset(p);
                }}
              />
              <span>{p.format(openedAt)}</span>
            </label>
          ))}
        </div>
        <div className="qn-date-chips">
          {[false, true].map((foot) => (
            <button
              key={String(foot)}
              type="button"
              className={foot === atFooter ? 'qn-category qn-category-selected' : 'qn-category'}
              data-testid={foot ? 'page-date-footer' : 'page-date-header'}
              aria-pressed={foot === atFooter}
              onClick={() => setAtFooter(foot)}
            >
              {foot ? tr('页脚') : tr('页眉')}
            </button>
          ))}
        </div>
        <p className="qn-date-hint">{tr('记录添加时刻，之后可像文字一样编辑、移动和调整样式。')}</p>
        <Primary
          text={tr('加入这一页')}
          testId="page-date-add"
          icon={<Icon name="calendar" size={20} />}
          onPressed={busy ? undefined : () => void add()}
        />
      </div>
    </BottomSheet>
  );
}

/** `editPageDate`: the date sheet. Resolves with the new stamp after its choice was saved, else null. */
export async function editPageDate(navigator: NavigatorApi): Promise<PageDecoration | null> {
  // A dismissed sheet resolves with undefined, which becomes null here; callers test for null
  // alone.
  return (await navigator.push<PageDecoration>(<DateSheet />, 'modal')) ?? null;
}
