import type { Database } from 'better-sqlite3';
import type { SignInLimits } from './auth/sign_in_limits';
import type { Settings } from './config';

/** What the routes share: the data, the settings, the clock and the sign-in failure counts. */
export interface ServerContext {
  db: Database;
  settings: Settings;
  now: () => Date;
  /** The address clients reach this server at, ending in "/". */
  baseUrl: () => string;
  signInLimits: SignInLimits;
}
