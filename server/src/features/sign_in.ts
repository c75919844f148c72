import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { hashPassword, verifyPassword, type PasswordHashing } from '../auth/passwords';
import { issueToken } from '../auth/sessions';
import type { SignInLimits } from '../auth/sign_in_limits';
import { prepared } from '../db/statements';
import { tooManyRequests, unauthorized } from '../http/api_error';

const WRONG_CREDENTIALS = 'E-posta veya şifre hatalı';
const TOO_MANY_ATTEMPTS = 'Çok fazla hatalı giriş denemesi yapıldı, lütfen daha sonra yeniden deneyin';

export interface SignInRequest {
  query: unknown;
  clientIp: string;
}

export interface SignInOptions {
  limits: SignInLimits;
  ttlSeconds: number;
  now: Date;
  hashing: PasswordHashing;
}

/**
 * Signs in with the query `email_address`, `password`; wrong or missing credentials get a 401 refusal.
 * Past the failure limit of the account or of the address the attempt is refused with 429 before any
 * password is checked; a success clears the account's failures.
 */
export async function signIn(db: Database, { query, clientIp }: SignInRequest, options: SignInOptions) {
  const { limits, ttlSeconds, now, hashing } = options;
  const { email, password } = readCredentials(query);
  const wait = limits.waitFor(email, clientIp, now.getTime());
  if (wait > 0) throw tooManyRequests(TOO_MANY_ATTEMPTS, wait);

  const user = prepared<[string], { user_id: string; password_hash: string }>(
    db,
    'SELECT user_id, password_hash FROM users WHERE email_address = ?',
  ).get(email);
  // An unknown address costs the same hashing as a wrong password, so the answer time does not tell them apart.
  const matches = await verifyPassword(password, user?.password_hash ?? dummyHash(hashing), hashing);
  if (!user || !matches) {
    limits.recordFailure(email, clientIp, now.getTime());
    throw unauthorized(WRONG_CREDENTIALS);
  }
  limits.recordSuccess(email);
  return {
    access_token: issueToken(db, user.user_id, ttlSeconds, now),
    token_type: 'Bearer',
    expires_in: ttlSeconds,
  };
}

const dummies = new Map<PasswordHashing, string>();

function dummyHash(hashing: PasswordHashing): string {
  let dummy = dummies.get(hashing);
  if (!dummy) {
    dummy = hashPassword(randomBytes(16).toString('base64url'), hashing);
    dummies.set(hashing, dummy);
  }
  return dummy;
}

function readCredentials(query: unknown): { email: string; password: string } {
  const { email_address: email, password } = (query ?? {}) as Record<string, unknown>;
  if (typeof email !== 'string' || typeof password !== 'string' || email === '' || password === '') {
    throw unauthorized(WRONG_CREDENTIALS);
  }
  return { email, password };
}
