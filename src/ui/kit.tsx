// The shared building blocks of the shell's forms and lists: the primary button, the empty state, the
// section heading, the selectable tile, the edge sample and the home button.
import { createContext, useContext, type ReactNode } from 'react';
import { fallbackEdgeOutline } from '../core/cut/paper_edge_clipper.ts';
import { useTr } from '../l10n/localization_scope.tsx';
import { StoredPicture } from './stored_picture.tsx';
import { useNavigator } from './navigation/navigator.tsx';
import { usePageEnvironment } from './page_scope.tsx';
import { Qn, cssColor, qnText } from './theme.ts';

/**
 * `Primary`: the full-width filled button; disabled while `busy` (showing a spinner that keeps the button's
 * name, `tr(text)`) or without `onPressed`.
 */
export function Primary({
  text,
  onPressed,
  busy = false,
  icon,
  testId,
}: {
  text: string;
  onPressed?: () => void;
  busy?: boolean;
  icon?: ReactNode;
  testId?: string;
}) {
  const tr = useTr();
  return (
    <button
      type="button"
      className="qn-primary"
      data-testid={testId}
      disabled={busy || onPressed === undefined}
      aria-busy={busy || undefined}
      onClick={onPressed}
    >
      {busy ? (
        <span className="qn-spinner" role="progressbar" aria-label={tr(text)} />
      ) : (
        <span className="qn-primary-label">
          {icon !== undefined && <span className="qn-primary-icon">{icon}</span>}
          {tr(text)}
        </span>
      )}
    </button>
  );
}

/** `EmptyHint`: a centred picture icon over `tr(text)` in the muted colour. */
export function EmptyHint({ text }: { text: string }) {
  const tr = useTr();
  return (
    <div className="qn-empty-hint" data-testid="empty-hint">
      <svg viewBox="0 0 24 24" width={42} height={42} aria-hidden>
        <path
          d="M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm0 16H5V5h14v14zm-5.04-6.71-2.75 3.54-1.96-2.36L6.5 17h11l-3.54-4.71z"
          fill={cssColor(Qn.primary)}
        />
      </svg>
      <p>{tr(text)}</p>
    </div>
  );
}

/** `SectionLabel`: `tr(text)` in the large title style, 24 above and 12 below. */
export function SectionLabel({ text }: { text: string }) {
  const tr = useTr();
  const style = qnText.titleLarge;
  return (
    <h3
      style={{
        margin: '24px 0 12px',
        fontSize: style.size,
        fontWeight: style.weight,
        color: cssColor(style.color),
      }}
    >
      {tr(text)}
    </h3>
  );
}

/**
 * `SelectTile`: a tappable tile, tinted and outlined in the primary colour with a check mark when selected.
 * One button for accessibility; with a `label` the child's own content is hidden from it.
 */
export function SelectTile({
  children,
  selected,
  onTap,
  label,
  testId,
}: {
  children: ReactNode;
  selected: boolean;
  onTap: () => void;
  label?: string;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={selected ? 'qn-select-tile qn-selected' : 'qn-select-tile'}
      data-testid={testId}
      aria-pressed={selected}
      aria-label={label}
      onClick={onTap}
    >
      <span className="qn-select-tile-content" aria-hidden={label !== undefined || undefined}>
        {children}
      </span>
      {selected && (
        <svg className="qn-check" viewBox="0 0 24 24" width={24} height={24} aria-hidden>
          <circle cx="12" cy="12" r="10" fill={cssColor(Qn.primary)} />
          <path d="m7.5 12.5 3 3 6-6.5" stroke="#fff" strokeWidth="2" fill="none" strokeLinecap="round" />
        </svg>
      )}
    </button>
  );
}

/** `EdgeTile`: a `size` square of the paper "R01" cut to the outline of `edge`, slightly raised. */
export function EdgeTile({ edge, size }: { edge: string; size: number }) {
  const env = usePageEnvironment();
  const outline = env.edgeOutline(edge) ?? fallbackEdgeOutline;
  const clipId = `edge-tile-${edge}`;
  return (
    <div
      style={{
        position: 'relative',
        width: size,
        height: size,
        filter: `drop-shadow(0 1px 1.5px ${cssColor(Qn.ink, 0.2)})`,
      }}
    >
      <svg width={0} height={0} style={{ position: 'absolute' }} aria-hidden>
        <clipPath id={clipId} clipPathUnits="objectBoundingBox" transform="scale(0.0009765625)">
          <path d={outline} />
        </clipPath>
      </svg>
      <div style={{ position: 'absolute', inset: 0, clipPath: `url(#${clipId})`, background: '#ffffff' }}>
        <StoredPicture mediaKey="asset:R01" fit="cover" />
      </div>
    </div>
  );
}

/** What the home button does: set the home destination to the shelf and close every screen above the first. */
export const ReturnHome = createContext<(() => void) | null>(null);

/** `HomeAction`: the house button, "return-home", that returns to the shelf. */
export function HomeAction() {
  const tr = useTr();
  const navigator = useNavigator();
  const returnHome = useContext(ReturnHome);
  return (
    <button
      type="button"
      className="qn-icon-button"
      data-testid="return-home"
      title={tr('回到首页')}
      aria-label={tr('回到首页')}
      onClick={() => (returnHome ?? navigator.popToFirst)()}
    >
      <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden>
        <path d="M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z" fill="currentColor" />
      </svg>
    </button>
  );
}
