// A card that turns over like a sheet of paper between two faces: it lifts as it turns, seen in perspective,
// and its face is shaded towards the edge that rises. Each frame writes one matrix and one gradient straight
// to the element's style, so turning re-renders nothing.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { cardTurnPose, matrix3dText } from '../core/reader/card_turn.ts';
import { browserFrameClock } from '../core/reader/page_controller.ts';
import './paper_card_turn.css';

const hex = (rgb: number) => `#${rgb.toString(16).padStart(6, '0')}`;

/**
 * `PaperCardTurn`: `front` at 0, `back` at 1. When `back` changes the card turns towards it over
 * `durationMs` (at once when 0 or when `animate` is off); the back face shows from the eased value 0.5 on,
 * the right way round.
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
  const shade = useRef<HTMLDivElement>(null);
  const value = useRef(back ? 1 : 0);

  useLayoutEffect(() => {
    const element = card.current!;
    const shading = shade.current!;
    const show = (v: number) => {
      value.current = v;
      const pose = cardTurnPose(v);
      element.style.transform = matrix3dText(pose.matrix);
      element.dataset.face = pose.backShown ? 'back' : 'front';
      element.dataset.turn = String(Math.round(v * 1000) / 1000);
      const [start, middle, end] = pose.shade.stops.map(hex);
      shading.style.background = `linear-gradient(to ${pose.shade.from === 'left' ? 'right' : 'left'}, ${start} 0%, ${middle} 52%, ${end} 100%)`;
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
        <div ref={shade} className="qn-card-turn-shade" aria-hidden />
      </div>
    </div>
  );
}
