import { availableParallelism } from 'node:os';

/**
 * Password checks waiting for their turn. scrypt runs on the thread pool that file reads and compression use
 * too, so only half of its threads hash at once and the others stay free for the rest of the server. The
 * waiting line is bounded: past it, a check is refused at once instead of queued.
 */
export class HashingQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly slots = defaultSlots(),
    private readonly maxWaiting = MAX_WAITING,
  ) {}

  /** Runs `check` when its turn comes; undefined, without running it, when the line is full. */
  run<T>(check: () => Promise<T>): Promise<T> | undefined {
    if (this.running >= this.slots && this.waiting.length >= this.maxWaiting) return undefined;
    return this.turn()
      .then(check)
      .finally(() => this.release());
  }

  private turn(): Promise<void> {
    if (this.running < this.slots) {
      this.running += 1;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Hands the slot to the next check waiting, or frees it. */
  private release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.running -= 1;
  }
}

/** Checks that may wait for a slot: at about 50 ms a check, a wait of a second or two at most. */
export const MAX_WAITING = 64;

/** Half of libuv's thread pool (four threads unless UV_THREADPOOL_SIZE says otherwise), and no more than the cores. */
function defaultSlots(): number {
  const poolSize = Number(process.env.UV_THREADPOOL_SIZE) || 4;
  return Math.max(1, Math.min(Math.floor(poolSize / 2), availableParallelism()));
}
