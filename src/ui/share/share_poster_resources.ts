// Everything a share poster draws with, made ready before painting: its pictures decoded through the
// picture cache, and the faces of its texts loaded, so the fitting measures with the faces it will draw.
import type { ShareTextEnvironment } from '../../core/share/share_fit.ts';
import { shareZoneFont, verticalCharacter } from '../../core/share/share_fit.ts';
import type { ShareZone } from '../../core/share/share_template.ts';
import { readShareZone } from '../../core/share/share_template.ts';
import type { AppLocalizations } from '../../l10n/index.ts';
import { translate } from '../../l10n/index.ts';
import { decodeWidthFor, type PictureCache } from '../pictures.ts';
import {
  fontCss,
  forgetMeasuredText,
  loadFontFaces,
  measureGlyphBottom,
  measureText,
} from '../text_measure.ts';
import type { SharePosterArt, SharePosterResources } from './share_poster_painter.ts';
import { shareLabelZone } from './share_poster_painter.ts';

/** Measuring with the canvas that draws the poster. */
export function shareTextEnvironment(locale: string): ShareTextEnvironment {
  return { measure: { width: measureText, glyphBottom: measureGlyphBottom }, locale };
}

/** Pictures are decoded at most at the canvas width: the background; the small pictures at a few times their size. */
const backgroundWidth = 1086;
const smallWidth = 256;

/** The logo's material id. */
const logoMaterial = 'L01';

type ZoneText = readonly [zone: ShareZone, text: string];

function zoneTexts(art: SharePosterArt, brandLine: string, qrLabel: string): ZoneText[] {
  const { template } = art;
  return [
    [readShareZone(template.zone('caption')), art.caption],
    [readShareZone(template.zone('title')), art.title],
    [readShareZone(template.zone('date')), art.date],
    [readShareZone(template.brand), brandLine],
    [shareLabelZone(template), qrLabel],
  ];
}

/** Loads the faces of the poster's texts; measured widths are forgotten when a face arrived. */
async function loadPosterFonts(zones: readonly ZoneText[], locale: string): Promise<void> {
  const wanted = new Map<string, string>();
  for (const [zone, text] of zones) {
    const css = fontCss(shareZoneFont(zone, zone.fontSize, locale));
    const shown = zone.vertical ? text + Array.from(text, verticalCharacter).join('') : text;
    wanted.set(css, (wanted.get(css) ?? '') + shown);
  }
  if (await loadFontFaces(wanted)) forgetMeasuredText();
}

/**
 * Loads the faces of the texts of `art` (with the brand line and the QR label of the display language) and
 * answers the measuring environment to fit them with; `shareCopyFits` then judges what will be drawn.
 */
export async function prepareShareText(
  art: SharePosterArt,
  localizations: AppLocalizations,
): Promise<ShareTextEnvironment> {
  const brandLine = translate(localizations, '羽巢 · Quillnest');
  const qrLabel = translate(localizations, '打开羽巢');
  await loadPosterFonts(zoneTexts(art, brandLine, qrLabel), localizations.localeId);
  return shareTextEnvironment(localizations.localeId);
}

/**
 * Loads what `art` draws with, for a poster `pixelWidth` device pixels wide: the background (decoded at
 * that width, so that drawing it needs no costly downscaling), the logo and the tool picture, and the faces
 * of every text (the brand line and the QR label in the display language of `localizations`).
 * @throws the picture cache's error when a picture cannot be loaded; the zone reader's errors.
 */
export async function prepareSharePoster(
  art: SharePosterArt,
  pictures: PictureCache,
  localizations: AppLocalizations,
  pixelWidth = backgroundWidth,
): Promise<SharePosterResources> {
  const [background, logo, tool, text] = await Promise.all([
    pictures.load(art.template.background, decodeWidthFor(pixelWidth, 1, 64, backgroundWidth)),
    pictures.load(`asset:${logoMaterial}`, smallWidth),
    art.tool === '' ? Promise.resolve(undefined) : pictures.load(`asset:${art.tool}`, smallWidth),
    prepareShareText(art, localizations),
  ]);
  const brandLine = translate(localizations, '羽巢 · Quillnest');
  const qrLabel = translate(localizations, '打开羽巢');
  return { background, logo, tool, brandLine, qrLabel, text };
}
