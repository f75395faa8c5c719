// The spring that settles a released page drag, in pages: mass 1, stiffness 135, damping 24.

/** Spring constants of the settle, per page of travel. */
export const pageSpring = { mass: 1, stiffness: 135, damping: 24 } as const;

/** Where the spring stands after `seconds`: offset from its target (pages) and velocity (pages / s). */
export interface SpringState {
  readonly offset: number;
  readonly velocity: number;
}

// Damping ratio 24 / (2 √135) ≈ 1.03: overdamped, so the closed form has two real roots.
const disc = Math.sqrt(pageSpring.damping ** 2 - 4 * pageSpring.mass * pageSpring.stiffness);
const r1 = (-pageSpring.damping + disc) / (2 * pageSpring.mass);
const r2 = (-pageSpring.damping - disc) / (2 * pageSpring.mass);

/**
 * The spring released at `offset` pages from its target with `velocity` pages per second, `seconds` later.
 * It settles without overshoot when released towards its target or at rest.
 */
export function springAt(offset: number, velocity: number, seconds: number): SpringState {
  const a = (velocity - r2 * offset) / (r1 - r2);
  const b = offset - a;
  const e1 = Math.exp(r1 * seconds);
  const e2 = Math.exp(r2 * seconds);
  return { offset: a * e1 + b * e2, velocity: a * r1 * e1 + b * r2 * e2 };
}

/** A spring this close to its target (pages) and this slow (pages / s) has settled. */
export const springTolerance = { offset: 0.001, velocity: 0.02 } as const;

/** True once the spring has come to rest at its target. */
export function springSettled(state: SpringState): boolean {
  return (
    Math.abs(state.offset) < springTolerance.offset && Math.abs(state.velocity) < springTolerance.velocity
  );
}

/**
 * The page a released drag settles on: with a fling (|velocity| above `flingPagesPerSecond`) the next whole
 * page in its direction, else the nearest; always within 0 … last.
 */
export function settleTarget(
  position: number,
  velocity: number,
  last: number,
  flingPagesPerSecond = 0.15,
): number {
  let target: number;
  if (velocity > flingPagesPerSecond) target = Math.ceil(position - 1e-9);
  else if (velocity < -flingPagesPerSecond) target = Math.floor(position + 1e-9);
  else target = Math.round(position);
  return Math.min(Math.max(target, 0), Math.max(last, 0));
}
