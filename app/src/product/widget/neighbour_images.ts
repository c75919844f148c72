import { useEffect } from 'react';

/** Images fetched and decoded ahead, by address, the latest last; held so that their decoded copies stay. */
const ahead = new Map<string, HTMLImageElement>();
/** The neighbours of the last three questions shown. */
const KEPT = 6;

/**
 * Fetches and decodes the images of the questions before and after `index`, so that a move to either
 * paints its image at once. An image that cannot be loaded is left to the question's own view.
 */
export function preloadNeighbourImages(urls: readonly (string | null | undefined)[], index: number): void {
  for (const url of [urls[index + 1], urls[index - 1]]) {
    if (!url) continue;
    const known = ahead.get(url);
    ahead.delete(url);
    if (known) {
      ahead.set(url, known);
      continue;
    }
    const image = new Image();
    image.src = url;
    // Browsers without `decode` (and test documents) still fetch it.
    image.decode?.().catch(() => undefined);
    ahead.set(url, image);
    if (ahead.size > KEPT) ahead.delete(ahead.keys().next().value!);
  }
}

/** `preloadNeighbourImages` once the question at `index` has been drawn, and again whenever it changes. */
export function useNeighbourImages(urls: readonly (string | null | undefined)[], index: number): void {
  useEffect(() => preloadNeighbourImages(urls, index), [urls, index]);
}
