/*
 * Runs the server against SQLite files on disk, so that a second connection can change the data
 * behind its back. One suite edits an answer, holds the write lock while the results are
 * requested, and checks that another student's call still gets through before the new ranking
 * arrives. The other takes a file back to an older schema between two server runs and compares the
 * exam analysis from both. Each suite works in its own temporary directory and removes it at the
 * end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FAST_TEST_HASHING } from '../src/app';
import { AYSE, CAN, bearer, callAction, post, signIn, startServer, type TestServer } from './helpers';

const TERM = '2024-2025';
const EXAM = 'tx-2024-2025-01';

type Rank = { leaflet_exam_id: string; correct_answers_count: number; wrong_answers_count: number };

/**
 * The student is fixed to Ayşe whatever token is passed, so the token has to be one that may read
 * her results.
 */
function examResults(server: TestServer, token: string): Promise<Response> {
  return post(server, 'v1/generic-data', {
    headers: { ...bearer(token), 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({
      action_params: { command: 'get-student-ranks', term_id: TERM, student_id: AYSE.studentId },
      action_name: 'student-trial-exam',
    }),
  });
}

function examAnalysis(server: TestServer, token: string): Promise<Response> {
  return post(server, 'v1/generic-data', {
    headers: { ...bearer(token), 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({
      action_params: { command: 'get-student-answers', student_id: AYSE.studentId, leaflet_exam_id: EXAM },
      action_name: 'student-trial-exam',
    }),
  });
}

/**
 * The `!` only quiets the type checker: if the exam is absent this resolves to undefined, and the
 * test fails when it reads the counts.
 */
async function rankOf(response: Response): Promise<Rank> {
  const { student_exam_ranks: ranks } = (await response.json()) as { student_exam_ranks: Rank[] };
  return ranks.find((rank) => rank.leaflet_exam_id === EXAM)!;
}

describe('ranking an exam again on a database file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-ranking-'));
  const databasePath = join(dir, 'velmora.sqlite');
  let server: TestServer;
  let ayse: string;
  let can: string;
  beforeAll(async () => {
    server = await startServer({ databasePath, passwordHashing: FAST_TEST_HASHING });
    ayse = await signIn(server, AYSE.email);
    can = await signIn(server, CAN.email);
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("answers another student's call while the changed exam is ranked, then the results of the change", async () => {
    const before = await rankOf(await examResults(server, ayse));
    // The timeout lets this connection wait up to 30 seconds for a lock held by the server instead
    // of failing at once as busy.
    const other = new BetterSqlite3(databasePath, { timeout: 30_000 });
    try {
      // One of Ayşe's wrong answers made right: the exam is outdated.
      other
        .prepare(
          `UPDATE trial_exam_answers SET student_answer_letter = (
             SELECT q.correct_answer_letter FROM trial_exam_questions q WHERE q.leaflet_question_id = trial_exam_answers.leaflet_question_id)
           WHERE trial_exam_answer_id = (
             SELECT o.trial_exam_answer_id FROM trial_exam_answer_outcomes o
             WHERE o.student_id = ? AND o.leaflet_exam_id = ? AND o.outcome = 'wrong' LIMIT 1)`,
        )
        .run(AYSE.studentId, EXAM);
      // Another writer holds the file, so the ranking cannot store its results until it lets go.
      other.exec('BEGIN IMMEDIATE');
      // The flag lets the test see whether the ranking has finished without awaiting it, which
      // would block while the lock is held.
      let ranked = false;
      const ranking = examResults(server, ayse).then((response) => {
        ranked = true;
        return response;
      });
      const meanwhile = await callAction(server, can, 'std-assignment-action', { command: 'get-student' });
      expect(meanwhile.status).toBe(200);
      expect(ranked).toBe(false);
      // This has to come before `ranking` is awaited, since the ranking needs the write lock that
      // this transaction holds.
      other.exec('COMMIT');
      const after = await rankOf(await ranking);
      // One answer moves from wrong to correct, so 10 correct and 4 wrong, say, would become 11
      // and 3.
      expect([after.correct_answers_count, after.wrong_answers_count]).toEqual([
        before.correct_answers_count + 1,
        before.wrong_answers_count - 1,
      ]);
      // Only the changed exam was ranked again; the next reading ranks nothing.
      expect(other.prepare('SELECT COUNT(*) FROM trial_exam_standings_current').pluck().get()).toBe(5);
    } finally {
      // If an expectation fails before the COMMIT, closing rolls back the open transaction and so
      // frees the file for the server.
      other.close();
    }
  });
});

describe('a database file of the schema before', () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-schema-'));
  const databasePath = join(dir, 'velmora.sqlite');
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('is brought up to date at start-up, keeping its data, and answers the exam analysis as a new one does', async () => {
    const fresh = await startServer({ databasePath, passwordHashing: FAST_TEST_HASHING });
    const token = await signIn(fresh, AYSE.email);
    const expected = await (await examAnalysis(fresh, token)).text();
    // The first server lets go of the file before its tables are dropped and a second server opens
    // it.
    await fresh.close();

    // The tables of the version before: no kept question figures, no change counts.
    const old = new BetterSqlite3(databasePath);
    // SQLite stores `user_version` in the file but gives it no meaning of its own, so it is set
    // along with the dropped tables.
    old.exec('DROP TABLE trial_exam_question_stats; DROP TABLE trial_exam_changes; PRAGMA user_version = 6');
    old.close();

    const server = await startServer({ databasePath, passwordHashing: FAST_TEST_HASHING });
    try {
      // Ports in the answers may differ between the two servers, so both texts are normalised
      // before comparing: `:50123/` becomes `:<port>/`.
      const again = await examAnalysis(server, token);
      // The same token still signs the call: the data was kept.
      expect((await again.text()).replace(/:\d+\//g, ':<port>/')).toBe(expected.replace(/:\d+\//g, ':<port>/'));
    } finally {
      await server.close();
    }
  });
});
