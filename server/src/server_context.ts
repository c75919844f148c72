import type { Database } from 'better-sqlite3';
import type { Settings } from './config';

/** What the routes share: the data, the settings and the clock. */
export interface ServerContext {
  db: Database;
  settings: Settings;
  now: () => Date;
  /** The address clients reach this server at, ending in "/". */
  baseUrl: () => string;
}
