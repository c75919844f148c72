import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { Database } from 'better-sqlite3';
import { BUSY_TIMEOUT_MS } from '../db/database';
import { isCurrent, rankExam, RANKING_THREAD_SQL } from './trial_exam_results';

/**
 * Keeps the trial-exam results current: an exam whose data changed is ranked again when it is next read, and only
 * that exam. With a database file, the ranking runs on a thread of its own with its own connection, so that the
 * requests of other students go on meanwhile and only the callers reading that exam wait for it; an in-memory
 * database can be reached from its own connection alone, and is ranked there.
 */
export class Standings {
  private readonly rankings = new Map<string, Promise<void>>();
  private thread: RankingThread | undefined;

  constructor(
    private readonly db: Database,
    /** The database file; undefined for an in-memory database. */
    private readonly path: string | undefined,
  ) {}

  /** Resolves once the results of each exam are made from its present data. */
  async current(leafletExamIds: readonly string[]): Promise<void> {
    await Promise.all([...new Set(leafletExamIds)].map((exam) => this.currentOne(exam)));
  }

  close(): Promise<void> {
    return this.thread?.close() ?? Promise.resolve();
  }

  private currentOne(exam: string): Promise<void> {
    if (isCurrent(this.db, exam)) return Promise.resolve();
    let ranking = this.rankings.get(exam);
    if (!ranking) {
      ranking = this.rank(exam).finally(() => this.rankings.delete(exam));
      this.rankings.set(exam, ranking);
    }
    return ranking;
  }

  private async rank(exam: string): Promise<void> {
    if (this.path === undefined) {
      this.db
        .transaction(() => {
          if (!isCurrent(this.db, exam)) rankExam(this.db, exam);
        })
        .immediate();
      return;
    }
    this.thread ??= new RankingThread(this.path, () => (this.thread = undefined));
    await this.thread.rank(exam);
  }
}

/** The ranking thread, with the calls waiting for it. */
class RankingThread {
  private readonly worker: Worker;
  private readonly waiting = new Map<number, { resolve: () => void; reject: (error: Error) => void }>();
  private nextId = 0;

  /** `ended` is told when the thread has ended, so that the next ranking starts another. */
  constructor(path: string, ended: () => void) {
    this.worker = new Worker(join(dirname(fileURLToPath(import.meta.url)), 'ranking_worker.mjs'), {
      workerData: { path, busyTimeoutMs: BUSY_TIMEOUT_MS, sql: RANKING_THREAD_SQL },
    });
    this.worker.unref();
    this.worker.on('message', ({ id, error }: { id: number; error?: string }) => {
      const call = this.waiting.get(id);
      this.waiting.delete(id);
      if (error === undefined) call?.resolve();
      else call?.reject(new Error(`Ranking failed: ${error}`));
    });
    this.worker.on('error', (error) => this.failAll(error));
    this.worker.on('exit', (code) => {
      ended();
      this.failAll(new Error(`The ranking thread ended with ${code}`));
    });
  }

  rank(exam: string): Promise<void> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ id, exam });
    });
  }

  async close(): Promise<void> {
    await this.worker.terminate();
  }

  private failAll(error: Error): void {
    for (const call of this.waiting.values()) call.reject(error);
    this.waiting.clear();
  }
}
