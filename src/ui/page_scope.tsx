import { createContext, useContext, type ReactNode } from 'react';
import type { Collectible } from '../core/model/collectible.ts';
import type { PictureCache } from './pictures.ts';

/** What page views read besides their records: the clippings, the pictures, the catalog and the motion setting. */
export interface PageEnvironment {
  /** The clipping of an id, trashed ones included. A new function after every change of the clippings. */
  readonly item: (id: string) => Collectible | undefined;
  readonly pictures: PictureCache;
  readonly coverTextureScale: (cover: string) => number;
  /** SVG path data of an edge outline in the 1024 square, or undefined. */
  readonly edgeOutline: (edge: string) => string | undefined;
  /** Motion is reduced (preference or platform): animations are off. */
  readonly reduceMotion: boolean;
}

const PageContext = createContext<PageEnvironment | null>(null);

/** Hands the page environment to every page view below it. */
export function PageScope({ value, children }: { value: PageEnvironment; children: ReactNode }) {
  return <PageContext.Provider value={value}>{children}</PageContext.Provider>;
}

/** The nearest page environment. @throws Error when no `PageScope` stands above. */
export function usePageEnvironment(): PageEnvironment {
  const value = useContext(PageContext);
  if (value === null) throw new Error('No PageScope above this page view');
  return value;
}
