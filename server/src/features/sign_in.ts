import { randomBytes } from 'node:crypto';
import { setTimeout } from 'node:timers/promises';
import type { Database } from 'better-sqlite3';
import { hashPassword, verifyPassword, type PasswordHashing } from '../auth/passwords';
import { issueToken } from '../auth/sessions';
import type { HashingQueue } from '../auth/hashing_queue';
import type { SignInLimits } from '../auth/sign_in_limits';
import { prepared } from '../db/statements';
import { tooManyRequests, unauthorized } from '../http/api_error';

const WRONG_CREDENTIALS = 'E-posta veya şifre hatalı';
const TOO_MANY_ATTEMPTS = 'Çok fazla hatalı giriş denemesi yapıldı, lütfen daha sonra yeniden deneyin';
const TOO_BUSY = 'Şu anda çok fazla giriş isteği var, lütfen biraz sonra yeniden deneyin';
const BUSY_RETRY_MS = 1000;
/**
 * How long a refused attempt waits for its answer: a client that tries again as soon as it is refused then sends
 * a few attempts a second per connection, instead of keeping the server busy refusing them.
 */
const REFUSAL_PAUSE_MS = 500;

export interface SignInRequest {
  query: unknown;
  clientIp: string;
}

export interface SignInOptions {
  limits: SignInLimits;
  hashingQueue: HashingQueue;
  ttlSeconds: number;
  now: Date;
  hashing: PasswordHashing;
}

/**
 * Signs in with the query `email_address`, `password`; wrong or missing credentials get a 401 refusal.
 * Past the failure limit of the account from this address, or of the address, the attempt is refused with
 * 429 before any password is checked; an account tried often from elsewhere is slowed down instead. When too
 * many checks are already waiting, 429 too; refusals are answered after a short pause. A success clears the
 * account's failures.
 */
export async function signIn(db: Database, { query, clientIp }: SignInRequest, options: SignInOptions) {
  const { limits, hashingQueue, ttlSeconds, now, hashing } = options;
  const { email, password } = readCredentials(query);
  const at = now.getTime();
  const admission = limits.admit(email, clientIp, at);
  if (admission.refused) {
    await setTimeout(REFUSAL_PAUSE_MS);
    throw tooManyRequests(TOO_MANY_ATTEMPTS, admission.waitMs);
  }
  if (admission.delayMs > 0) await setTimeout(admission.delayMs);

  const user = prepared<[string], { user_id: string; password_hash: string }>(
    db,
    'SELECT user_id, password_hash FROM users WHERE email_address = ?',
  ).get(email);
  // An unknown address costs the same hashing as a wrong password, so the answer time does not tell them apart.
  const check = hashingQueue.run(() => verifyPassword(password, user?.password_hash ?? dummyHash(hashing), hashing));
  if (!check) {
    limits.recordUnchecked(clientIp, at);
    await setTimeout(REFUSAL_PAUSE_MS);
    throw tooManyRequests(TOO_BUSY, BUSY_RETRY_MS);
  }
  const matches = await check;
  if (!user || !matches) throw unauthorized(WRONG_CREDENTIALS);
  limits.recordSuccess(email, clientIp, at);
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
