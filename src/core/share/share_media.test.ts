/*
 * Checks which stored media keys `sharePosterMedia` reports for a card, a cover and a notebook
 * page. A fixed map of clippings plays the collection: its lookup by id is handed to the function,
 * and an id absent from the map plays a lost clipping. Apart from the sample's, keys are the
 * clipping's id behind `img-` or `src-`, so an expected array shows which clipping and which of
 * its pictures was asked for. `toEqual` compares in sequence, so the order of keys is tested too.
 */
import { describe, expect, it } from 'vitest';
import { BookPage } from '../model/book_page.ts';
import { Collectible } from '../model/collectible.ts';
import { LocalDateTime } from '../model/local_date_time.ts';
import { Notebook } from '../model/notebook.ts';
import { Placement } from '../model/placement.ts';
import { VideoAttachment } from '../model/video_attachment.ts';
import type { ShareTarget } from './share_copy.ts';
import { sharePosterMedia } from './share_media.ts';

/**
 * `extra` is spread last so that it can override the defaults, as `sample` does for both keys.
 */
const clip = (id: string, extra: Partial<ConstructorParameters<typeof Collectible>[0]> = {}) =>
  new Collectible({ id, title: id, image: `img-${id}`, source: `src-${id}`, ...extra });
const video = (frame: string) =>
  new VideoAttachment({
    media: `video:${'a'.repeat(64)}.mp4`,
    durationMs: 1000,
    width: 10,
    height: 10,
    bytes: 1,
    posterMs: 0,
    frame,
    crop: { left: 0, top: 0, right: 1, bottom: 1 },
  });

/**
 * `gone` is left out on purpose. `trashed` stays in, so the lookup finds it and the `deletedAt`
 * check alone keeps it off the cover.
 */
const items = new Map(
  [
    clip('plain'),
    clip('framed', { photoFrame: 'walnut' }),
    clip('film', { video: video('retro_tv') }),
    clip('bare-film', { video: video('none') }),
    clip('sample', { image: 'asset:C01', source: 'asset:C01' }),
    clip('trashed', { deletedAt: LocalDateTime.fromEpochMillis(0) }),
  ].map((c) => [c.id, c]),
);
const at = (id: string) => new Placement({ item: id, x: 0, y: 0, width: 0.5, rotation: 0 });
const book = (coverItemId: string | null, placed: string[]) =>
  new Notebook({
    id: 'b',
    name: 'b',
    cover: 'B01',
    paper: 'R01',
    coverItemId,
    pages: [new BookPage({ id: 'p', placements: placed.map(at) })],
  });

describe('the stored pictures a poster needs', () => {
  // In the page row the lookups give plain, framed and plain again; the second `img-plain` falls
  // away because a Set keeps the first occurrence.
  it.each<[string, ShareTarget, string[]]>([
    ['a plain clipping: its picture', { kind: 'card', item: items.get('plain')! }, ['img-plain']],
    [
      'a framed photo: its picture and the framed photo',
      { kind: 'card', item: items.get('framed')! },
      ['img-framed', 'src-framed'],
    ],
    ['a video in a frame', { kind: 'card', item: items.get('film')! }, ['img-film', 'src-film']],
    ['a video without a frame', { kind: 'card', item: items.get('bare-film')! }, ['img-bare-film']],
    ['a built-in sample needs nothing stored', { kind: 'card', item: items.get('sample')! }, []],
    ['the cover photo', { kind: 'cover', book: book('plain', []) }, ['img-plain']],
    ['a trashed cover photo is not drawn', { kind: 'cover', book: book('trashed', []) }, []],
    ['a cover without a photo', { kind: 'cover', book: book(null, ['plain']) }, []],
    [
      'every clipping of the page, once, skipping lost ones',
      { kind: 'page', book: book(null, ['plain', 'gone', 'framed', 'plain']), index: 0 },
      ['img-plain', 'img-framed', 'src-framed'],
    ],
  ])('%s', (_, target, keys) => {
    expect(sharePosterMedia(target, (id) => items.get(id))).toEqual(keys);
  });
});
