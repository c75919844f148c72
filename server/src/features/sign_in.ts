import type { Database } from 'better-sqlite3';
import { verifyPassword, type PasswordHashing } from '../auth/passwords';
import { issueToken } from '../auth/sessions';
import { unauthorized } from '../http/api_error';

const WRONG_CREDENTIALS = 'E-posta veya şifre hatalı';

/** Signs in with the query `email_address`, `password`; wrong or missing credentials get a 401 refusal. */
export async function signIn(db: Database, query: unknown, ttlSeconds: number, now: Date, hashing: PasswordHashing) {
  const { email, password } = readCredentials(query);
  const user = db
    .prepare<[string], { user_id: string; password_hash: string }>(
      'SELECT user_id, password_hash FROM users WHERE email_address = ?',
    )
    .get(email);
  if (!user || !(await verifyPassword(password, user.password_hash, hashing))) throw unauthorized(WRONG_CREDENTIALS);
  return {
    access_token: issueToken(db, user.user_id, ttlSeconds, now),
    token_type: 'Bearer',
    expires_in: ttlSeconds,
  };
}

function readCredentials(query: unknown): { email: string; password: string } {
  const { email_address: email, password } = (query ?? {}) as Record<string, unknown>;
  if (typeof email !== 'string' || typeof password !== 'string' || email === '' || password === '') {
    throw unauthorized(WRONG_CREDENTIALS);
  }
  return { email, password };
}
