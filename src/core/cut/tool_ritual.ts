// The cutter tools and the press ritual that accompanies every cut: the order the choosers show them in,
// each tool's colours, depth of press and length, and the pose and particle burst at any moment of it.
import { easeOutCubic } from '../page_layout/decoration_styles.ts';

/** The nine cutter tools in the order every chooser shows them. T04 and T05 are frames of T01's press. */
export const cutterTools: readonly string[] = ['T01', 'T06', 'T07', 'T08', 'T09', 'T10', 'T11', 'T02', 'T03'];

/** Position of `tool` in `cutterTools`; an id outside the nine counts as the first tool (0). */
export function cutterToolIndex(tool: string): number {
  return Math.max(0, cutterTools.indexOf(tool));
}

/** The moment of full press, as a fraction of the ritual: the cut sound falls here. */
export const fullPress = 0.267;

/** The look of a tool's ritual; colours are ARGB, `drop` in logical pixels, `tilt` in radians. */
export interface ToolRitualStyle {
  /** Even particles, and the tint of the tool cabinet's preview card. */
  readonly primary: number;
  /** Odd particles, and the second tint of the card. */
  readonly secondary: number;
  /** How far the picture moves down at full press. */
  readonly drop: number;
  /** How much the picture flattens at full press (a fraction of its height). */
  readonly squash: number;
  /** How much the picture turns at full press. */
  readonly tilt: number;
}

const rituals: ReadonlyMap<string, readonly [ToolRitualStyle, durationMs: number]> = new Map([
  ['T06', [{ primary: 0xffff5361, secondary: 0xffffb6b1, drop: 10, squash: 0.055, tilt: -0.012 }, 820]],
  ['T07', [{ primary: 0xff8c78eb, secondary: 0xffffd96f, drop: 7, squash: 0.038, tilt: 0.014 }, 900]],
  ['T08', [{ primary: 0xff77cda7, secondary: 0xffffc93d, drop: 8, squash: 0.05, tilt: -0.01 }, 780]],
  ['T09', [{ primary: 0xff37c7d1, secondary: 0xffff8e78, drop: 9, squash: 0.042, tilt: 0.012 }, 920]],
  ['T10', [{ primary: 0xff9e2633, secondary: 0xffc99a44, drop: 13, squash: 0.065, tilt: -0.008 }, 1000]],
  ['T11', [{ primary: 0xff78d9f4, secondary: 0xffe39bff, drop: 6, squash: 0.032, tilt: 0.016 }, 880]],
]);

const plainRitual: readonly [ToolRitualStyle, durationMs: number] = [
  { primary: 0xffffc95c, secondary: 0xff78c8f4, drop: 8, squash: 0.045, tilt: 0 },
  900,
];

/** The ritual style of `tool`; T01, T02, T03 and unknown ids share the plain style. */
export function toolRitualStyle(tool: string): ToolRitualStyle {
  return (rituals.get(tool) ?? plainRitual)[0];
}

/** Length of `tool`'s ritual in milliseconds (900 for T01, T02, T03 and unknown ids). */
export function toolRitualDuration(tool: string): number {
  return (rituals.get(tool) ?? plainRitual)[1];
}

/** Every tool but the scallop scissors (T02) and the rotary cutter (T03) punches and throws particles. */
export function isPunchTool(tool: string): boolean {
  return tool !== 'T02' && tool !== 'T03';
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/** How far the picture is pressed at `p` (0 at rest, 1 at full press): down by 0.267, back up by 0.55. */
export function ritualPress(p: number): number {
  if (p <= fullPress) return clamp01(p / fullPress) ** 3;
  if (p < 0.55) return 1 - easeOutCubic((p - fullPress) / 0.283);
  return 0;
}

/** The one wobble after the spring back, between 0.55 and 0.84: a half sine from 0 through 1 to 0. */
export function ritualWobble(p: number): number {
  return p > 0.55 && p < 0.84 ? Math.sin(((p - 0.55) / 0.29) * Math.PI) : 0;
}

/** The catalog picture shown at `p`: T01 passes through its in-between frames T04 and T05; others keep theirs. */
export function ritualPicture(tool: string, p: number): string {
  if (tool !== 'T01') return tool;
  if (p >= 0.16 && p < 0.48) return 'T04';
  if (p >= 0.48 && p < 0.75) return 'T05';
  return 'T01';
}

/**
 * The picture's transform at `p`, about its bottom centre: scaled first (`scaleX`, `scaleY`), then turned by
 * `rotation` radians, then moved down by `dy` logical pixels.
 */
export interface RitualPose {
  readonly scaleX: number;
  readonly scaleY: number;
  readonly rotation: number;
  readonly dy: number;
}

/** The identity pose: the picture at rest. */
export const restPose: RitualPose = { scaleX: 1, scaleY: 1, rotation: 0, dy: 0 };

/** The pose of `tool`'s picture at `p`. */
export function ritualPose(tool: string, p: number): RitualPose {
  const { squash, tilt, drop } = toolRitualStyle(tool);
  const press = ritualPress(p);
  const wobble = ritualWobble(p);
  return {
    scaleX: 1 + 0.35 * squash * press,
    scaleY: 1 - squash * press + 0.012 * wobble,
    // + 0 keeps a turn of nothing from being -0.
    rotation: tilt * (press - 0.35 * wobble) + 0,
    dy: drop * press - 2 * wobble,
  };
}

/** The shape of a tool's particles. */
export type ParticleShape = 'heart' | 'star' | 'oval' | 'ring' | 'bar' | 'diamond' | 'dot';

const particleShapes: ReadonlyMap<string, ParticleShape> = new Map([
  ['T06', 'heart'],
  ['T07', 'star'],
  ['T08', 'oval'],
  ['T09', 'ring'],
  ['T10', 'bar'],
  ['T11', 'diamond'],
]);

/** The particle shape of a punch tool: its motif, or a dot for T01 and unknown punches. */
export function particleShape(tool: string): ParticleShape {
  return particleShapes.get(tool) ?? 'dot';
}

/** One particle of the burst, in the coordinates of the artwork's square. */
export interface RitualParticle {
  readonly x: number;
  readonly y: number;
  /** Turn of the shape, radians. */
  readonly angle: number;
  /** The size unit of the shape. */
  readonly size: number;
  /** ARGB with full alpha; `alpha` is applied on top. */
  readonly color: number;
  readonly alpha: number;
}

/** Particles in the burst. */
export const particleCount = 12;

/**
 * The burst of `tool` at `p` on a `width` × `height` square: twelve particles flying out from just below the
 * centre and fading in and out between full press and 0.98, shrinking by up to 28 %; none for T02 and T03
 * or outside that span. The ring turns by the third character of the id (an id without one turns by 0).
 */
export function ritualParticles(tool: string, p: number, width: number, height: number): RitualParticle[] {
  if (!isPunchTool(tool) || p < fullPress || p > 0.98) return [];
  const { primary, secondary } = toolRitualStyle(tool);
  const t = clamp01((p - fullPress) / 0.713);
  const fade = clamp01(Math.sin(t * Math.PI));
  const e = easeOutCubic(t);
  const m = Math.min(width, height);
  // A preference brought in from elsewhere may hold a short id; without a third character the ring is not turned.
  const k = tool.length > 2 ? tool.charCodeAt(2) : 0;
  const particles: RitualParticle[] = [];
  for (let i = 0; i < particleCount; i++) {
    const a = (i * 2 * Math.PI) / particleCount + (k % 5) * 0.13;
    const r = m * (0.29 + 0.22 * e + (i % 4) * 0.015);
    particles.push({
      x: 0.5 * width + Math.cos(a) * r,
      y: 0.56 * height + Math.sin(a) * r,
      angle: a + 0.8 * p,
      size: ((i % 3) * 1.15 + 3.2) * (1 - 0.28 * t),
      color: i % 2 === 0 ? primary : secondary,
      alpha: 0.9 * fade,
    });
  }
  return particles;
}
