import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { SCHEMA_SQL, SCHEMA_VERSION } from './schema';
import { EXAMS_MIGRATION_FROM_6_SQL } from './schema_exams';
import { seedDatabase, type SeedOptions } from './seed';

/**
 * How long a connection waits for another one's write (a first seeding, a reset, another server's save)
 * before giving up. Transactions that write take the write lock first (`.immediate()`), so they wait here
 * instead of failing when another server wrote since they began reading.
 */
export const BUSY_TIMEOUT_MS = 30_000;

/**
 * How a commit reaches the disk. FULL syncs the write-ahead log at every commit, so an answer acknowledged
 * to the student survives a power cut; NORMAL syncs only at checkpoints: faster, but the last commits may
 * be lost with the power (never the file's integrity).
 */
export type Synchronous = 'FULL' | 'NORMAL';

export function openDatabase(path: string, synchronous: Synchronous = 'FULL'): Database {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new BetterSqlite3(path, { timeout: BUSY_TIMEOUT_MS });
  if (path !== ':memory:') retryWhileBusy(() => db.pragma('journal_mode = WAL'));
  db.pragma(`synchronous = ${synchronous}`);
  db.pragma('foreign_keys = ON');
  return db;
}

/**
 * Runs `step` again while another connection holds the file. Switching the journal mode can be refused
 * at once, without the busy timeout, while a second server is seeding the same new file.
 */
function retryWhileBusy(step: () => void): void {
  const deadline = Date.now() + BUSY_TIMEOUT_MS;
  for (;;) {
    try {
      step();
      return;
    } catch (error) {
      const busy = (error as { code?: string }).code === 'SQLITE_BUSY';
      if (!busy || Date.now() > deadline) throw error;
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 20);
    }
  }
}

/**
 * Runs `work` in a transaction that takes the write lock as it begins (BEGIN IMMEDIATE): one that read first
 * and then wrote would fail at once when another server wrote the file meanwhile, without waiting.
 */
export function inWriteTransaction<T>(db: Database, work: () => T): T {
  return db.transaction(work).immediate();
}

/** An in-memory database holding a copy of `image` (as made by `seededDatabaseImage`). */
export function openDatabaseImage(image: Buffer): Database {
  const db = new BetterSqlite3(image);
  db.pragma('foreign_keys = ON');
  return db;
}

/** A freshly seeded database as bytes: seeding once and opening copies is far cheaper than seeding each time. */
export function seededDatabaseImage(seed: SeedOptions): Buffer {
  const db = openDatabase(':memory:');
  try {
    prepareData(db, seed);
    return db.serialize();
  } finally {
    db.close();
  }
}

/**
 * Creates and seeds the tables of an empty database; a database made by this version is left as it is, and one of
 * the version before is brought up to it, keeping its data.
 * The check and the seeding hold the write lock together, so a second server starting on the same new
 * file waits for the first and then finds its data.
 */
export function prepareData(db: Database, seed: SeedOptions): void {
  if (schemaVersion(db) === SCHEMA_VERSION) return;
  db.transaction(() => {
    const version = schemaVersion(db);
    if (version === SCHEMA_VERSION) return;
    if (version === 6) {
      db.exec(EXAMS_MIGRATION_FROM_6_SQL);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
      return;
    }
    if (version !== 0) {
      throw new Error(
        `Database ${db.name} has schema version ${String(version)}, expected ${SCHEMA_VERSION}: run "npm run reset-data -w server"`,
      );
    }
    createAndSeed(db, seed);
  }).immediate();
}

/**
 * Drops every table and view, then creates and seeds them afresh, in one transaction: a server using the
 * file meanwhile sees either the old data or the new, never a missing table.
 */
export function resetData(db: Database, seed: SeedOptions): void {
  // Foreign keys cannot be switched inside a transaction; tables are dropped in any order.
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      const objects = db
        .prepare<[], { type: string; name: string }>(
          "SELECT type, name FROM sqlite_master WHERE type IN ('table', 'view') AND name NOT LIKE 'sqlite_%' ORDER BY type DESC",
        )
        .all();
      for (const { type, name } of objects) db.exec(`DROP ${type === 'view' ? 'VIEW' : 'TABLE'} "${name}"`);
      createAndSeed(db, seed);
    }).immediate();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

function schemaVersion(db: Database): number {
  return db.pragma('user_version', { simple: true }) as number;
}

function createAndSeed(db: Database, seed: SeedOptions): void {
  db.exec(SCHEMA_SQL);
  seedDatabase(db, seed);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
}
