// `ShareTemplateArtwork`: one share poster on screen, scaled to the width of its box at aspect 3 : 4 and
// drawn at the screen's resolution. It repaints when the art, the size or the loaded faces change.
import { useLayoutEffect, useRef, useState } from 'react';
import { useAppLocalizations, useTr } from '../../l10n/index.ts';
import { useBoxSize } from '../book_materials.tsx';
import { useFontFacesVersion } from '../decorations/font_faces.ts';
import { usePageEnvironment } from '../page_scope.tsx';
import { drawSharePoster, type SharePosterArt } from './share_poster_painter.ts';
import { prepareSharePoster } from './share_poster_resources.ts';

/**
 * An effect first waits for a measured box, then has the poster's pictures and faces prepared, and
 * only then sizes the canvas and paints it in one synchronous step. Until that step the canvas
 * keeps its previous drawing. Preparations may overlap and finish in any order, so a counter held
 * in a ref lets only the latest one touch the canvas.
 */
export function ShareTemplateArtwork({ template, photo, title, date, caption, tool }: SharePosterArt) {
  const env = usePageEnvironment();
  const localizations = useAppLocalizations();
  const tr = useTr();
  const faces = useFontFacesVersion();
  const [box, size] = useBoxSize<HTMLDivElement>();
  const canvas = useRef<HTMLCanvasElement>(null);
  const generation = useRef(0);
  const [painted, setPainted] = useState(false);

  useLayoutEffect(() => {
    const element = canvas.current;
    // A zero width would also make the scale computed below a division by zero.
    if (element === null || size === null || size.width === 0) return;
    const run = ++generation.current;
    const art: SharePosterArt = { template, photo, title, date, caption, tool };
    setPainted(false);
    const ratio = window.devicePixelRatio || 1;
    prepareSharePoster(art, env.pictures, localizations, size.width * ratio).then(
      (resources) => {
        // A newer run has started since, so this result would paint outdated art or an old size.
        if (run !== generation.current) return;
        // Assigning a size clears the canvas and resets its context, so it happens only once
        // everything to draw is ready.
        element.width = Math.max(1, Math.round(size.width * ratio));
        element.height = Math.max(1, Math.round(size.height * ratio));
        const ctx = element.getContext('2d');
        if (ctx === null) return;
        // Dividing by the rounded size makes the drawing fill the canvas exactly: 100.3 wide at
        // ratio 2 gives 201 pixels, a scale of about 2.004.
        ctx.setTransform(element.width / size.width, 0, 0, element.height / size.height, 0, 0);
        drawSharePoster(ctx, size.width, size.height, art, resources);
        setPainted(true);
      },
      (error: unknown) => {
        if (run !== generation.current) return;
        console.error(
          `Unable to draw share poster ${template.id}: ${String(error)}\n${(error as Error).stack ?? ''}`,
        );
      },
    );
  }, [env, localizations, faces, size, template, photo, title, date, caption, tool]);

  return (
    <div ref={box} style={{ width: '100%', aspectRatio: '3 / 4', position: 'relative' }}>
      <canvas
        ref={canvas}
        role="img"
        aria-label={tr(template.name)}
        aria-busy={!painted}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
      />
    </div>
  );
}
