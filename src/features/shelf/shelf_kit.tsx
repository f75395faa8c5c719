// The top bar of the shelf's screens: onboarding, the book form and the book manager. Their covers, tiles,
// pictures and empty state come from the UI kit.
import type { ReactNode } from 'react';
import { useTr } from '../../l10n/index.ts';
import { Icon } from '../../ui/icons.tsx';
import './shelf_kit.css';

/** A screen's top bar: an optional back button, the title, and trailing actions. */
export function AppBar({
  title,
  onBack,
  actions,
  centred = true,
}: {
  title: ReactNode;
  onBack?: () => void;
  actions?: ReactNode;
  centred?: boolean;
}) {
  const tr = useTr();
  return (
    <header className={centred ? 'qn-app-bar qn-app-bar-centred' : 'qn-app-bar'}>
      {onBack !== undefined && (
        <button
          type="button"
          className="qn-icon-button"
          aria-label={tr('关闭')}
          data-testid="app-bar-back"
          onClick={onBack}
        >
          <Icon name="back" size={22} />
        </button>
      )}
      <h1 className="qn-app-bar-title">{title}</h1>
      <div className="qn-app-bar-actions">{actions}</div>
    </header>
  );
}
