import { InstalledContentPack } from '../model/installed_content_pack.ts';
import type { JsonMap } from '../model/json_read.ts';
import { LocalDateTime } from '../model/local_date_time.ts';
import { KnowledgeAlbum } from './knowledge_album.ts';

/** An album file with `cards` cards "c0", "c1", …, each with one reference; `card` adds to every card. */
export function albumJson(id: string, cards: number, card: (index: number) => JsonMap = () => ({})): JsonMap {
  return {
    id,
    version: 1,
    title: `Album ${id}`,
    language: 'zh-CN',
    sources: { s: { url: 'https://example.org/a', chapter: 3 } },
    editorialScope: { selection: 'picked' },
    cover: 'B05',
    paper: 'R02',
    cards: Array.from({ length: cards }, (_, i) => ({
      id: `c${i}`,
      name: `Card ${i}`,
      identity: 'someone',
      keywords: [],
      back: {
        editorialVerdict: 'verdict',
        editorialCommentary: 'commentary',
        references: [{ sourceId: 's', episode: 'one' }],
      },
      ...card(i),
    })),
  };
}

/** A built-in album of `cards` cards (pictures "asset:HLM-c<i>"). */
export function builtInAlbum(id: string, cards: number): KnowledgeAlbum {
  return KnowledgeAlbum.fromJson(albumJson(id, cards));
}

/** An installed pack record whose album has `cards` cards with pictures "cards/c<i>.webp" in the pack. */
export function packRecord(id: string, version: number, cards: number): InstalledContentPack {
  const mediaKeys = new Map(
    Array.from({ length: cards }, (_, i) => [`cards/c${i}.webp`, `pack:${id}:${version}:cards/c${i}.webp`]),
  );
  return new InstalledContentPack({
    id,
    version,
    title: `Pack ${id}`,
    installedAt: LocalDateTime.fromEpochMillis(Date.UTC(2026, 0, 1)),
    album: albumJson(id, cards, (i) => ({ imageAsset: `cards/c${i}.webp` })),
    mediaKeys,
  });
}
