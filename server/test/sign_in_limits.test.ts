import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { verifyPassword } from '../src/auth/passwords';
import { HashingQueue, MAX_WAITING } from '../src/auth/hashing_queue';
import {
  accountDelayMs,
  ACCOUNT_SLOWDOWN,
  ADDRESS_LIMIT,
  FailureCounter,
  PAIR_LIMIT,
} from '../src/auth/sign_in_limits';
import { AYSE, CAN, DEMO_PASSWORD, expectRefusal, postFrom, startServer, type TestServer } from './helpers';

vi.mock('../src/auth/passwords', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../src/auth/passwords')>();
  return { ...actual, verifyPassword: vi.fn(actual.verifyPassword) };
});

/** A sign-in sent from the given loopback address, so tests can act as several clients. */
function signInFrom(server: TestServer, email: string, password: string, localAddress?: string): Promise<Response> {
  return postFrom(server, 'mobile/login', { query: { email_address: email, password }, localAddress });
}

async function failTimes(server: TestServer, times: number, email: string, from?: string): Promise<void> {
  for (let i = 0; i < times; i++) await expectRefusal(await signInFrom(server, email, 'wrong-password', from), 401);
}

describe('sign-in failure limits', { timeout: 60_000 }, () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());
  // Each test starts after every earlier failure window has ended.
  beforeEach(() => server.clock.advanceSeconds(ADDRESS_LIMIT.windowMs / 1000));

  it('refuses an account past its failures from one address with 429, Retry-After and a Turkish message, even the right password', async () => {
    await failTimes(server, PAIR_LIMIT.maxFailures, AYSE.email);
    const refused = await signInFrom(server, AYSE.email, DEMO_PASSWORD);
    const message = await expectRefusal(refused, 429);
    expect(message).toMatch(/deneme/);
    expect(Number(refused.headers.get('retry-after'))).toBe(PAIR_LIMIT.windowMs / 1000);

    server.clock.advanceSeconds(60);
    expect(Number((await signInFrom(server, AYSE.email, DEMO_PASSWORD)).headers.get('retry-after'))).toBe(
      PAIR_LIMIT.windowMs / 1000 - 60,
    );
    // Another account, from the same address, is not held back.
    expect((await signInFrom(server, CAN.email, DEMO_PASSWORD)).status).toBe(200);
  });

  it('lets the account try again once its window has passed', async () => {
    await failTimes(server, PAIR_LIMIT.maxFailures, AYSE.email.toUpperCase());
    await expectRefusal(await signInFrom(server, AYSE.email, DEMO_PASSWORD), 429);
    server.clock.advanceSeconds(PAIR_LIMIT.windowMs / 1000);
    expect((await signInFrom(server, AYSE.email, DEMO_PASSWORD)).status).toBe(200);
  });

  it('clears the account failures at a successful sign-in', async () => {
    await failTimes(server, PAIR_LIMIT.maxFailures - 1, AYSE.email);
    expect((await signInFrom(server, AYSE.email, DEMO_PASSWORD)).status).toBe(200);
    await failTimes(server, PAIR_LIMIT.maxFailures - 1, AYSE.email);
    expect((await signInFrom(server, AYSE.email, DEMO_PASSWORD)).status).toBe(200);
  });

  it('counts unknown addresses like known ones, so the refusal does not tell which exist', async () => {
    await failTimes(server, PAIR_LIMIT.maxFailures, 'nobody@velmora.example');
    await expectRefusal(await signInFrom(server, 'nobody@velmora.example', 'wrong-password'), 429);
  });

  it('refuses a client address past its failures over many accounts, and only that address', async () => {
    const accounts = Math.ceil(ADDRESS_LIMIT.maxFailures / (PAIR_LIMIT.maxFailures - 1));
    const guesses = Array.from(
      { length: ADDRESS_LIMIT.maxFailures },
      (_, i) => `guess-${i % accounts}@velmora.example`,
    );
    await Promise.all(
      Array.from({ length: 10 }, async (_, lane) => {
        for (let i = lane; i < guesses.length; i += 10) await failTimes(server, 1, guesses[i], '127.0.0.2');
      }),
    );
    await expectRefusal(await signInFrom(server, CAN.email, DEMO_PASSWORD, '127.0.0.2'), 429);
    expect((await signInFrom(server, CAN.email, DEMO_PASSWORD, '127.0.0.3')).status).toBe(200);
  });

  it('checks no more guesses than the limit when they all arrive at once', async () => {
    vi.mocked(verifyPassword).mockClear();
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) => signInFrom(server, AYSE.email, `guess-${i}`, '127.0.0.4')),
    );
    const statuses = answers.map((answer) => answer.status);
    expect(statuses.filter((status) => status === 401)).toHaveLength(PAIR_LIMIT.maxFailures);
    expect(statuses.filter((status) => status === 429)).toHaveLength(200 - PAIR_LIMIT.maxFailures);
    expect(verifyPassword).toHaveBeenCalledTimes(PAIR_LIMIT.maxFailures);
  });

  it('lets the student in from their own address through a 15-minute flood of guesses from 20 others', async () => {
    const floodAddresses = Array.from({ length: 20 }, (_, i) => `127.0.0.${100 + i}`);
    const flood = async () => {
      const answers = await Promise.all(
        floodAddresses.flatMap((address) =>
          Array.from({ length: PAIR_LIMIT.maxFailures + 1 }, () => signInFrom(server, AYSE.email, 'guess', address)),
        ),
      );
      return answers.filter((answer) => answer.status === 401).length;
    };
    // The flood's windows open at minute 0 and end at minute 15, when a new window opens for each address.
    const checkedByWindow = [0, 0];
    let minutesPassed = 0;
    for (const minute of [0, 5, 10, 14, 16, 22]) {
      server.clock.advanceSeconds((minute - minutesPassed) * 60);
      minutesPassed = minute;
      checkedByWindow[minute < 15 ? 0 : 1] += await flood();
      expect((await signInFrom(server, AYSE.email, DEMO_PASSWORD)).status, `minute ${minute}`).toBe(200);
    }
    for (const checked of checkedByWindow) {
      expect(checked).toBeGreaterThan(0);
      expect(checked).toBeLessThanOrEqual(floodAddresses.length * PAIR_LIMIT.maxFailures);
    }
  });

  it('refuses at once, with 429 and Retry-After, when too many checks are waiting', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    vi.mocked(verifyPassword).mockImplementation(async () => {
      await held;
      return false;
    });
    try {
      // Two checks run and MAX_WAITING wait, held until released: the one more is refused before any of them ends.
      const attempts = Array.from({ length: 2 + MAX_WAITING + 1 }, (_, i) =>
        signInFrom(server, `waiting-${i}@velmora.example`, 'wrong-password', '127.0.0.5'),
      );
      const refused = await Promise.race(attempts);
      expect(await expectRefusal(refused, 429)).toMatch(/giriş isteği/);
      expect(refused.headers.get('retry-after')).toBe('1');
      release();
      const statuses = (await Promise.all(attempts)).map((answer) => answer.status);
      expect(statuses.filter((status) => status === 401)).toHaveLength(2 + MAX_WAITING);
    } finally {
      release();
      // Back to the real check.
      vi.mocked(verifyPassword).mockReset();
    }
    expect((await signInFrom(server, CAN.email, DEMO_PASSWORD, '127.0.0.6')).status).toBe(200);
  });
});

describe('the slowdown of an account tried from many addresses', () => {
  it.each([
    [0, 0],
    [ACCOUNT_SLOWDOWN.freeFailures - 1, 0],
    [ACCOUNT_SLOWDOWN.freeFailures, ACCOUNT_SLOWDOWN.firstDelayMs],
    [ACCOUNT_SLOWDOWN.freeFailures + 1, 2 * ACCOUNT_SLOWDOWN.firstDelayMs],
    [ACCOUNT_SLOWDOWN.freeFailures + 100, ACCOUNT_SLOWDOWN.maxDelayMs],
    [Number.MAX_SAFE_INTEGER, ACCOUNT_SLOWDOWN.maxDelayMs],
  ])('after %i failures waits %i ms', (failures, delay) => {
    expect(accountDelayMs(failures)).toBe(delay);
  });
});

describe('the queue of password checks', () => {
  it('runs as many checks at once as it has slots, queues some more and refuses the rest', async () => {
    const queue = new HashingQueue(1, 1);
    const finish: (() => void)[] = [];
    const started: number[] = [];
    const check = (id: number) => () =>
      new Promise<number>((resolve) => {
        started.push(id);
        finish.push(() => resolve(id));
      });
    const first = queue.run(check(1));
    const second = queue.run(check(2));
    expect(queue.run(check(3))).toBeUndefined();
    await vi.waitFor(() => expect(started).toEqual([1]));
    finish[0]();
    expect(await first).toBe(1);
    await vi.waitFor(() => expect(started).toEqual([1, 2]));
    expect(queue.run(check(4))).toBeDefined();
    finish[1]();
    expect(await second).toBe(2);
  });
});

describe('failure counter', () => {
  const limit = { maxFailures: 2, windowMs: 1000 };

  it.each([
    ['no failure', [], 0, 0],
    ['failures under the limit', [0], 500, 0],
    ['the limit reached', [0, 100], 400, 600],
    ['the window over', [0, 100], 1000, 0],
  ])('with %s, waits the rest of the window', (_case, failures, now, wait) => {
    const counter = new FailureCounter(limit);
    for (const at of failures) counter.recordFailure('key', at);
    expect(counter.waitFor('key', now)).toBe(wait);
  });

  it('forgets ended windows when pruned', () => {
    const counter = new FailureCounter(limit);
    counter.recordFailure('old', 0);
    counter.recordFailure('old', 0);
    counter.prune(1000);
    counter.recordFailure('old', 1000);
    expect(counter.waitFor('old', 1000)).toBe(0);
  });
});

describe('sign-in timing', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  // Answer times are measured in the benchmark; here it is enough that both ways do the same work.
  it.each([
    ['a wrong password', AYSE.email],
    ['an unknown e-mail address', 'nobody@velmora.example'],
  ])('hashes the password once for %s', async (_case, email) => {
    vi.mocked(verifyPassword).mockClear();
    await expectRefusal(await signInFrom(server, email, 'wrong-password', '127.0.0.20'), 401);
    expect(verifyPassword).toHaveBeenCalledTimes(1);
    const [, storedHash] = vi.mocked(verifyPassword).mock.calls[0];
    expect(storedHash).toMatch(/^scrypt:[\w-]+:[\w-]+$/);
  });
});
