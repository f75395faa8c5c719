// The scrolling list of one card page, whose position is kept per clipping while the screen is open.
import type { ReactNode } from 'react';
import { useRememberedScroll } from '../../ui/scroll_memory.ts';

export function DetailPageScroll({ itemId, children }: { itemId: string; children: ReactNode }) {
  const remember = useRememberedScroll<HTMLDivElement>(`detail-content-${itemId}`);
  return (
    <div className="qd-page-scroll" ref={remember}>
      {children}
    </div>
  );
}
