// Naming a page instead of turning to it: the page wheel, a sheet that answers a reader position, and the
// page number dialog, which answers a position typed by keyboard.
import { useRef, useState } from 'react';
import { destinationTarget, digitsOnly, wheelStart } from '../../core/reader/page_order.ts';
import { useTr } from '../../l10n/index.ts';
import { useRoute, type NavigatorApi } from '../../ui/navigation/navigator.tsx';
import { WheelPicker } from '../../ui/wheel_picker.tsx';
import { useShelfStore, useSound } from '../app_scope.tsx';
import { BottomSheet } from '../settings/settings_parts.tsx';
import './page_jump.css';

/**
 * `chooseBookPage`: the page wheel of a book of `count` pages, starting at reader position `current` (0 =
 * the front cover, i = page i; kept to those). Resolves with the position confirmed by "前往", or none when
 * the sheet is dismissed. The back cover is never offered.
 */
export function chooseBookPage(
  navigator: NavigatorApi,
  current: number,
  count: number,
): Promise<number | undefined> {
  return navigator.push<number>(<PageWheelSheet current={current} count={count} />, 'modal');
}

function PageWheelSheet({ current, count }: { current: number; count: number }) {
  const tr = useTr();
  const route = useRoute();
  const sound = useSound();
  const store = useShelfStore();
  const [page, setPage] = useState(() => wheelStart(current, count));
  const items = [tr('封面'), ...Array.from({ length: count }, (_, i) => `${i + 1} / ${count}`)];
  return (
    <BottomSheet maxHeight={0.6} testId="page-wheel-sheet">
      <div className="qpj-head">
        <h2 className="qpj-title">{tr('跳转页码')}</h2>
        <button
          type="button"
          className="qn-text-button"
          data-testid="reader-jump-confirm"
          onClick={() => route.pop(page)}
        >
          {tr('前往')}
        </button>
      </div>
      <div className="qpj-wheel">
        <WheelPicker
          testId="reader-page-wheel"
          label={tr('跳转页码')}
          items={items}
          selected={page}
          itemHeight={46}
          height={Math.min(210, Math.max(138, innerHeight * 0.4))}
          onSelected={(index) => {
            setPage(index);
            sound.selectionClick(store.prefs);
          }}
        />
      </div>
    </BottomSheet>
  );
}

/**
 * `askPagePosition`: the page number dialog for the page at 0-based `position` among `count`; resolves with
 * the 0-based position typed, or none when cancelled. It starts with the page's own number.
 */
export function askPagePosition(
  navigator: NavigatorApi,
  position: number,
  count: number,
): Promise<number | undefined> {
  return navigator.push<number>(<PageDestinationDialog position={position} count={count} />, 'modal');
}

function PageDestinationDialog({ position, count }: { position: number; count: number }) {
  const tr = useTr();
  const route = useRoute();
  const [value, setValue] = useState(String(position + 1));
  const composing = useRef(false);
  const target = destinationTarget(value, count);
  const confirm = () => {
    if (target !== undefined) route.pop(target);
  };
  return (
    <div className="qn-dialog-scrim" onClick={(event) => event.target === event.currentTarget && route.pop()}>
      <form
        className="qn-dialog qpj-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby="qpj-move-title"
        onSubmit={(event) => {
          event.preventDefault();
          confirm();
        }}
      >
        <h2 id="qpj-move-title">{tr('移动到指定页码')}</h2>
        <label className="qpj-field">
          <span className="qpj-label">{tr('目标页码')}</span>
          <input
            className="qn-text-field"
            data-testid="page-move-number"
            inputMode="numeric"
            autoComplete="off"
            autoFocus
            value={value}
            onCompositionStart={() => {
              composing.current = true;
            }}
            onCompositionEnd={(event) => {
              composing.current = false;
              setValue(digitsOnly(event.currentTarget.value));
            }}
            onChange={(event) =>
              setValue(composing.current ? event.target.value : digitsOnly(event.target.value))
            }
          />
          <span className="qpj-note">{`1 – ${count}`}</span>
        </label>
        <div className="qn-dialog-actions">
          <button type="button" onClick={() => route.pop()}>
            {tr('取消')}
          </button>
          <button type="submit" data-testid="page-move-confirm" disabled={target === undefined}>
            {tr('移动')}
          </button>
        </div>
      </form>
    </div>
  );
}
