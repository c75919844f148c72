import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/** Threads hashing passwords at once: every core but one, which serves the requests, and at most eight. */
export const PASSWORD_THREADS = Math.max(1, Math.min(availableParallelism() - 1, 8));

interface Pending {
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

interface Thread {
  worker: Worker;
  pending: Map<number, Pending>;
}

const threads: Thread[] = [];
let nextId = 0;

/**
 * scrypt on a thread of its own, made when first needed and kept (not holding the process open). The caller keeps
 * at most `PASSWORD_THREADS` hashes going at once; each goes to the thread with the fewest.
 */
export function scryptOnThread(
  password: string,
  salt: Buffer,
  length: number,
  options: { cost: number; blockSize: number; parallelization: number },
): Promise<Buffer> {
  const thread = freestThread();
  const id = nextId++;
  return new Promise((resolve, reject) => {
    thread.pending.set(id, { resolve, reject });
    thread.worker.postMessage({ id, password, salt, length, options });
  });
}

function freestThread(): Thread {
  const idle = threads.find((thread) => thread.pending.size === 0);
  if (idle) return idle;
  if (threads.length < PASSWORD_THREADS) return startThread();
  return threads.reduce((best, thread) => (thread.pending.size < best.pending.size ? thread : best));
}

function startThread(): Thread {
  const worker = new Worker(join(dirname(fileURLToPath(import.meta.url)), 'scrypt_worker.mjs'));
  worker.unref();
  const thread: Thread = { worker, pending: new Map() };
  worker.on('message', ({ id, key, error }: { id: number; key?: Uint8Array; error?: string }) => {
    const job = thread.pending.get(id);
    thread.pending.delete(id);
    if (!job) return;
    if (key) job.resolve(Buffer.from(key));
    else job.reject(new Error(error));
  });
  const fail = (error: Error) => {
    threads.splice(threads.indexOf(thread), 1);
    for (const job of thread.pending.values()) job.reject(error);
    thread.pending.clear();
  };
  worker.on('error', fail);
  worker.on('exit', (code) => {
    if (threads.includes(thread)) fail(new Error(`password thread ended with ${code}`));
  });
  threads.push(thread);
  return thread;
}
