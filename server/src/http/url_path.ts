import { posix } from 'node:path';

const NEEDS_NORMALISING = /%|\/\/|\/\.\.?(\/|$)/;

/**
 * The request address with its path in canonical form: percent-encodings decoded (then re-encoded one
 * segment at a time), empty, "." and ".." segments resolved. The query is kept as sent. An address whose
 * encoding cannot be read is returned as it is, for the router to refuse.
 */
export function normaliseUrl(url: string): string {
  if (!url.startsWith('/')) return url;
  const queryAt = url.indexOf('?');
  const path = queryAt === -1 ? url : url.slice(0, queryAt);
  if (!NEEDS_NORMALISING.test(path)) return url;
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return url;
  }
  const canonical = posix.normalize(decoded).split('/').map(encodeURIComponent).join('/');
  return queryAt === -1 ? canonical : canonical + url.slice(queryAt);
}

/** Whether a canonical path names a hidden file or folder (a segment starting with "."). */
export function isHiddenPath(path: string): boolean {
  return path.split('/').some((segment) => segment.startsWith('.'));
}
