// One text layer drawn alone, as the page draws it, scaled to fit a preview box: the text sheet's preview
// strip, style tiles and template tiles.
import { memo, useLayoutEffect, useRef } from 'react';
import { pageTextFont, textDecorationArt } from '../../core/page_layout/decoration_styles.ts';
import type { PageDecoration } from '../../core/model/page_decoration.ts';
import { editedPart, fitText } from '../../core/editor/page_text.ts';
import { referencePageWidth } from '../../core/page_layout/page_layout.ts';
import { useBoxSize } from '../book_materials.tsx';
import {
  fontCss,
  forgetMeasuredText,
  loadFontFaces,
  measuredLineBreaks,
  measureText,
} from '../text_measure.ts';
import { paintStyledText } from './text_styles.ts';
import { useFontFacesVersion } from './font_faces.ts';

/**
 * Loads the face of `layer`'s text (of `shown` only, when given: the part of it not looked at before); true
 * when a face arrived (measured widths are then stale).
 */
async function loadLayerFont(layer: PageDecoration, shown = layer.text): Promise<boolean> {
  const loaded = await loadFontFaces(new Map([[fontCss(pageTextFont(layer)), shown]]));
  if (loaded) forgetMeasuredText();
  return loaded;
}

/** `fitText` measured with the layer's own face, loaded first. */
export async function fitTextWithFont(layer: PageDecoration): Promise<PageDecoration> {
  await loadLayerFont(layer);
  return fitText(layer, measureText);
}

interface TextLayerPreviewProps {
  readonly layer: PageDecoration;
  readonly height: number;
  readonly maxScale?: number;
}

/** Layers that draw alike: the same record, or one of the same fields (a preview made anew each render). */
function drawnAlike(a: PageDecoration, b: PageDecoration): boolean {
  return a === b || JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());
}

/**
 * `TextLayerPreview`: `layer` at the 375-wide reference page, at its natural height, scaled down (never
 * above `maxScale`) and centred in a box filling its parent's width and `height` logical pixels.
 */
// Memoised by what it draws: while a long text is typed, the tiles of its 28-character sample are not
// repainted at every key.
export const TextLayerPreview = memo(
  TextLayerPreviewView,
  (a: TextLayerPreviewProps, b: TextLayerPreviewProps) =>
    a.height === b.height && a.maxScale === b.maxScale && drawnAlike(a.layer, b.layer),
);

function TextLayerPreviewView({ layer, height, maxScale = 1 }: TextLayerPreviewProps) {
  const [box, size] = useBoxSize<HTMLDivElement>();
  const canvas = useRef<HTMLCanvasElement>(null);
  // The font and text whose faces were asked for last: a key typed asks only for what it changed.
  const asked = useRef<{ css: string; text: string } | null>(null);
  const faces = useFontFacesVersion();
  const width = size?.width ?? 0;

  useLayoutEffect(() => {
    const element = canvas.current;
    if (element === null || width <= 0 || height <= 0) return;
    let cancelled = false;
    const paint = () => {
      if (cancelled) return;
      const art = textDecorationArt(
        layer,
        layer.width * referencePageWidth,
        Infinity,
        measureText,
        measuredLineBreaks(),
      );
      const scale = Math.min(maxScale, width / art.frameWidth, height / Math.max(1, art.frameHeight));
      const ratio = window.devicePixelRatio || 1;
      element.width = Math.round(width * ratio);
      element.height = Math.round(height * ratio);
      const ctx = element.getContext('2d');
      if (ctx === null) return;
      ctx.setTransform(ratio * scale, 0, 0, ratio * scale, 0, 0);
      ctx.globalAlpha = layer.opacity;
      const x = (width / scale - art.frameWidth) / 2;
      const y = (height / scale - art.frameHeight) / 2;
      paintStyledText(ctx, art, { x, y, width: art.frameWidth, height: art.frameHeight }, 1 / scale);
    };
    paint();
    const css = fontCss(pageTextFont(layer));
    const before = asked.current?.css === css ? asked.current.text : null;
    asked.current = { css, text: layer.text };
    void loadLayerFont(layer, before === null ? layer.text : editedPart(before, layer.text)).then(
      (loaded) => loaded && paint(),
    );
    return () => {
      cancelled = true;
    };
  }, [layer, width, height, maxScale, faces]);

  return (
    <div ref={box} style={{ height, width: '100%' }} aria-hidden>
      <canvas ref={canvas} style={{ width, height, display: 'block' }} />
    </div>
  );
}
