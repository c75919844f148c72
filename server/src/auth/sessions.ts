import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { unauthorized } from '../http/api_error';
import { addSeconds, formatDateTime } from '../time';

export interface Session {
  userId: string;
  tokenHash: string;
}

const TOKEN_BYTES = 32;
const BEARER_PATTERN = /^Bearer ([A-Za-z0-9_-]{43})$/;

/** Creates a token for the user and returns it; only its hash is stored. */
export function issueToken(db: Database, userId: string, ttlSeconds: number, now: Date): string {
  const token = randomBytes(TOKEN_BYTES).toString('base64url');
  db.prepare('INSERT INTO access_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    formatDateTime(now),
    formatDateTime(addSeconds(now, ttlSeconds)),
  );
  return token;
}

/** The session of an "Authorization: Bearer <token>" header; throws a 401 refusal when there is none. */
export function requireSession(db: Database, authorization: string | undefined, now: Date): Session {
  if (!authorization) throw unauthorized('Oturum açmanız gerekiyor');
  const match = BEARER_PATTERN.exec(authorization);
  if (!match) throw unauthorized('Oturum bilgisi geçersiz');
  const tokenHash = hashToken(match[1]);
  const row = db
    .prepare<[string, string], { user_id: string }>(
      'SELECT user_id FROM access_tokens WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?',
    )
    .get(tokenHash, formatDateTime(now));
  if (!row) throw unauthorized('Oturumunuz sona erdi, lütfen yeniden giriş yapın');
  return { userId: row.user_id, tokenHash };
}

export function revokeToken(db: Database, session: Session, now: Date): void {
  db.prepare('UPDATE access_tokens SET revoked_at = ? WHERE token_hash = ?').run(
    formatDateTime(now),
    session.tokenHash,
  );
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
