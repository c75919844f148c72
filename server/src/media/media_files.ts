import { randomBytes } from 'node:crypto';
import { extname } from 'node:path';
import type { Database } from 'better-sqlite3';
import { prepared } from '../db/statements';

export interface MediaFile {
  content_type: string;
  data: Buffer;
}

/** Absolute address of a stored media file. */
export function mediaUrl(baseUrl: string, path: string): string {
  return `${baseUrl}media/${path.split('/').map(encodeURIComponent).join('/')}`;
}

/** The prefix of a kept link that names a stored media file rather than an address. */
export const MEDIA_LINK = 'media:';

/** A kept link as handed out: a stored media file's address under `baseUrl`, any other link as kept. */
export function linkUrl(baseUrl: string, link: string | null): string | null {
  return link?.startsWith(MEDIA_LINK) ? mediaUrl(baseUrl, link.slice(MEDIA_LINK.length)) : link;
}

/**
 * Stores an image and returns the path to keep and hand out: 128 random bits and the extension of `name`,
 * so nobody can reach a file whose address the back end has not given them. `name` says what the file is
 * (for example "students/ayse-demir.png"); it is not part of the address.
 */
export function storeMediaFile(db: Database, name: string, contentType: string, data: Buffer): string {
  const path = `${randomBytes(16).toString('hex')}${extname(name).toLowerCase()}`;
  prepared(db, 'INSERT INTO media_files (path, content_type, data) VALUES (?, ?, ?)').run(path, contentType, data);
  return path;
}

export function readMediaFile(db: Database, path: string): MediaFile | undefined {
  return prepared<[string], MediaFile>(db, 'SELECT content_type, data FROM media_files WHERE path = ?').get(path);
}
