// A button that opens a short menu of choices beside it, the current one checked; a choice, a tap outside
// or Escape closes it.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Icon } from './icons.tsx';
import './popup_menu.css';

export interface PopupMenuItem {
  readonly value: string;
  /** Already translated. */
  readonly label: string;
  readonly testId?: string;
}

/** `PopupMenuButton`: `children` as the button's face; `onSelected` hears the chosen item's value. */
export function PopupMenuButton({
  items,
  selected,
  onSelected,
  tooltip,
  testId,
  children,
}: {
  items: readonly PopupMenuItem[];
  selected: string | null;
  onSelected: (value: string) => void;
  tooltip: string;
  testId: string;
  children: ReactNode;
}) {
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!open) return;
    const outside = (event: PointerEvent) => {
      if (!root.current?.contains(event.target as Node)) setOpen(false);
    };
    const escape = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setOpen(false);
    };
    document.addEventListener('pointerdown', outside, true);
    document.addEventListener('keydown', escape);
    return () => {
      document.removeEventListener('pointerdown', outside, true);
      document.removeEventListener('keydown', escape);
    };
  }, [open]);
  return (
    <div ref={root} className="qn-popup">
      <button
        type="button"
        className="qn-popup-button"
        data-testid={testId}
        title={tooltip}
        aria-label={tooltip}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        {children}
      </button>
      {open && (
        <div className="qn-popup-menu" role="menu">
          {items.map((item) => (
            <button
              key={item.value}
              type="button"
              role="menuitemradio"
              aria-checked={item.value === selected}
              className="qn-popup-item"
              data-testid={item.testId}
              onClick={() => {
                setOpen(false);
                onSelected(item.value);
              }}
            >
              <span className="qn-popup-check">
                {item.value === selected && <Icon name="check" size={18} />}
              </span>
              {item.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
