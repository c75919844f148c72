import { readFileSync } from 'node:fs';
import type { Database } from 'better-sqlite3';
import { MEDIA_LINK, storeMediaFile } from './media_files';

/**
 * The demo data's solution video: a two-second WebM of a few kB (recorded once from a canvas in
 * Chromium), stored once per database. Its link is kept as a media reference, which the answers
 * turn into an address under their base address (`linkUrl`).
 */
const VIDEO = new URL('./solution_video.webm', import.meta.url);

const stored = new WeakMap<Database, string>();

export function solutionVideoLink(db: Database): string {
  let link = stored.get(db);
  if (link === undefined) {
    link = MEDIA_LINK + storeMediaFile(db, 'videos/cozum.webm', 'video/webm', readFileSync(VIDEO));
    stored.set(db, link);
  }
  return link;
}
