// The thread that ranks trial exams on a database file of its own connection, so that a ranking never holds up the
// requests of other students. It is given its statements by the request thread (see RANKING_THREAD_SQL).
import BetterSqlite3 from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';

const { path, busyTimeoutMs, sql } = workerData;
const db = new BetterSqlite3(path, { timeout: busyTimeoutMs });
db.pragma('foreign_keys = ON');
db.exec(sql.prepare);

const statement = (text) => {
  const prepared = db.prepare(text);
  return (exam) => (text.includes(':exam') ? prepared.run({ exam }) : prepared.run());
};
const changes = db.prepare(sql.changes).pluck();
const stage = sql.stage.map(statement);
const replace = sql.replace.map(statement);
const begin = db.prepare('BEGIN');
const beginImmediate = db.prepare('BEGIN IMMEDIATE');
const commit = db.prepare('COMMIT');
const rollback = db.prepare('ROLLBACK');

function rank(exam) {
  for (;;) {
    begin.run();
    let seen;
    try {
      seen = changes.get({ exam });
      for (const step of stage) step(exam);
    } finally {
      commit.run();
    }
    beginImmediate.run();
    try {
      if (changes.get({ exam }) !== seen) {
        rollback.run();
        continue;
      }
      for (const step of replace) step(exam);
      commit.run();
      return;
    } catch (error) {
      if (db.inTransaction) rollback.run();
      throw error;
    }
  }
}

parentPort.on('message', ({ id, exam }) => {
  try {
    rank(exam);
    parentPort.postMessage({ id });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error) });
  }
});
