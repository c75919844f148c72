import type { IncomingMessage } from 'node:http';
import type { Database } from 'better-sqlite3';
import type { HashingLine } from './auth/hashing_line';
import type { PasswordHashing } from './auth/passwords';
import type { SignInLimits } from './auth/sign_in_limits';
import type { Settings } from './config';
import type { Standings } from './features/standings';

/**
 * What the routes share: the data, the settings, the clock, how passwords are hashed, the sign-in failure
 * counts and the password checks waiting for their turn.
 */
export interface ServerContext {
  db: Database;
  settings: Settings;
  now: () => Date;
  passwordHashing: PasswordHashing;
  /**
   * The address clients reach this server at, ending in "/": the configured one, else the origin `request` was
   * made to when its host is one the server answers for, else http://localhost:<port>/.
   */
  baseUrl: (request?: IncomingMessage) => string;
  signInLimits: SignInLimits;
  hashingLine: HashingLine;
  standings: Standings;
}
