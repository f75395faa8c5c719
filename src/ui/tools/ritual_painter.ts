// The drawing of a press ritual: the CSS transform of the tool's picture and the particle burst on a 2D
// canvas. Pure over their inputs, so that every frame is a function of tool and progress.
import {
  particleShape,
  ritualParticles,
  type ParticleShape,
  type RitualPose,
} from '../../core/cut/tool_ritual.ts';
import { cssColor } from '../theme.ts';

/** The CSS matrix of a pose; the element's transform origin must be its bottom centre. */
export function poseMatrix(pose: RitualPose): string {
  const cos = Math.cos(pose.rotation);
  const sin = Math.sin(pose.rotation);
  const round = (value: number) => Math.round(value * 1e6) / 1e6;
  const values = [
    cos * pose.scaleX,
    sin * pose.scaleX,
    -sin * pose.scaleY,
    cos * pose.scaleY,
    0,
    pose.dy,
  ].map(round);
  return `matrix(${values.join(', ')})`;
}

/** What the particle painter uses of a 2D canvas context. */
export type RitualCanvas = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'translate'
  | 'rotate'
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'lineTo'
  | 'bezierCurveTo'
  | 'arc'
  | 'ellipse'
  | 'roundRect'
  | 'fill'
  | 'stroke'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
>;

function tracePath(ctx: RitualCanvas, shape: ParticleShape, s: number): void {
  ctx.beginPath();
  switch (shape) {
    case 'heart':
      ctx.moveTo(0, 0.9 * s);
      ctx.bezierCurveTo(-1.5 * s, 0, -s, -s, 0, -0.25 * s);
      ctx.bezierCurveTo(s, -s, 1.5 * s, 0, 0, 0.9 * s);
      ctx.closePath();
      return;
    case 'star':
      for (let j = 0; j < 10; j++) {
        const angle = (j * Math.PI) / 5 - Math.PI / 2;
        const radius = j % 2 === 0 ? 1.35 * s : 0.58 * s;
        const x = Math.cos(angle) * radius;
        const y = Math.sin(angle) * radius;
        if (j === 0) ctx.moveTo(x, y);
        else ctx.lineTo(x, y);
      }
      ctx.closePath();
      return;
    case 'oval':
      ctx.ellipse(0, 0, 0.55 * s, 1.1 * s, 0, 0, 2 * Math.PI);
      return;
    case 'ring':
      ctx.arc(0, 0, s, 0, 2 * Math.PI);
      return;
    case 'bar':
      ctx.roundRect(-1.25 * s, -0.325 * s, 2.5 * s, 0.65 * s, s);
      return;
    case 'diamond':
      ctx.moveTo(0, -1.35 * s);
      ctx.lineTo(0.7 * s, 0);
      ctx.lineTo(0, 1.35 * s);
      ctx.lineTo(-0.7 * s, 0);
      ctx.closePath();
      return;
    case 'dot':
      ctx.arc(0, 0, 0.7 * s, 0, 2 * Math.PI);
      return;
  }
}

/**
 * Paints `tool`'s particle burst at `p` over a `width` × `height` square drawn in the context's current
 * transform; paints nothing where the ritual throws none. Rings are stroked 1.6 wide, every other shape
 * filled. Answers whether anything was painted.
 */
export function paintRitualParticles(
  ctx: RitualCanvas,
  tool: string,
  p: number,
  width: number,
  height: number,
): boolean {
  const particles = ritualParticles(tool, p, width, height);
  if (particles.length === 0) return false;
  const shape = particleShape(tool);
  for (const particle of particles) {
    const color = cssColor(particle.color, particle.alpha);
    ctx.save();
    ctx.translate(particle.x, particle.y);
    ctx.rotate(particle.angle);
    tracePath(ctx, shape, particle.size);
    if (shape === 'ring') {
      ctx.strokeStyle = color;
      ctx.lineWidth = 1.6;
      ctx.stroke();
    } else {
      ctx.fillStyle = color;
      ctx.lineWidth = 1;
      ctx.fill();
    }
    ctx.restore();
  }
  return true;
}
