// The Canvas 2D painter of a share poster: background, the photo plane in perspective on its mat, the three
// fitted texts, the brand line with the logo, and the QR card with its label, on the 1086 × 1448 canvas.
import type { Box } from '../../core/page_layout/page_layout.ts';
import type { ShareTextEnvironment, ShareTextPlacement } from '../../core/share/share_fit.ts';
import { placeShareText } from '../../core/share/share_fit.ts';
import { sharePhotoPlane, sharePhotoTransform } from '../../core/share/share_photo_plane.ts';
import type { SharePosterTemplate } from '../../core/share/share_template.ts';
import {
  readShareZone,
  shareCanvasHeight,
  shareCanvasWidth,
  shareTemplateBox,
} from '../../core/share/share_template.ts';
import { drawFitted, paintTextBlock, type DrawnPicture } from '../book_canvas_painter.ts';
import type { Ctx } from '../decorations/canvas.ts';
import { deviceScale } from '../decorations/canvas.ts';
import { cssColor } from '../theme.ts';
import { paintPhotoPlane } from './photo_plane_painter.ts';
import { paintWebsiteQr } from './website_qr_painter.ts';

/** What one poster shows. */
export interface SharePosterArt {
  readonly template: SharePosterTemplate;
  /** The picture laid on the photo plane, fitted inside it with its proportions kept; null for the bare mat. */
  readonly photo: DrawnPicture | null;
  readonly title: string;
  readonly date: string;
  readonly caption: string;
  /** Material id of the tool picture in the plane's corner, or "" for none. */
  readonly tool: string;
}

/** What the painter draws with besides the art: pictures, texts of the display language and measuring. */
export interface SharePosterResources {
  /** The template's background; nothing is drawn for a missing one. */
  readonly background: DrawnPicture | undefined;
  readonly logo: DrawnPicture | undefined;
  /** The picture of the art's tool. */
  readonly tool: DrawnPicture | undefined;
  /** "羽巢 · Quillnest" in the display language. */
  readonly brandLine: string;
  /** "打开羽巢" in the display language. */
  readonly qrLabel: string;
  readonly text: ShareTextEnvironment;
}

/** The strip of mat left below the photo for the tool picture. */
const toolStrip = 80;
const toolSide = 70;
const toolRightInset = 12;
const toolBottomInset = 5;
/** The plane is drawn at most this many pixels a side. */
const planeLimit = 2400;

let scratch: OffscreenCanvas | null = null;

/** The flat plane (mat, photo and tool) at `scale` pixels per unit, on a canvas reused between posters. */
function paintFlatPlane(
  art: SharePosterArt,
  res: SharePosterResources,
  width: number,
  height: number,
  scale: number,
): OffscreenCanvas {
  const pixels = Math.min(scale, planeLimit / Math.max(width, height, 1));
  const w = Math.max(1, Math.ceil(width * pixels));
  const h = Math.max(1, Math.ceil(height * pixels));
  scratch ??= new OffscreenCanvas(w, h);
  if (scratch.width !== w || scratch.height !== h) {
    scratch.width = w;
    scratch.height = h;
  }
  const ctx = scratch.getContext('2d');
  if (ctx === null) throw new Error('No 2D canvas for the photo plane');
  ctx.setTransform(w / width, 0, 0, h / height, 0, 0);
  ctx.clearRect(0, 0, width, height);
  ctx.fillStyle = cssColor(art.template.matColor);
  ctx.fillRect(0, 0, width, height);
  const withTool = art.tool !== '';
  if (art.photo !== null) {
    drawFitted(
      ctx,
      art.photo,
      { x: 0, y: 0, width, height: withTool ? height - toolStrip : height },
      'contain',
    );
  }
  if (withTool && res.tool !== undefined) {
    const box = {
      x: width - toolRightInset - toolSide,
      y: height - toolBottomInset - toolSide,
      width: toolSide,
      height: toolSide,
    };
    drawFitted(ctx, res.tool, box, 'contain');
  }
  return scratch;
}

function clipTo(ctx: Ctx, box: Box): void {
  ctx.beginPath();
  ctx.rect(box.x, box.y, box.width, box.height);
  ctx.clip();
}

/** Paints a placed zone text, clipped to its box. */
function paintShareText(ctx: Ctx, placement: ShareTextPlacement | null): void {
  if (placement === null) return;
  ctx.save();
  clipTo(ctx, placement.clip);
  for (const block of placement.blocks) paintTextBlock(ctx, block);
  ctx.restore();
}

/**
 * Paints the poster on the 1086 × 1448 canvas in the context's current coordinates (one unit per canvas
 * unit), clipped to the canvas. The photo plane is drawn at the context's device scale.
 * @throws FormatError "Degenerate share photo plane" for a quad without a projective mapping; the zone
 *   reader's errors for a zone that cannot be read.
 */
export function paintSharePoster(ctx: Ctx, art: SharePosterArt, res: SharePosterResources): void {
  const { template } = art;
  const plane = sharePhotoPlane(template.photoQuad);
  const matrix = sharePhotoTransform(plane.corners, plane.width, plane.height);
  ctx.save();
  clipTo(ctx, { x: 0, y: 0, width: shareCanvasWidth, height: shareCanvasHeight });
  ctx.imageSmoothingQuality = 'high';
  if (res.background !== undefined) {
    ctx.drawImage(res.background, 0, 0, shareCanvasWidth, shareCanvasHeight);
  }
  const flat = paintFlatPlane(art, res, plane.width, plane.height, deviceScale(ctx));
  paintPhotoPlane(ctx, flat, matrix, plane.width, plane.height);

  paintShareText(ctx, placeShareText(art.caption, readShareZone(template.zone('caption')), res.text));
  paintShareText(ctx, placeShareText(art.title, readShareZone(template.zone('title')), res.text));
  paintShareText(ctx, placeShareText(art.date, readShareZone(template.zone('date')), res.text));

  paintShareText(ctx, placeShareText(res.brandLine, readShareZone(template.brand), res.text));
  if (res.logo !== undefined)
    drawFitted(ctx, res.logo, shareTemplateBox(template.brand['logo_box']), 'contain');

  const qrBox = shareTemplateBox(template.qr['box']);
  const side = Math.min(qrBox.width, qrBox.height);
  ctx.save();
  ctx.translate(qrBox.x + (qrBox.width - side) / 2, qrBox.y + (qrBox.height - side) / 2);
  paintWebsiteQr(ctx, side, side);
  ctx.restore();
  paintShareText(ctx, placeShareText(res.qrLabel, shareLabelZone(template), res.text));
  ctx.restore();
}

/** The zone of the QR label: the qr object's style keys over its "label_box", centred. */
export function shareLabelZone(template: SharePosterTemplate) {
  return readShareZone({ ...template.qr, box: template.qr['label_box'], align: 'center' });
}

/**
 * Paints the poster into the area (0, 0, width, height) of the current coordinates, scaled uniformly to
 * fit and centred.
 */
export function drawSharePoster(
  ctx: Ctx,
  width: number,
  height: number,
  art: SharePosterArt,
  res: SharePosterResources,
): void {
  const scale = Math.min(width / shareCanvasWidth, height / shareCanvasHeight);
  ctx.save();
  ctx.translate((width - shareCanvasWidth * scale) / 2, (height - shareCanvasHeight * scale) / 2);
  ctx.scale(scale, scale);
  paintSharePoster(ctx, art, res);
  ctx.restore();
}
