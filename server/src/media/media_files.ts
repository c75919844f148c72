import type { Database } from 'better-sqlite3';

export interface MediaFile {
  content_type: string;
  data: Buffer;
}

/** Absolute address of a stored media file. */
export function mediaUrl(baseUrl: string, path: string): string {
  return `${baseUrl}media/${path.split('/').map(encodeURIComponent).join('/')}`;
}

/** Stores a media file under a path made from its name; returns the path to keep and hand out. */
export function storeMediaFile(db: Database, name: string, contentType: string, data: Buffer): string {
  db.prepare('INSERT INTO media_files (path, content_type, data) VALUES (?, ?, ?)').run(name, contentType, data);
  return name;
}

export function readMediaFile(db: Database, path: string): MediaFile | undefined {
  return db.prepare<[string], MediaFile>('SELECT content_type, data FROM media_files WHERE path = ?').get(path);
}
