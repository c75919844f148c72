/** How many failed sign-ins are allowed within one window before further attempts are refused. */
export interface FailureLimit {
  maxFailures: number;
  windowMs: number;
}

const FIFTEEN_MINUTES_MS = 15 * 60 * 1000;
/** One account tried from one client address. */
export const PAIR_LIMIT: FailureLimit = { maxFailures: 10, windowMs: FIFTEEN_MINUTES_MS };
/** One client address, over every account it tries. */
export const ADDRESS_LIMIT: FailureLimit = { maxFailures: 100, windowMs: FIFTEEN_MINUTES_MS };

/**
 * One account over every address: never refused, so that guesses from elsewhere cannot keep the student
 * out, but slowed down. Past `freeFailures` within the window each attempt waits before its password is
 * checked, `firstDelayMs` doubled at every further failure up to `maxDelayMs`.
 */
export const ACCOUNT_SLOWDOWN = { freeFailures: 10, firstDelayMs: 250, maxDelayMs: 2000, windowMs: FIFTEEN_MINUTES_MS };

interface Window {
  startedAt: number;
  failures: number;
}

/** Failed attempts per key, counted in fixed windows opened by the first failure. */
export class FailureCounter {
  private readonly windows = new Map<string, Window>();

  constructor(private readonly limit: FailureLimit) {}

  /** Milliseconds until the key may try again, or 0 when it may try now. */
  waitFor(key: string, now: number): number {
    const window = this.currentWindow(key, now);
    if (!window || window.failures < this.limit.maxFailures) return 0;
    return window.startedAt + this.limit.windowMs - now;
  }

  failures(key: string, now: number): number {
    return this.currentWindow(key, now)?.failures ?? 0;
  }

  recordFailure(key: string, now: number): void {
    const window = this.currentWindow(key, now);
    if (window) window.failures += 1;
    else this.windows.set(key, { startedAt: now, failures: 1 });
  }

  /** Takes back one failure recorded for the key in its current window. */
  withdrawFailure(key: string, now: number): void {
    const window = this.currentWindow(key, now);
    if (window && window.failures > 0) window.failures -= 1;
  }

  forget(key: string): void {
    this.windows.delete(key);
  }

  /** Drops the windows that have ended, so keys nobody uses again do not pile up. */
  prune(now: number): void {
    for (const [key, window] of this.windows) {
      if (now >= window.startedAt + this.limit.windowMs) this.windows.delete(key);
    }
  }

  private currentWindow(key: string, now: number): Window | undefined {
    const window = this.windows.get(key);
    return window && now < window.startedAt + this.limit.windowMs ? window : undefined;
  }
}

/** Whether an attempt may go on: refused for `waitMs`, or let through after waiting `delayMs`. */
export type Admission = { refused: true; waitMs: number } | { refused: false; delayMs: number };

/**
 * The failure counts of one server: per account (the e-mail address as the student types it, in any case)
 * and client address, per address, and per account over every address. An attempt is counted as a failure
 * the moment it is let through, before its password is checked, so that attempts arriving together cannot
 * pass the limit between them; a success clears the account's counts.
 */
export class SignInLimits {
  private readonly pairs = new FailureCounter(PAIR_LIMIT);
  private readonly addresses = new FailureCounter(ADDRESS_LIMIT);
  private readonly accounts = new FailureCounter({
    maxFailures: Number.POSITIVE_INFINITY,
    windowMs: ACCOUNT_SLOWDOWN.windowMs,
  });

  admit(email: string, address: string, now: number): Admission {
    const account = accountKey(email);
    const pair = pairKey(account, address);
    const waitMs = Math.max(this.pairs.waitFor(pair, now), this.addresses.waitFor(address, now));
    if (waitMs > 0) return { refused: true, waitMs };
    const delayMs = accountDelayMs(this.accounts.failures(account, now));
    this.pairs.recordFailure(pair, now);
    this.addresses.recordFailure(address, now);
    this.accounts.recordFailure(account, now);
    return { refused: false, delayMs };
  }

  /** The password was right: the account's counts are cleared, and the address's count taken back. */
  recordSuccess(email: string, address: string, now: number): void {
    const account = accountKey(email);
    this.accounts.forget(account);
    this.pairs.forget(pairKey(account, address));
    this.addresses.withdrawFailure(address, now);
  }

  /**
   * The attempt was let through but its password never checked (too many checks were waiting). It still counts
   * for the account, from this address and over all, so that such refusals cannot be used to go on guessing;
   * the address's count is taken back, so that many students behind one address are not held back by a rush.
   */
  recordUnchecked(address: string, now: number): void {
    this.addresses.withdrawFailure(address, now);
  }

  prune(now: number): void {
    this.pairs.prune(now);
    this.addresses.prune(now);
    this.accounts.prune(now);
  }
}

/** How long an attempt at an account waits, given the account's failures so far in its window. */
export function accountDelayMs(failures: number): number {
  const { freeFailures, firstDelayMs, maxDelayMs } = ACCOUNT_SLOWDOWN;
  if (failures < freeFailures) return 0;
  return Math.min(maxDelayMs, firstDelayMs * 2 ** Math.min(failures - freeFailures, 30));
}

function accountKey(email: string): string {
  return email.toLowerCase();
}

function pairKey(account: string, address: string): string {
  return `${address} ${account}`;
}
