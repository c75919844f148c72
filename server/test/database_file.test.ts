/*
 * Checks how the server treats a database file on disk: that two server processes can write to it
 * at the same time, and how firmly a commit is written. The first block starts real processes,
 * because locks between processes do not show within one, and sends both a steady load of saves
 * before reading everything back through each. The second opens a file directly and asks SQLite
 * which modes are in force.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../src/config';
import { openDatabase } from '../src/db/database';
import { AYSE, DEMO_PASSWORD, answerOf, callAction, signIn, startServerProcess, type TestServer } from './helpers';

/**
 * A server in another process has no clock that a test could move, so only these two members are
 * left.
 */
type Server = Pick<TestServer, 'baseUrl' | 'close'>;
const ACTION = 'std-assignment-action';
const SAVES_PER_SERVER = 150;
/**
 * Each lane takes every fourth number, starting at its own: lane 0 saves at 0, 4, 8 up to 148,
 * lane 3 at 3, 7 up to 147. Together the four make 150 saves.
 */
const IN_FLIGHT_PER_SERVER = 4;

describe('two servers on one database file', { timeout: 120_000 }, () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-two-'));
  const env = { VELMORA_DB: join(dir, 'shared.sqlite'), VELMORA_DEMO_PASSWORD: DEMO_PASSWORD };
  let servers: Server[] = [];
  beforeAll(async () => {
    // The first one seeds the file; the second opens it as it is.
    servers = [await startServerProcess(env)];
    servers.push(await startServerProcess(env));
  });
  afterAll(async () => {
    await Promise.all(servers.map((server) => server.close()));
    rmSync(dir, { recursive: true, force: true });
  });

  it('save answers side by side without a refusal, and each reads what the other wrote', async () => {
    const tokens = await Promise.all(servers.map((server) => signIn(server, AYSE.email)));
    const leaflet = await answerOf(
      await callAction(servers[0], tokens[0], ACTION, { command: 'get-assignment', exam_code: 'VLM-MAT-0001' }),
    );
    const questions = leaflet.student_answers as { id: number; question_id: number; answer_options: unknown[] }[];
    // Two servers with four lanes need eight questions; the last lane of the second server takes
    // index 7.
    expect(questions.length).toBeGreaterThanOrEqual(servers.length * IN_FLIGHT_PER_SERVER);
    const statuses: number[] = [];
    const lastLetter = new Map<number, string>();
    await Promise.all(
      servers.flatMap((server, which) =>
        Array.from({ length: IN_FLIGHT_PER_SERVER }, async (_, lane) => {
          // Each lane of each server writes a question of its own, so the last letter of each is known.
          const question = questions[which * IN_FLIGHT_PER_SERVER + lane];
          for (let i = lane; i < SAVES_PER_SERVER; i += IN_FLIGHT_PER_SERVER) {
            const letter = 'ABCD'[i % 4];
            const response = await callAction(server, tokens[which], ACTION, {
              command: 'set-answers',
              student_leaflet_exam_id: question.id,
              answers: [{ leaflet_question_id: question.question_id, student_answer_letter: letter }],
            });
            // Statuses are gathered and checked after all lanes are done, so a failure lists every
            // refusal and not just the first.
            statuses.push(response.status);
            if (response.status === 200) expect(await response.json()).toEqual({ success: true, updated_count: 1 });
            lastLetter.set(question.id, letter);
          }
        }),
      ),
    );
    expect(statuses.filter((status) => status !== 200)).toEqual([]);
    // Both servers are asked for all questions written, including those saved through the other
    // one.
    for (const [which, server] of servers.entries()) {
      const reread = await answerOf(
        await callAction(server, tokens[which], ACTION, { command: 'get-assignment', exam_code: 'VLM-MAT-0001' }),
      );
      for (const question of reread.student_answers as { id: number; student_answer_letter: string }[]) {
        if (lastLetter.has(question.id)) expect(question.student_answer_letter).toBe(lastLetter.get(question.id));
      }
    }
  });
});

describe('commits on a database file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-sync-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // 2 is FULL: the write-ahead log is synced at every commit, before the answer is acknowledged.
  it.each([
    ['by default', {}, 2],
    ['with VELMORA_DB_SYNCHRONOUS=NORMAL', { VELMORA_DB_SYNCHRONOUS: 'NORMAL' }, 1],
  ])('are synced %s', (_case, env, synchronous) => {
    // Both cases open the same file. WAL mode stays with the file, but the synchronous mode
    // belongs to the connection and has to be set at each opening. With 1, NORMAL, the log is
    // synced at checkpoints, so a power cut may lose the latest commits without damaging the file.
    const db = openDatabase(join(dir, 'sync.sqlite'), readSettings(env).databaseSynchronous);
    try {
      expect(db.pragma('synchronous', { simple: true })).toBe(synchronous);
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    } finally {
      db.close();
    }
  });

  it('refuses another synchronous mode', () => {
    expect(() => readSettings({ VELMORA_DB_SYNCHRONOUS: 'OFF' })).toThrow('VELMORA_DB_SYNCHRONOUS');
  });
});
