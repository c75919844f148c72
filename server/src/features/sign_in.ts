import { randomBytes } from 'node:crypto';
import { setTimeout } from 'node:timers/promises';
import type { Database } from 'better-sqlite3';
import { hashPassword, verifyPassword, type PasswordHashing } from '../auth/passwords';
import { issueToken } from '../auth/sessions';
import type { HashingLine } from '../auth/hashing_line';
import type { RefusalReason, SignInLimits } from '../auth/sign_in_limits';
import { prepared } from '../db/statements';
import { tooManyRequests, unauthorized } from '../http/api_error';

const WRONG_CREDENTIALS = 'E-posta veya şifre hatalı';
const REFUSALS: Record<RefusalReason, string> = {
  account_locked: 'Çok fazla hatalı giriş denemesi yapıldı, lütfen daha sonra yeniden deneyin',
  address_limit: 'Bu bağlantıdan çok fazla hatalı giriş denemesi yapıldı, lütfen daha sonra yeniden deneyin',
  busy: 'Şu anda çok fazla giriş isteği var, lütfen biraz sonra yeniden deneyin',
};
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
  hashingLine: HashingLine;
  ttlSeconds: number;
  now: Date;
  hashing: PasswordHashing;
}

/**
 * Signs in with the query `email_address`, `password`; wrong or missing credentials get a 401 refusal.
 * Past the failure limit of the account from this address, or of the address, the attempt is refused with
 * 429 before any password is checked; an account tried often from elsewhere is checked one attempt at a time,
 * each after a growing delay. When the account's line or the hashing line would keep the attempt waiting too long,
 * 429 too; refusals say why in `reason` and are answered after a short pause. A success clears the account's
 * failures.
 */
export async function signIn(db: Database, { query, clientIp }: SignInRequest, options: SignInOptions) {
  const { limits, hashingLine, ttlSeconds, now, hashing } = options;
  const { email, password } = readCredentials(query);
  const at = now.getTime();
  const admission = limits.admit(email, clientIp, at);
  if (admission.refused) return refuse(admission.reason, admission.waitMs);

  const handOn = await admission.turn;
  let matches: boolean;
  const user = prepared<[string], { user_id: string; password_hash: string }>(
    db,
    'SELECT user_id, password_hash FROM users WHERE email_address = ?',
  ).get(email);
  try {
    // An unknown address costs the same hashing as a wrong password, so the answer time does not tell them apart.
    const check = hashingLine.run(() => verifyPassword(password, user?.password_hash ?? dummyHash(hashing), hashing));
    if (check.refused) {
      handOn();
      limits.recordUnchecked(clientIp, at);
      return refuse('busy', check.waitMs);
    }
    matches = await check.result;
  } finally {
    handOn();
  }
  if (!user || !matches) throw unauthorized(WRONG_CREDENTIALS);
  limits.recordSuccess(email, clientIp, at);
  return {
    access_token: issueToken(db, user.user_id, ttlSeconds, now),
    token_type: 'Bearer',
    expires_in: ttlSeconds,
  };
}

async function refuse(reason: RefusalReason, waitMs: number): Promise<never> {
  await setTimeout(REFUSAL_PAUSE_MS);
  throw tooManyRequests(REFUSALS[reason], waitMs, { reason });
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
