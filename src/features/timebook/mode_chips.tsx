// The three ways a time book chooses its photos, as chips.
import { timeBookModes, type TimeBookMode } from '../../core/timebook/time_book_records.ts';
import { useTr } from '../../l10n/index.ts';
import { ChoiceChip } from '../settings/settings_parts.tsx';

/**
 * Holds no choice of its own: the selected chip follows `mode`, so a click shows only after the
 * owner passes the new mode back.
 */
export function ModeChips({ mode, onMode }: { mode: TimeBookMode; onMode: (mode: TimeBookMode) => void }) {
  const tr = useTr();
  // The `Record` type makes a mode without a name a compile error; the chips' order comes from
  // `timeBookModes`.
  const names: Readonly<Record<TimeBookMode, string>> = {
    selected: tr('精选'),
    rich: tr('丰富'),
    complete: tr('完整'),
  };
  return (
    <div className="tb-chips">
      {timeBookModes.map((value) => (
        <ChoiceChip
          key={value}
          label={names[value]}
          selected={mode === value}
          onClick={() => onMode(value)}
          testId={`timebook-mode-${value}`}
        />
      ))}
    </div>
  );
}
