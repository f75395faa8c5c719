// "编辑收藏信息": the sheet of a clipping's tags and the real date of what it remembers.
import { useId, useRef, useState } from 'react';
import { keptTags, splitTags, tagsText } from '../../core/detail/clipping_metadata.ts';
import type { Collectible } from '../../core/model/collectible.ts';
import type { LocalDateTime } from '../../core/model/local_date_time.ts';
import { useAppLocalizations, useTr } from '../../l10n/index.ts';
import { DayInput, openDayPicker } from '../../ui/day_input.tsx';
import { dateLabel } from '../../ui/display_text.ts';
import { Icon } from '../../ui/icons.tsx';
import { Primary } from '../../ui/kit.tsx';
import { CharacterLimitedInput } from '../../ui/limited_input.tsx';
import { useRoute, type NavigatorApi } from '../../ui/navigation/navigator.tsx';
import { useViewportMetrics } from '../../ui/viewport_metrics.ts';
import { BottomSheet } from '../settings/settings_parts.tsx';
import './clipping_metadata_sheet.css';

/** What the sheet closes with: the event date (none to clear it) and the tags as typed, split. */
export interface ClippingMetadata {
  /**
   * Null is an answer of its own, telling the caller to store no event date; a dismissed sheet
   * gives undefined in place of the whole object.
   */
  readonly date: LocalDateTime | null;
  /**
   * Split from the text by `splitTags`, not taken from the `keptTags` preview, and handed to the
   * store's `updateItemMetadata` by the caller.
   */
  readonly tags: readonly string[];
}

/** Opens the sheet over `item`; resolves with its result, or undefined when it was dismissed. */
export function chooseClippingMetadata(
  navigator: NavigatorApi,
  item: Collectible,
): Promise<ClippingMetadata | undefined> {
  return navigator.push<ClippingMetadata>(<ClippingMetadataSheet item={item} />, 'modal');
}

/**
 * Edits local copies only. Nothing is written here: the save button pops the route with the
 * result, and the caller commits it, so dismissing the sheet leaves the clipping as it was.
 */
function ClippingMetadataSheet({ item }: { item: Collectible }) {
  const tr = useTr();
  const localizations = useAppLocalizations();
  const route = useRoute();
  const { keyboardInset } = useViewportMetrics();
  // The tags are edited as one line of text. The clipping is read on the first render only, so a
  // later change to `item` does not overwrite what is being typed.
  const [text, setText] = useState(() => tagsText(item.tags));
  // Starts from the event date, which may be null, and not from the day of collecting. The day
  // input falls back to `item.date` just to have a day to show: saving without picking one still
  // returns null.
  const [date, setDate] = useState<LocalDateTime | null>(item.eventDate);
  // Links the visible date row to the separate `DayInput`: a tap on the row opens the picker
  // through this element.
  const dayInput = useRef<HTMLInputElement>(null);
  const hintId = useId();
  // Worked out anew from the text on each render, so the preview cannot lag behind the typing. The
  // chips use the tag itself as their key, which relies on no tag appearing twice in this list.
  const kept = keptTags(text);

  // An open keyboard adds its own height plus 16 as bottom padding, so an inset of 300 gives 316
  // and the save button can stay above it. Without a keyboard the stylesheet's padding applies.
  return (
    <BottomSheet maxHeight={0.92} testId="clipping-metadata-sheet">
      <div
        className="qd-meta-sheet"
        style={keyboardInset > 0 ? { paddingBottom: keyboardInset + 16 } : undefined}
      >
        <h2 className="qd-meta-heading">{tr('编辑收藏信息')}</h2>
        <label className="qd-meta-field">
          <Icon name="tag" size={20} />
          <span className="qd-meta-text">
            <span className="qd-meta-label">{tr('标签')}</span>
            <CharacterLimitedInput
              className="qn-text-field"
              data-testid="clipping-tags"
              limit={240}
              aria-describedby={hintId}
              value={text}
              onText={setText}
            />
            {/* Spaces stay inside a tag: the hint and the tags as they will be kept say so as one types. */}
            <span className="qd-meta-muted" id={hintId} data-testid="clipping-tags-hint">
              {tr('用逗号分隔标签')}
            </span>
            {kept.length > 0 && (
              <span className="qd-meta-tags" data-testid="clipping-tags-preview">
                {kept.map((tag) => (
                  <span key={tag} className="qd-meta-tag">
                    #{tag}
                  </span>
                ))}
              </span>
            )}
          </span>
        </label>
        <button
          type="button"
          className="qd-meta-date"
          data-testid="clipping-event-date"
          onClick={() => openDayPicker(dayInput.current)}
        >
          <Icon name="calendar" size={20} />
          <span className="qd-meta-text">
            <span>{tr('实际日期')}</span>
            <span className="qd-meta-muted">
              {date === null ? tr('未设置') : dateLabel(localizations, date)}
            </span>
          </span>
          <Icon name="chevron" size={18} />
        </button>
        <DayInput
          inputRef={dayInput}
          testId="clipping-event-date-input"
          label={tr('实际日期')}
          value={date ?? item.date}
          onDay={setDate}
        />
        {date !== null && (
          <button
            type="button"
            className="qs-text-button qd-meta-clear"
            data-testid="clipping-clear-date"
            onClick={() => setDate(null)}
          >
            {tr('清除日期')}
          </button>
        )}
        <Primary
          text={tr('保存')}
          testId="clipping-metadata-save"
          onPressed={() => route.pop({ date, tags: splitTags(text) } satisfies ClippingMetadata)}
        />
      </div>
    </BottomSheet>
  );
}
