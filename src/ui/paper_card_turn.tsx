// A card that turns about its vertical axis between two faces. The turn is eased and written straight to
// the element's style on each frame, so turning re-renders nothing.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { easeInOutCubic } from '../core/reader/page_turn.ts';
import { browserFrameClock } from '../core/reader/page_controller.ts';
import './paper_card_turn.css';

/**
 * `PaperCardTurn`: `front` at 0, `back` at 1. When `back` changes the card turns towards it over
 * `durationMs` (at once when 0 or when `animate` is off); the back face shows from the eased value 0.5 on.
 */
export function PaperCardTurn({
  back,
  durationMs,
  animate,
  front,
  backFace,
}: {
  back: boolean;
  durationMs: number;
  animate: boolean;
  front: ReactNode;
  backFace: ReactNode;
}) {
  const card = useRef<HTMLDivElement>(null);
  const value = useRef(back ? 1 : 0);

  useLayoutEffect(() => {
    const element = card.current!;
    const show = (v: number) => {
      value.current = v;
      const eased = easeInOutCubic(v);
      element.style.transform = `rotateY(${eased * 180}deg)`;
      element.dataset.face = eased >= 0.5 ? 'back' : 'front';
    };
    const target = back ? 1 : 0;
    const from = value.current;
    if (!animate || durationMs <= 0 || from === target) {
      show(target);
      return;
    }
    // A turn started part way (the user turned again mid-turn) takes its share of the time.
    const ms = durationMs * Math.abs(target - from);
    const start = browserFrameClock.now();
    let frame = 0;
    const step = () => {
      const t = Math.min(1, (browserFrameClock.now() - start) / ms);
      show(from + (target - from) * t);
      if (t < 1) frame = browserFrameClock.requestFrame(step);
    };
    frame = browserFrameClock.requestFrame(step);
    return () => {
      browserFrameClock.cancelFrame(frame);
    };
  }, [back, animate, durationMs]);

  return (
    <div className="qn-card-turn">
      <div ref={card} className="qn-card-turn-card" data-face={back ? 'back' : 'front'}>
        <div className="qn-card-turn-face qn-card-turn-front">{front}</div>
        <div className="qn-card-turn-face qn-card-turn-back">{backFace}</div>
      </div>
    </div>
  );
}
