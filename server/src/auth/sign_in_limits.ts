import { setTimeout } from 'node:timers/promises';
import { addressGroup } from '../http/client_address';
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
 * One account over every address: never locked, so that guesses from elsewhere cannot keep the student out, but
 * checked one at a time, each after a delay: past `freeFailures` within the window, `firstDelayMs` doubled at every
 * further failure up to `maxDelayMs`, counted from the end of the account's last check. An attempt that would wait
 * longer than `maxWaitMs` in the account's line is refused instead, unchecked.
 */
export const ACCOUNT_SLOWDOWN = {
  freeFailures: 10,
  firstDelayMs: 250,
  maxDelayMs: 2000,
  windowMs: FIFTEEN_MINUTES_MS,
  maxWaitMs: 5000,
};
export type Slowdown = typeof ACCOUNT_SLOWDOWN;

/** How long an address that signed in to an account is known as one of its owner's devices. */
const KNOWN_DEVICE_MS = 30 * 24 * 60 * 60 * 1000;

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

/** Why an attempt is refused before its password is checked. */
export type RefusalReason = 'account_locked' | 'address_limit' | 'busy';

/**
 * Whether an attempt may go on: refused for `waitMs`, or given its turn in the account's line; `turn` resolves
 * when its password may be checked, with the function that hands the turn on once the check is over (or will not
 * be made); calling it more than once does nothing.
 */
export type Admission =
  { refused: true; waitMs: number; reason: RefusalReason } | { refused: false; turn: Promise<() => void> };

/**
 * One account's password checks: one at a time. Attempts from other addresses than the owner's known devices go one
 * after another, each first waiting its delay after the last check; those from known devices wait only for the
 * check going on, and go before the others.
 */
interface AccountLine {
  /** A password of the account is being checked. */
  checking: boolean;
  /** When the last check ended, on the monotonic clock. */
  lastEndMs: number;
  /** Attempts waiting for the check going on to end. */
  fromKnownDevices: (() => void)[];
  others: (() => void)[];
  /** Attempts from other addresses let in and not yet checked, and the end of the last of them. */
  othersPending: number;
  othersDone: Promise<void>;
}

export interface SignInLimitsOptions {
  slowdown?: Partial<Slowdown>;
  /** Milliseconds of a monotonic clock, for the delays actually waited. */
  clock?: () => number;
  /** Waits the given milliseconds. */
  wait?: (ms: number) => Promise<unknown>;
}

/**
 * The failure counts of one server: per account (the e-mail address as the student types it, in any case)
 * and client address, per address, and per account over every address; an address is an IPv4 address or an IPv6
 * /64 network. An attempt is counted as a failure the moment it is let through, before its password is checked, so
 * that attempts arriving together cannot pass the limit between them; a success clears the account's counts, and
 * makes the address a known device of the account, whose attempts go before the others in the account's line and
 * do not wait its delay.
 */
export class SignInLimits {
  private readonly pairs = new FailureCounter(PAIR_LIMIT);
  private readonly addresses = new FailureCounter(ADDRESS_LIMIT);
  private readonly accounts: FailureCounter;
  private readonly lines = new Map<string, AccountLine>();
  /** Time of the last success, per account and address. */
  private readonly knownDevices = new Map<string, number>();
  private readonly slowdown: Slowdown;
  private readonly clock: () => number;
  private readonly wait: (ms: number) => Promise<unknown>;

  constructor({ slowdown = {}, clock = () => performance.now(), wait = setTimeout }: SignInLimitsOptions = {}) {
    this.slowdown = { ...ACCOUNT_SLOWDOWN, ...slowdown };
    this.clock = clock;
    this.wait = wait;
    this.accounts = new FailureCounter({ maxFailures: Number.POSITIVE_INFINITY, windowMs: this.slowdown.windowMs });
  }

  admit(email: string, ip: string, now: number): Admission {
    const account = accountKey(email);
    const address = addressGroup(ip);
    const pair = pairKey(account, address);
    const pairWait = this.pairs.waitFor(pair, now);
    if (pairWait > 0) return { refused: true, waitMs: pairWait, reason: 'account_locked' };
    const addressWait = this.addresses.waitFor(address, now);
    if (addressWait > 0) return { refused: true, waitMs: addressWait, reason: 'address_limit' };

    const known = now - (this.knownDevices.get(pair) ?? Number.NEGATIVE_INFINITY) < KNOWN_DEVICE_MS;
    const delayMs = known ? 0 : accountDelayMs(this.accounts.failures(account, now), this.slowdown);
    const line = this.lineOf(account);
    const lineWaitMs = line.othersPending * delayMs;
    if (!known && lineWaitMs + delayMs > this.slowdown.maxWaitMs) {
      return { refused: true, waitMs: lineWaitMs + delayMs, reason: 'busy' };
    }
    this.pairs.recordFailure(pair, now);
    this.addresses.recordFailure(address, now);
    this.accounts.recordFailure(account, now);
    return { refused: false, turn: this.takeTurn(line, known, delayMs) };
  }

  /** The password was right: the account's counts are cleared, the address's count taken back, the device known. */
  recordSuccess(email: string, ip: string, now: number): void {
    const account = accountKey(email);
    const address = addressGroup(ip);
    this.accounts.forget(account);
    this.pairs.forget(pairKey(account, address));
    this.addresses.withdrawFailure(address, now);
    this.knownDevices.set(pairKey(account, address), now);
  }

  /**
   * The attempt was let through but its password never checked (too many checks were waiting). It still counts
   * for the account, from this address and over all, so that such refusals cannot be used to go on guessing;
   * the address's count is taken back, so that many students behind one address are not held back by a rush.
   */
  recordUnchecked(ip: string, now: number): void {
    this.addresses.withdrawFailure(addressGroup(ip), now);
  }

  prune(now: number): void {
    this.pairs.prune(now);
    this.addresses.prune(now);
    this.accounts.prune(now);
    for (const [pair, at] of this.knownDevices) if (now - at >= KNOWN_DEVICE_MS) this.knownDevices.delete(pair);
    const idleSince = this.clock() - this.slowdown.maxDelayMs;
    for (const [account, line] of this.lines) {
      if (!line.checking && line.othersPending === 0 && line.lastEndMs <= idleSince) this.lines.delete(account);
    }
  }

  private lineOf(account: string): AccountLine {
    let line = this.lines.get(account);
    if (!line) {
      line = {
        checking: false,
        lastEndMs: Number.NEGATIVE_INFINITY,
        fromKnownDevices: [],
        others: [],
        othersPending: 0,
        othersDone: Promise.resolve(),
      };
      this.lines.set(account, line);
    }
    return line;
  }

  private async takeTurn(line: AccountLine, known: boolean, delayMs: number): Promise<() => void> {
    if (known) return this.checkSlot(line, known);
    line.othersPending += 1;
    const before = line.othersDone;
    let passOn = () => {};
    line.othersDone = new Promise((resolve) => (passOn = resolve));
    await before;
    const waitMs = line.lastEndMs + delayMs - this.clock();
    if (waitMs > 0) await this.wait(waitMs);
    const handOn = await this.checkSlot(line, known);
    let handedOn = false;
    return () => {
      if (handedOn) return;
      handedOn = true;
      line.othersPending -= 1;
      handOn();
      passOn();
    };
  }

  /**
   * Waits for the check going on, if any; resolves with the function that hands the check on once it is over (called
   * again, it does nothing).
   */
  private async checkSlot(line: AccountLine, known: boolean): Promise<() => void> {
    if (line.checking)
      await new Promise<void>((resolve) => (known ? line.fromKnownDevices : line.others).push(resolve));
    line.checking = true;
    let handedOn = false;
    return () => {
      if (handedOn) return;
      handedOn = true;
      line.lastEndMs = this.clock();
      const next = line.fromKnownDevices.shift() ?? line.others.shift();
      if (next) next();
      else line.checking = false;
    };
  }
}

/** How long an attempt at an account waits, given the account's failures so far in its window. */
export function accountDelayMs(failures: number, slowdown: Slowdown = ACCOUNT_SLOWDOWN): number {
  const { freeFailures, firstDelayMs, maxDelayMs } = slowdown;
  if (failures < freeFailures) return 0;
  return Math.min(maxDelayMs, firstDelayMs * 2 ** Math.min(failures - freeFailures, 30));
}

function accountKey(email: string): string {
  return email.toLowerCase();
}

function pairKey(account: string, address: string): string {
  return `${address} ${account}`;
}
