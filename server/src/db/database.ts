import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { SCHEMA_SQL, SCHEMA_VERSION } from './schema';
import { seedDatabase, type SeedOptions } from './seed';

export function openDatabase(path: string): Database {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new BetterSqlite3(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return db;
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

/** Creates and seeds the tables of an empty database; a database made by this version is left as it is. */
export function prepareData(db: Database, seed: SeedOptions): void {
  const version = db.pragma('user_version', { simple: true });
  if (version === SCHEMA_VERSION) return;
  if (version !== 0) {
    throw new Error(
      `Database ${db.name} has schema version ${String(version)}, expected ${SCHEMA_VERSION}: run "npm run reset-data -w server"`,
    );
  }
  createAndSeed(db, seed);
}

/** Drops every table and view, then creates and seeds them afresh. */
export function resetData(db: Database, seed: SeedOptions): void {
  const objects = db
    .prepare<[], { type: string; name: string }>(
      "SELECT type, name FROM sqlite_master WHERE type IN ('table', 'view') AND name NOT LIKE 'sqlite_%' ORDER BY type DESC",
    )
    .all();
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    for (const { type, name } of objects) db.exec(`DROP ${type === 'view' ? 'VIEW' : 'TABLE'} "${name}"`);
  })();
  db.pragma('foreign_keys = ON');
  createAndSeed(db, seed);
}

function createAndSeed(db: Database, seed: SeedOptions): void {
  db.transaction(() => {
    db.exec(SCHEMA_SQL);
    seedDatabase(db, seed);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}
