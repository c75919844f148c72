import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { scryptOnThread } from './password_threads';

const KEY_LENGTH = 64;
const SALT_LENGTH = 16;

/** scrypt's work factors; a password must be checked with the factors it was hashed with. */
export interface PasswordHashing {
  /** CPU and memory cost, a power of two. */
  cost: number;
  blockSize: number;
  parallelization: number;
}

/** The factors of every stored password. */
export const PASSWORD_HASHING: PasswordHashing = { cost: 16384, blockSize: 8, parallelization: 1 };

/** Nearly free, and so worthless against guessing: only for test servers that sign in many times. */
export const FAST_TEST_HASHING: PasswordHashing = { cost: 16, blockSize: 1, parallelization: 1 };

/** Stored form: "scrypt:<salt>:<key>", both base64url. */
export function hashPassword(password: string, hashing: PasswordHashing = PASSWORD_HASHING): string {
  const salt = randomBytes(SALT_LENGTH);
  const key = scryptSync(password, salt, KEY_LENGTH, hashing);
  return `scrypt:${salt.toString('base64url')}:${key.toString('base64url')}`;
}

export async function verifyPassword(
  password: string,
  storedHash: string,
  hashing: PasswordHashing = PASSWORD_HASHING,
): Promise<boolean> {
  const [scheme, saltText, keyText] = storedHash.split(':');
  if (scheme !== 'scrypt' || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64url');
  const actual = await scryptOnThread(password, Buffer.from(saltText, 'base64url'), expected.length, hashing);
  return timingSafeEqual(actual, expected);
}
