// Renders the two demonstration videos: 6 s loops at 24 frames per second, 640 × 640, H.264 in MP4
// (public/assets/demo/<name>-demo.mp4). Frames are painted by Chromium from the same scenes as the sample
// pictures, then encoded by ffmpeg (needed for this generator only):
//   node --import tsx tools/assets/make_videos.ts
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { renderSvgs } from './render.ts';
import { sceneSvg } from './scene_art.ts';

const size = 640;
const fps = 24;
const seconds = 6;
const frames = fps * seconds;
const videos: Readonly<Record<string, string>> = { bird: 'bird', flower: 'flower' };

mkdirSync('public/assets/demo', { recursive: true });
for (const [name, scene] of Object.entries(videos)) {
  const work = mkdtempSync(join(tmpdir(), `quillnest-${name}-`));
  try {
    await renderSvgs(
      Array.from({ length: frames }, (_, i) => ({
        svg: sceneSvg(scene, { t: i / frames, view: [160, 0, 960, 960], width: size, height: size }),
        width: size,
        height: size,
        format: 'png' as const,
        out: join(work, `frame${String(i).padStart(3, '0')}.png`),
      })),
    );
    execFileSync('ffmpeg', [
      '-loglevel',
      'error',
      '-y',
      '-framerate',
      String(fps),
      '-i',
      join(work, 'frame%03d.png'),
      '-frames:v',
      String(frames),
      '-c:v',
      'libx264',
      '-preset',
      'slow',
      '-crf',
      '27',
      '-pix_fmt',
      'yuv420p',
      '-threads',
      '1',
      '-map_metadata',
      '-1',
      '-fflags',
      '+bitexact',
      '-flags',
      '+bitexact',
      '-movflags',
      '+faststart',
      '-an',
      `public/assets/demo/${name}-demo.mp4`,
    ]);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
console.log(`wrote ${Object.keys(videos).length} videos of ${seconds} s at ${size} × ${size}`);
