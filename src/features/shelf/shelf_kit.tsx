// The top bar and the material chooser of the shelf's screens: onboarding, the book form and the book
// manager. Their covers, tiles, pictures and empty state come from the UI kit.
import type { ComponentProps, ReactNode } from 'react';
import { Catalog } from '../../core/catalog/catalog.ts';
import { useTr } from '../../l10n/index.ts';
import { FormMaterials } from '../../ui/covers.tsx';
import { Icon } from '../../ui/icons.tsx';
import './shelf_kit.css';

/** The kit's cover and paper chooser, naming each material as the catalog does. */
export function MaterialChoices(props: Omit<ComponentProps<typeof FormMaterials>, 'name'>) {
  return <FormMaterials {...props} name={(id) => Catalog.name(id)} />;
}

/** A screen's top bar: an optional back button, the title, and trailing actions. */
export function AppBar({
  title,
  onBack,
  actions,
  centred = true,
  backTestId = 'app-bar-back',
}: {
  title: ReactNode;
  onBack?: () => void;
  backTestId?: string;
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
          data-testid={backTestId}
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
