import { PASSWORD_THREADS } from './password_threads';

export interface HashingLineOptions {
  /** Checks run at once. */
  slots?: number;
  /** The longest a check may expect to wait for its answer; past it, it is refused. */
  maxWaitMs?: number;
  /** What one check is taken to cost until checks have been timed. */
  firstEstimateMs?: number;
  /** Milliseconds of a monotonic clock. */
  clock?: () => number;
}

/** Past this expected wait a sign-in is refused rather than kept waiting: a class signing in at once fits. */
export const MAX_HASHING_WAIT_MS = 5000;
/** scrypt at its standard factors on one core of an ordinary machine. */
const FIRST_ESTIMATE_MS = 50;
/** Weight of the latest check in the running estimate of a check's cost. */
const ESTIMATE_WEIGHT = 0.2;

/** Whether a check may join the line: refused with the time until a newcomer's wait would fit. */
export type Turn<T> = { refused: true; waitMs: number } | { refused: false; result: Promise<T> };

/**
 * Password checks waiting for their turn, `slots` at once. The line is bounded by how long a newcomer would wait
 * for its answer, as the checks timed so far tell it, not by a count: a rush of sign-ins is answered as fast as the
 * machine hashes, and only one that would wait longer than `maxWaitMs` is refused.
 */
export class HashingLine {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly slots: number;
  private readonly maxWaitMs: number;
  private readonly clock: () => number;
  private checkMs: number;

  constructor({
    slots = PASSWORD_THREADS,
    maxWaitMs = MAX_HASHING_WAIT_MS,
    firstEstimateMs = FIRST_ESTIMATE_MS,
    clock = () => performance.now(),
  }: HashingLineOptions = {}) {
    this.slots = slots;
    this.maxWaitMs = maxWaitMs;
    this.clock = clock;
    this.checkMs = firstEstimateMs;
  }

  /** How long a check joining now would wait for its answer. */
  expectedWaitMs(): number {
    return Math.ceil((this.running + this.waiting.length + 1) / this.slots) * this.checkMs;
  }

  run<T>(check: () => Promise<T>): Turn<T> {
    const waitMs = this.expectedWaitMs();
    if (waitMs > this.maxWaitMs) return { refused: true, waitMs: waitMs - this.maxWaitMs };
    const result = this.turn().then(async () => {
      const started = this.clock();
      try {
        return await check();
      } finally {
        this.checkMs += ESTIMATE_WEIGHT * (this.clock() - started - this.checkMs);
        this.release();
      }
    });
    return { refused: false, result };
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
