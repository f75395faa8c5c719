// A button that opens a short menu beside it: choices with the current one checked, or plain actions; a
// choice, a tap outside or Escape closes it.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Icon } from './icons.tsx';
import './popup_menu.css';

export interface PopupMenuItem {
  readonly value: string;
  /** Already translated. */
  readonly label: string;
  readonly testId?: string;
  /** Shown in red: it removes something. */
  readonly destructive?: boolean;
}

/**
 * `PopupMenuButton`: `children` as the button's face; `onSelected` hears the chosen item's value. With a
 * `selected` value (null for none) the items are choices with a check column; without, they are actions.
 */
export function PopupMenuButton({
  items,
  selected,
  onSelected,
  tooltip,
  testId,
  disabled = false,
  onOpen,
  children,
}: {
  items: readonly PopupMenuItem[];
  selected?: string | null;
  onSelected: (value: string) => void;
  tooltip: string;
  testId: string;
  disabled?: boolean;
  /** Hears each opening of the menu, before it shows. */
  onOpen?: () => void;
  children: ReactNode;
}) {
  // Where the open menu stands on the screen, beside the button and inside the window; null while closed.
  const [place, setPlace] = useState<CSSProperties | null>(null);
  const open = place !== null;
  const root = useRef<HTMLDivElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const setOpen = (value: boolean) => {
    const button = root.current;
    if (!value || button === null) {
      setPlace(null);
      return;
    }
    const rect = button.getBoundingClientRect();
    const below = innerHeight - rect.bottom - 8;
    const above = rect.top - 8;
    const vertical: CSSProperties =
      below >= 240 || below >= above
        ? { top: rect.bottom, maxHeight: below }
        : { bottom: innerHeight - rect.top, maxHeight: above };
    const horizontal: CSSProperties =
      rect.left + rect.width / 2 < innerWidth / 2
        ? { left: Math.max(8, rect.left) }
        : { right: Math.max(8, innerWidth - rect.right) };
    setPlace({ ...vertical, ...horizontal });
  };
  useEffect(() => {
    if (!open) return;
    const outside = (event: PointerEvent) => {
      const target = event.target as Node;
      if (!root.current?.contains(target) && !menu.current?.contains(target)) setOpen(false);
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
        disabled={disabled}
        onClick={() => {
          if (!open) onOpen?.();
          setOpen(!open);
        }}
      >
        {children}
      </button>
      {place !== null &&
        createPortal(
          <div ref={menu} className="qn-popup-menu" role="menu" style={place}>
            {items.map((item) => (
              <button
                key={item.value}
                type="button"
                role={selected === undefined ? 'menuitem' : 'menuitemradio'}
                aria-checked={selected === undefined ? undefined : item.value === selected}
                className={item.destructive === true ? 'qn-popup-item qn-popup-destructive' : 'qn-popup-item'}
                data-testid={item.testId}
                onClick={() => {
                  setOpen(false);
                  onSelected(item.value);
                }}
              >
                {selected !== undefined && (
                  <span className="qn-popup-check">
                    {item.value === selected && <Icon name="check" size={18} />}
                  </span>
                )}
                {item.label}
              </button>
            ))}
          </div>,
          document.body,
        )}
    </div>
  );
}
