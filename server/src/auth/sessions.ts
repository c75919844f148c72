import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { prepared } from '../db/statements';
import { unauthorized } from '../http/api_error';
import { addSeconds, formatPreciseDateTime } from '../time';

export interface Session {
  userId: string;
  tokenHash: string;
}

const TOKEN_BYTES = 32;
export const INVALID_SESSION = 'Oturum bilgisi geçersiz';
const BEARER_PATTERN = /^Bearer ([A-Za-z0-9_-]{43})$/;

/** Creates a token for the user and returns it; only its hash is stored. Times are kept to the millisecond. */
export function issueToken(db: Database, userId: string, ttlSeconds: number, now: Date): string {
  const token = randomBytes(TOKEN_BYTES).toString('base64url');
  prepared(db, 'INSERT INTO access_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    formatPreciseDateTime(now),
    formatPreciseDateTime(addSeconds(now, ttlSeconds)),
  );
  return token;
}

/** The session of an "Authorization: Bearer <token>" header; throws a 401 refusal when there is none. */
export function requireSession(db: Database, authorization: string | undefined, now: Date): Session {
  if (!authorization) throw unauthorized('Oturum açmanız gerekiyor');
  const match = BEARER_PATTERN.exec(authorization);
  if (!match) throw unauthorized(INVALID_SESSION);
  const tokenHash = hashToken(match[1]);
  const row = prepared<[string, string], { user_id: string }>(
    db,
    'SELECT user_id FROM access_tokens WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?',
  ).get(tokenHash, formatPreciseDateTime(now));
  if (!row) throw unauthorized('Oturumunuz sona erdi, lütfen yeniden giriş yapın');
  return { userId: row.user_id, tokenHash };
}

export function revokeToken(db: Database, session: Session, now: Date): void {
  prepared(db, 'UPDATE access_tokens SET revoked_at = ? WHERE token_hash = ?').run(
    formatPreciseDateTime(now),
    session.tokenHash,
  );
}

/** Deletes the tokens that can no longer be used: expired or signed out. Returns how many went. */
export function deleteDeadTokens(db: Database, now: Date): number {
  return prepared(db, 'DELETE FROM access_tokens WHERE expires_at <= ? OR revoked_at IS NOT NULL').run(
    formatPreciseDateTime(now),
  ).changes;
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
