/** How many failed sign-ins are allowed within one window before further attempts are refused. */
export interface FailureLimit {
  maxFailures: number;
  windowMs: number;
}

const FIFTEEN_MINUTES_MS = 15 * 60 * 1000;
export const ACCOUNT_LIMIT: FailureLimit = { maxFailures: 10, windowMs: FIFTEEN_MINUTES_MS };
export const ADDRESS_LIMIT: FailureLimit = { maxFailures: 100, windowMs: FIFTEEN_MINUTES_MS };

interface Window {
  startedAt: number;
  failures: number;
}

/** Failed attempts per key (an account or a client address), counted in fixed windows opened by the first failure. */
export class FailureCounter {
  private readonly windows = new Map<string, Window>();

  constructor(private readonly limit: FailureLimit) {}

  /** Milliseconds until the key may try again, or 0 when it may try now. */
  waitFor(key: string, now: number): number {
    const window = this.currentWindow(key, now);
    if (!window || window.failures < this.limit.maxFailures) return 0;
    return window.startedAt + this.limit.windowMs - now;
  }

  recordFailure(key: string, now: number): void {
    const window = this.currentWindow(key, now);
    if (window) window.failures += 1;
    else this.windows.set(key, { startedAt: now, failures: 1 });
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

/** The failure counts of one server: per account (the e-mail address as the student types it, in any case) and per address. */
export class SignInLimits {
  private readonly accounts = new FailureCounter(ACCOUNT_LIMIT);
  private readonly addresses = new FailureCounter(ADDRESS_LIMIT);

  waitFor(email: string, address: string, now: number): number {
    return Math.max(this.accounts.waitFor(accountKey(email), now), this.addresses.waitFor(address, now));
  }

  recordFailure(email: string, address: string, now: number): void {
    this.accounts.recordFailure(accountKey(email), now);
    this.addresses.recordFailure(address, now);
  }

  recordSuccess(email: string): void {
    this.accounts.forget(accountKey(email));
  }

  prune(now: number): void {
    this.accounts.prune(now);
    this.addresses.prune(now);
  }
}

function accountKey(email: string): string {
  return email.toLowerCase();
}
