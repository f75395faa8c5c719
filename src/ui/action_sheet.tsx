// The action sheet: a titled list of choices rising from the bottom, with "取消" apart below it.
import { useTr } from '../l10n/localization_scope.tsx';
import { useRoute } from './navigation/navigator.tsx';
import './action_sheet.css';

/** One choice of an action sheet; `text` is shown as given (already translated). */
export interface SheetAction<T> {
  readonly code: T;
  readonly text: string;
  readonly testId?: string;
  readonly destructive?: boolean;
  /** Shown but not offered (the way there is not part of the app yet). */
  readonly disabled?: boolean;
}

/**
 * `ActionSheet`, pushed as a modal route: each choice closes it with its code; "取消", a tap outside and
 * Back close it with none.
 */
export function ActionSheet<T>({
  title,
  message,
  actions,
  testId,
}: {
  title: string;
  /** A line under the title, already translated. */
  message?: string;
  actions: readonly SheetAction<T>[];
  testId?: string;
}) {
  const tr = useTr();
  const route = useRoute();
  return (
    <div className="qn-sheet-scrim" onClick={() => route.pop()}>
      <div
        className="qn-action-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={title}
        data-testid={testId}
        onClick={(event) => event.stopPropagation()}
      >
        <div className="qn-action-sheet-group">
          <div className="qn-action-sheet-head">
            <p className="qn-action-sheet-title">{title}</p>
            {message !== undefined && <p className="qn-action-sheet-message">{message}</p>}
          </div>
          {actions.map((action) => (
            <button
              key={String(action.code)}
              type="button"
              className={action.destructive === true ? 'qn-action qn-action-destructive' : 'qn-action'}
              data-testid={action.testId}
              disabled={action.disabled}
              onClick={() => route.pop(action.code)}
            >
              {action.text}
            </button>
          ))}
        </div>
        <button
          type="button"
          className="qn-action qn-action-cancel"
          data-testid="action-sheet-cancel"
          onClick={() => route.pop()}
        >
          {tr('取消')}
        </button>
      </div>
    </div>
  );
}
