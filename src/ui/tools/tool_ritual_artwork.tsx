// The press ritual of a cutter tool: its catalog picture under one transform about its bottom centre, and
// the particle burst on a canvas above it, both in a layer of their own. A progress given as a changing
// value is followed frame by frame without rendering the owner again; while it runs, the compositor moves
// the picture and only the particles are drawn from script.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Catalog } from '../../core/catalog/catalog.ts';
import { RitualMotion, type RitualRun, type RitualValue } from '../../core/cut/ritual_motion.ts';
import { ritualPicture, ritualPose } from '../../core/cut/tool_ritual.ts';
import { paintRitualParticles, poseMatrix } from './ritual_painter.ts';
import './tools.css';

/** The progress of a ritual: a fixed value, or the owner's animation value. */
export type RitualProgress = number | RitualValue;

/** A ritual animation owned by the calling screen, stopped when the screen closes. */
export function useRitualMotion(): RitualMotion {
  const [motion] = useState(() => new RitualMotion());
  useEffect(() => () => motion.reset(), [motion]);
  return motion;
}

/**
 * `ToolPicture`: the catalog picture of a tool, fitted whole into its box. A plain image: the browser
 * decodes it once and the compositor scales it, so many of them cost no canvas each.
 */
export function ToolPicture({ id, hidden = false }: { id: string; hidden?: boolean }) {
  return (
    <img
      className="qn-tool-picture"
      data-id={id}
      src={pictureFile(id)}
      alt=""
      draggable={false}
      style={hidden ? { visibility: 'hidden' } : undefined}
    />
  );
}

/** The pictures a tool's ritual passes through: T01 shows its two in-between frames as well. */
function picturesOf(tool: string, still: boolean): readonly string[] {
  return tool === 'T01' && !still ? ['T01', 'T04', 'T05'] : [tool];
}

/** The catalog file of a tool's picture; an id the catalog does not know shows the first tool's. */
function pictureFile(id: string): string {
  try {
    return Catalog.file(id);
  } catch {
    return Catalog.file('T01');
  }
}

/** How far the compositor's pose may run ahead of or behind the value before it is put back in step. */
const seekAfterMs = 40;

/** Poses sampled per run for the compositor, which moves between them in straight lines. */
const poseSamples = 60;

const keyframesByTool = new Map<string, Keyframe[]>();

/** The pose of `tool` through a whole ritual, as keyframes. */
function poseKeyframes(tool: string): Keyframe[] {
  let keyframes = keyframesByTool.get(tool);
  if (keyframes === undefined) {
    keyframes = Array.from({ length: poseSamples + 1 }, (_, i) => ({
      offset: i / poseSamples,
      transform: poseMatrix(ritualPose(tool, i / poseSamples)),
    }));
    keyframesByTool.set(tool, keyframes);
  }
  return keyframes;
}

// The burst reaches about 0.56 of the square beyond its centre, below and to the sides: the canvas
// overhangs the square by this much of its side (plus a few pixels for the largest shape).
const overhang = 0.12;
const overhangPx = 10;

/**
 * `ToolRitualArtwork`: `tool`'s ritual at `progress` in the largest centred square of its box, not clipped.
 * With `still` it shows the plain picture at rest whatever the progress.
 */
export function ToolRitualArtwork({
  tool,
  progress,
  still = false,
}: {
  tool: string;
  progress: RitualProgress;
  still?: boolean;
}) {
  const box = useRef<HTMLDivElement>(null);
  const figure = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [side, setSide] = useState(0);
  // Whether the canvas holds particles, so frames without any leave it alone.
  const painted = useRef(false);

  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const measure = () => setSide(Math.min(element.clientWidth, element.clientHeight));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const picture = figure.current;
    if (picture === null) return;
    const surface = canvas.current;
    const margin = side * overhang + overhangPx;
    const ratio = window.devicePixelRatio || 1;
    const pixels = Math.max(1, Math.round((side + 2 * margin) * ratio));
    if (surface !== null && surface.width !== pixels) {
      surface.width = pixels;
      surface.height = pixels;
      painted.current = false;
    }
    const context = surface?.getContext('2d') ?? null;
    let shown = '';
    let running: { id: number; animation: Animation } | null = null;
    const stopRunning = () => {
      running?.animation.cancel();
      running = null;
    };

    /** The pose of a still value, set as a style. */
    const hold = (p: number) => {
      stopRunning();
      const pose = ritualPose(tool, p);
      const resting = pose.scaleX === 1 && pose.scaleY === 1 && pose.rotation === 0 && pose.dy === 0;
      picture.style.transform = resting ? '' : poseMatrix(pose);
    };

    // A run is handed to the compositor as one animation of the pose, kept in step with the value: a
    // transform set from script on every frame would rebuild the page's layers each time.
    const follow = (p: number, run: RitualRun) => {
      if (running?.id !== run.id) {
        stopRunning();
        picture.style.transform = '';
        running = { id: run.id, animation: picture.animate(poseKeyframes(tool), run.durationMs) };
      }
      const expected = p * run.durationMs;
      const drift = Math.abs(Number(running.animation.currentTime ?? 0) - expected);
      if (drift > seekAfterMs) running.animation.currentTime = expected;
    };

    const draw = (value: number, run: RitualRun | null) => {
      const p = still ? 0 : Math.min(1, Math.max(0, value));
      if (still || run === null || p >= 1) hold(p);
      else follow(p, run);
      const current = ritualPicture(tool, p);
      if (current !== shown) {
        shown = current;
        for (const image of picture.children) {
          (image as HTMLElement).style.visibility = image.getAttribute('data-id') === current ? '' : 'hidden';
        }
      }
      if (context === null || surface === null || side === 0) return;
      if (painted.current) {
        context.setTransform(1, 0, 0, 1, 0, 0);
        context.clearRect(0, 0, surface.width, surface.height);
      }
      context.setTransform(ratio, 0, 0, ratio, margin * ratio, margin * ratio);
      painted.current = paintRitualParticles(context, tool, p, side, side);
    };
    if (typeof progress === 'number') {
      draw(progress, null);
      return stopRunning;
    }
    draw(progress.value, progress.currentRun);
    const unsubscribe = progress.subscribe(() => draw(progress.value, progress.currentRun));
    return () => {
      unsubscribe();
      stopRunning();
    };
  }, [tool, progress, still, side]);

  const margin = side * overhang + overhangPx;
  return (
    <div ref={box} className="qn-ritual" data-tool={tool}>
      <div className="qn-ritual-square" style={{ width: side, height: side }}>
        <div ref={figure} className="qn-ritual-picture">
          {picturesOf(tool, still).map((id, i) => (
            <ToolPicture key={id} id={id} hidden={i > 0} />
          ))}
        </div>
        {!still && (
          <canvas
            ref={canvas}
            className="qn-ritual-particles"
            aria-hidden
            style={{ left: -margin, top: -margin, width: side + 2 * margin, height: side + 2 * margin }}
          />
        )}
      </div>
    </div>
  );
}
