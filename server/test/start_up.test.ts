/*
 * Covers starting the server and resetting its data, partly by running the real scripts with their
 * own environment and partly by calling the modules directly. Script runs are judged by exit code
 * and printed output. Tests that need a database file share one temporary directory but use
 * different file names, so they do not see each other's data.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { readSettings } from '../src/config';
import { openDatabase, prepareData } from '../src/db/database';
import { AYSE, DEMO_PASSWORD, bearer, post, runScript, signIn, startServer } from './helpers';

/**
 * Port 0 lets the system pick a free port. The promise resolves once the server listens, so its
 * port can be read at once; the caller has to close it.
 */
function occupyPort(): Promise<Server> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

/**
 * The cast holds for a TCP server that is already listening: before that address() gives null, and
 * for a pipe it gives a string.
 */
const portOf = (server: Server) => (server.address() as { port: number }).port;

function seededInMemory(): Database {
  const db = openDatabase(':memory:');
  prepareData(db, { demoPassword: DEMO_PASSWORD, now: new Date() });
  return db;
}

/**
 * Closes the database it is given, so callers can open one inline and must not use it afterwards.
 */
function userCount(db: Database): number {
  const { count } = db.prepare('SELECT count(*) AS count FROM users').get() as { count: number };
  db.close();
  return count;
}

describe('start-up', { timeout: 60_000 }, () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-start-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each(['main.ts', 'check_port.ts'])('%s names a busy port and VELMORA_PORT in one line', async (script) => {
    const busy = await occupyPort();
    try {
      const run = await runScript(script, { VELMORA_PORT: String(portOf(busy)), VELMORA_DB: ':memory:' });
      expect(run.code).toBe(1);
      const lines = run.output.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(`port ${portOf(busy)}`);
      expect(lines[0]).toContain('VELMORA_PORT');
    } finally {
      busy.close();
    }
  });

  it.each([
    ['the built-in demo password', {}, 'velmora123', true],
    ['a demo password of its own', { VELMORA_DEMO_PASSWORD: 'okul-sifresi-42' }, 'okul-sifresi-42', false],
  ])('with %s, prints it only when it is the built-in one', async (_case, env, password, shown) => {
    const run = await runScript('main.ts', { VELMORA_PORT: '0', VELMORA_DB: ':memory:', ...env }, AYSE.email);
    // Shows that the start-up output was really captured; otherwise the case that expects no
    // password would pass on empty output.
    expect(run.output).toContain(AYSE.email);
    expect(run.output.includes(password)).toBe(shown);
  });

  it('refuses a token lifetime of 0', () => {
    // Reading the settings lets 0 through and building the server throws, so a lifetime passed
    // directly to buildServer is checked too.
    expect(() => readSettings({ VELMORA_TOKEN_TTL_SECONDS: '0' })).not.toThrow();
    expect(() => buildServer({ databasePath: ':memory:', tokenTtlSeconds: 0 })).toThrow(/VELMORA_TOKEN_TTL_SECONDS/);
  });

  it('two servers starting on the same new file both start and share one seeding', async () => {
    const databasePath = join(dir, 'shared.sqlite');
    const env = { VELMORA_PORT: '0', VELMORA_DB: databasePath };
    const runs = await Promise.all([1, 2].map(() => runScript('main.ts', env, AYSE.email)));
    for (const run of runs) expect(run.output).toContain(AYSE.email);
    // The in-memory database is seeded exactly once and serves as the reference: a second set of
    // users in the shared file would make the counts differ.
    expect(userCount(new BetterSqlite3(databasePath, { readonly: true }))).toBe(userCount(seededInMemory()));
  });

  it('a reset while the server answers gives no server errors', async () => {
    const databasePath = join(dir, 'busy.sqlite');
    const server = await startServer({ databasePath });
    try {
      let resetting = true;
      // The flag is cleared in finally, so the request loops below end even when the script run
      // rejects.
      const reset = runScript('reset_data.ts', {
        VELMORA_DB: databasePath,
        VELMORA_DEMO_PASSWORD: DEMO_PASSWORD,
      }).finally(() => (resetting = false));
      const statuses = new Set<number>();
      // Each call looks its token up in the tables being replaced.
      const unknownToken = bearer('x'.repeat(43));
      await Promise.all(
        Array.from({ length: 20 }, async () => {
          while (resetting) statuses.add((await post(server, 'mobile/logout', { headers: unknownToken })).status);
        }),
      );
      expect((await reset).code).toBe(0);
      // Refusals of the unknown token are expected here; a status of 500 or more is not.
      expect([...statuses].filter((status) => status >= 500)).toEqual([]);
      // The same server, still running, must work with the replaced tables.
      const token = await signIn(server, AYSE.email);
      expect((await post(server, 'mobile/logout', { headers: bearer(token) })).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
