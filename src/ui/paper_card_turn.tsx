// A card that turns over like a sheet of paper between two faces: it lifts as it turns, seen in perspective,
// and its face is shaded towards the edge that rises. A turn is handed to the compositor as one animation of
// poses worked out when it starts (the card's matrix, the faces' and the shading's opacities), so turning
// re-renders, lays out and paints nothing on the way.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { cardTurnFrames, cardTurnPose, fullShadeStops, matrix3dText } from '../core/reader/card_turn.ts';
import './paper_card_turn.css';

const hex = (rgb: number) => `#${rgb.toString(16).padStart(6, '0')}`;
const [start, middle, end] = fullShadeStops.map(hex);
/** The shading at full strength, rising from the left (while the front shows) or from the right. */
const shading = (to: 'right' | 'left') =>
  `linear-gradient(to ${to}, ${start} 0%, ${middle} 52%, ${end} 100%)`;

/** Keyframes of a whole turn; a turn taken up part way takes its share, never fewer than a few. */
const turnSteps = 32;

interface Turn {
  readonly animations: readonly Animation[];
  readonly from: number;
  readonly to: number;
  readonly ms: number;
}

/**
 * `PaperCardTurn`: `front` at 0, `back` at 1. When `back` changes the card turns towards it over
 * `durationMs` (at once when 0 or when `animate` is off); the back face shows from the eased value 0.5 on,
 * the right way round. The card's `data-face` tells the face at rest ("turning" on the way) and `data-turn`
 * the turn value it rests at.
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
  const frontSide = useRef<HTMLDivElement>(null);
  const backSide = useRef<HTMLDivElement>(null);
  const leftShade = useRef<HTMLDivElement>(null);
  const rightShade = useRef<HTMLDivElement>(null);
  const value = useRef(back ? 1 : 0);

  useLayoutEffect(() => {
    const element = card.current!;
    const faces = [frontSide.current!, backSide.current!] as const;
    const shades = [leftShade.current!, rightShade.current!] as const;
    const rest = (v: number) => {
      value.current = v;
      const pose = cardTurnPose(v);
      element.style.transform = matrix3dText(pose.matrix);
      element.dataset.face = pose.backShown ? 'back' : 'front';
      element.dataset.turn = String(Math.round(v * 1000) / 1000);
      shades[0].style.opacity = String(pose.backShown ? 0 : pose.shade.strength);
      shades[1].style.opacity = String(pose.backShown ? pose.shade.strength : 0);
    };
    const target = back ? 1 : 0;
    const from = value.current;
    if (!animate || durationMs <= 0 || from === target) {
      rest(target);
      return;
    }
    // A turn started part way (the user turned again mid-turn) takes its share of the time.
    const ms = durationMs * Math.abs(target - from);
    const frames = cardTurnFrames(from, target, Math.max(4, Math.round(turnSteps * Math.abs(target - from))));
    const timing: KeyframeAnimationOptions = { duration: ms, easing: 'linear', fill: 'forwards' };
    const track = (style: (backShown: boolean, strength: number) => Keyframe) =>
      frames.map(({ offset, pose }) => ({ offset, ...style(pose.backShown, pose.shade.strength) }));
    element.dataset.face = 'turning';
    const animations = [
      element.animate(
        frames.map(({ offset, pose }) => ({ offset, transform: matrix3dText(pose.matrix) })),
        timing,
      ),
      faces[0].animate(
        track((backShown) => ({ opacity: backShown ? 0 : 1 })),
        timing,
      ),
      faces[1].animate(
        track((backShown) => ({ opacity: backShown ? 1 : 0 })),
        timing,
      ),
      shades[0].animate(
        track((backShown, strength) => ({ opacity: backShown ? 0 : strength })),
        timing,
      ),
      shades[1].animate(
        track((backShown, strength) => ({ opacity: backShown ? strength : 0 })),
        timing,
      ),
    ];
    const turn: Turn = { animations, from, to: target, ms };
    let running = true;
    const stop = () => {
      running = false;
      for (const animation of turn.animations) animation.cancel();
    };
    animations[0]!.onfinish = () => {
      if (!running) return;
      rest(target);
      stop();
    };
    return () => {
      if (!running) return;
      // Taken up again from where it stands.
      const time = Number(turn.animations[0]!.currentTime ?? 0);
      const done = Math.min(1, Math.max(0, time / turn.ms));
      rest(turn.from + (turn.to - turn.from) * done);
      stop();
    };
  }, [back, animate, durationMs]);

  return (
    <div className="qn-card-turn">
      <div ref={card} className="qn-card-turn-card" data-face={back ? 'back' : 'front'}>
        <div ref={frontSide} className="qn-card-turn-face qn-card-turn-front">
          {front}
        </div>
        <div ref={backSide} className="qn-card-turn-face qn-card-turn-back">
          {backFace}
        </div>
        <div
          ref={leftShade}
          className="qn-card-turn-shade"
          style={{ background: shading('right') }}
          aria-hidden
        />
        <div
          ref={rightShade}
          className="qn-card-turn-shade"
          style={{ background: shading('left') }}
          aria-hidden
        />
      </div>
    </div>
  );
}
