import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { verifyPassword } from '../src/auth/passwords';
import { HashingLine } from '../src/auth/hashing_line';
import {
  accountDelayMs,
  ACCOUNT_SLOWDOWN,
  ADDRESS_LIMIT,
  FailureCounter,
  PAIR_LIMIT,
  SignInLimits,
} from '../src/auth/sign_in_limits';
import {
  AYSE,
  CAN,
  DEMO_PASSWORD,
  answerOf,
  expectRefusal,
  post,
  postFrom,
  startServer,
  type TestServer,
} from './helpers';

vi.mock('../src/auth/passwords', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../src/auth/passwords')>();
  return { ...actual, verifyPassword: vi.fn(actual.verifyPassword) };
});

/** A sign-in sent from the given loopback address, so tests can act as several clients. */
function signInFrom(
  server: TestServer,
  email: string,
  password: string,
  localAddress?: string,
  headers?: Record<string, string>,
): Promise<Response> {
  return postFrom(server, 'mobile/login', { query: { email_address: email, password }, localAddress, headers });
}

/** The shape of a sign-in refused before its password is checked. */
const REFUSED_UNCHECKED = { reason: 'text' } as const;

/** Delays of a millisecond or a few, so that tests of the account's line wait for nothing. */
const QUICK_SLOWDOWN = { firstDelayMs: 1, maxDelayMs: 4, maxWaitMs: 10 };

/** `verifyPassword` as it is, counting the checks that run at once. */
function countChecksAtOnce(): { most: number } {
  const seen = { most: 0 };
  let running = 0;
  const actual = vi.mocked(verifyPassword).getMockImplementation()!;
  vi.mocked(verifyPassword).mockImplementation(async (...args) => {
    running += 1;
    seen.most = Math.max(seen.most, running);
    try {
      return await actual(...args);
    } finally {
      running -= 1;
    }
  });
  return seen;
}

async function failTimes(server: TestServer, times: number, email: string, from?: string): Promise<void> {
  for (let i = 0; i < times; i++) await expectRefusal(await signInFrom(server, email, 'wrong-password', from), 401);
}

describe('sign-in failure limits', { timeout: 60_000 }, () => {
  let server: TestServer;
  beforeAll(async () => {
    // Guesses sent at once from one address each come on a connection of their own.
    server = await startServer({
      signInLimits: new SignInLimits({ slowdown: QUICK_SLOWDOWN }),
      connectionsPerAddress: 1000,
    });
  });
  afterAll(() => server.close());
  // Each test starts after every earlier failure window has ended.
  beforeEach(() => server.clock.advanceSeconds(ADDRESS_LIMIT.windowMs / 1000));

  it('refuses an account past its failures from one address with 429, Retry-After and a Turkish message, even the right password', async () => {
    await failTimes(server, PAIR_LIMIT.maxFailures, AYSE.email);
    const refused = await signInFrom(server, AYSE.email, DEMO_PASSWORD);
    const message = await expectRefusal(refused.clone(), 429, REFUSED_UNCHECKED);
    expect(message).toMatch(/deneme/);
    expect((await answerOf(refused)).reason).toBe('account_locked');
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
    await expectRefusal(await signInFrom(server, AYSE.email, DEMO_PASSWORD), 429, REFUSED_UNCHECKED);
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
    await expectRefusal(await signInFrom(server, 'nobody@velmora.example', 'wrong-password'), 429, REFUSED_UNCHECKED);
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
    await expectRefusal(await signInFrom(server, CAN.email, DEMO_PASSWORD, '127.0.0.2'), 429, REFUSED_UNCHECKED);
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

  it('checks one password of an account at a time, however many addresses guess it at once', async () => {
    const checks = countChecksAtOnce();
    try {
      const answers = await Promise.all(
        Array.from({ length: 60 }, (_, i) => signInFrom(server, CAN.email, `guess-${i}`, `127.0.3.${i + 1}`)),
      );
      const statuses = answers.map((answer) => answer.status);
      expect(statuses.filter((status) => status !== 401 && status !== 429)).toEqual([]);
      expect(checks.most).toBe(1);
      // Past the free failures the line is full: refused unchecked, as busy, for the time the line needs.
      const busy = answers.filter((answer) => answer.status === 429);
      expect(busy.length).toBeGreaterThan(0);
      for (const answer of busy) {
        expect((await answerOf(answer)).reason).toBe('busy');
        expect(Number(answer.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
      }
    } finally {
      vi.mocked(verifyPassword).mockReset();
    }
    expect((await signInFrom(server, CAN.email, DEMO_PASSWORD, '127.0.3.200')).status).toBe(200);
  });
});

describe("the owner's known device", () => {
  const delays: (() => void)[] = [];
  let server: TestServer;
  beforeAll(async () => {
    // The account's delays are waited by hand.
    const wait = () => new Promise<void>((resolve) => delays.push(resolve));
    server = await startServer({ signInLimits: new SignInLimits({ wait }) });
  });
  afterAll(() => server.close());

  it('signs in at once while guesses from elsewhere wait their delay', async () => {
    expect((await signInFrom(server, AYSE.email, DEMO_PASSWORD, '127.0.5.1')).status).toBe(200);
    for (let i = 0; i < ACCOUNT_SLOWDOWN.freeFailures; i++) {
      await expectRefusal(await signInFrom(server, AYSE.email, 'guess', `127.0.5.${10 + i}`), 401);
    }
    const delayed = signInFrom(server, AYSE.email, 'guess', '127.0.5.100');
    await vi.waitFor(() => expect(delays).toHaveLength(1));
    expect((await signInFrom(server, AYSE.email, DEMO_PASSWORD, '127.0.5.1')).status).toBe(200);
    delays[0]();
    await expectRefusal(await delayed, 401);
  });
});

describe('a full hashing line', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Two checks at once, each taken to cost 100 ms: a newcomer may wait a second, so twenty fit in the line.
    server = await startServer({ hashingLine: new HashingLine({ slots: 2, maxWaitMs: 1000, firstEstimateMs: 100 }) });
  });
  afterAll(() => server.close());

  it("refuses at once with 429, Retry-After and the server's message when a check would wait too long", async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    vi.mocked(verifyPassword).mockImplementation(async () => {
      await held;
      return false;
    });
    try {
      const attempts = Array.from({ length: 21 }, (_, i) =>
        signInFrom(server, `waiting-${i}@velmora.example`, 'wrong-password', '127.0.0.5'),
      );
      const refused = await Promise.race(attempts);
      expect(await expectRefusal(refused.clone(), 429, REFUSED_UNCHECKED)).toMatch(/giriş isteği/);
      expect((await answerOf(refused)).reason).toBe('busy');
      expect(refused.headers.get('retry-after')).toBe('1');
      release();
      const statuses = (await Promise.all(attempts)).map((answer) => answer.status);
      expect(statuses.filter((status) => status === 401)).toHaveLength(20);
    } finally {
      release();
      vi.mocked(verifyPassword).mockReset();
    }
    expect((await signInFrom(server, CAN.email, DEMO_PASSWORD, '127.0.0.6')).status).toBe(200);
  });
});

describe('a class signing in at once', () => {
  let server: TestServer;
  // The tests' hashing is nearly free: the line's first estimate says so.
  beforeAll(async () => {
    server = await startServer({ testHooks: true, hashingLine: new HashingLine({ firstEstimateMs: 1 }) });
  });
  afterAll(() => server.close());

  it('answers 300 sign-ins of 300 students from 300 addresses, every one 200', async () => {
    const students: string[] = [];
    for (let i = 0; i < 300; i++) {
      const made = await post(server, '__test/students', {
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ copy_of: AYSE.email }),
      });
      students.push(((await made.json()) as { email_address: string }).email_address);
    }
    const answers = await Promise.all(
      students.map((email, i) =>
        signInFrom(server, email, DEMO_PASSWORD, `127.0.${4 + Math.floor(i / 200)}.${(i % 200) + 1}`),
      ),
    );
    expect(answers.map((answer) => answer.status)).toEqual(students.map(() => 200));
  });
});

describe('sign-in limits behind a trusted front end', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({
      trustedProxies: ['127.0.0.1'],
      signInLimits: new SignInLimits({ slowdown: QUICK_SLOWDOWN }),
    });
  });
  afterAll(() => server.close());

  const forwardedFor = (chain: string) => ({ 'x-forwarded-for': chain });

  it.each([
    ['client addresses of one IPv6 /64 are one client', (i: number) => `2001:db8:5:6::${i + 1}`],
    ['a chain of hops is read from the right', (i: number) => `198.51.100.${i}, 203.0.113.7`],
  ])('%s', async (_case, clientOf: (i: number) => string) => {
    for (let i = 0; i < PAIR_LIMIT.maxFailures; i++) {
      await expectRefusal(await signInFrom(server, AYSE.email, 'wrong', '127.0.0.1', forwardedFor(clientOf(i))), 401);
    }
    const locked = await signInFrom(server, AYSE.email, DEMO_PASSWORD, '127.0.0.1', forwardedFor(clientOf(99)));
    expect(locked.status).toBe(429);
    // Her other devices, and the rest of the school behind the same front end, sign in.
    const elsewhere = await signInFrom(server, AYSE.email, DEMO_PASSWORD, '127.0.0.1', forwardedFor('192.0.2.44'));
    expect(elsewhere.status).toBe(200);
    server.clock.advanceSeconds(PAIR_LIMIT.windowMs / 1000);
  });

  it('believes no X-Forwarded-For from an address that is not trusted', async () => {
    for (let i = 0; i < PAIR_LIMIT.maxFailures; i++) {
      await expectRefusal(await signInFrom(server, CAN.email, 'wrong', '127.0.0.9', forwardedFor(`192.0.2.${i}`)), 401);
    }
    expect((await signInFrom(server, CAN.email, DEMO_PASSWORD, '127.0.0.9', forwardedFor('192.0.2.200'))).status).toBe(
      429,
    );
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

describe('the line of password checks', () => {
  it('runs as many checks at once as it has slots, and takes newcomers while their wait fits', async () => {
    let time = 0;
    const line = new HashingLine({ slots: 1, maxWaitMs: 200, firstEstimateMs: 100, clock: () => time });
    const finish: (() => void)[] = [];
    const started: number[] = [];
    const check = (id: number) => () =>
      new Promise<number>((resolve) => {
        started.push(id);
        finish.push(() => resolve(id));
      });
    const first = line.run(check(1));
    const second = line.run(check(2));
    // A third would wait three checks of 100 ms: 100 ms too long.
    expect(line.run(check(3))).toEqual({ refused: true, waitMs: 100 });
    await vi.waitFor(() => expect(started).toEqual([1]));
    // The first check took 600 ms: the estimate rises, and the wait for a newcomer with it.
    time += 600;
    finish[0]();
    expect(await (first.refused || first.result)).toBe(1);
    await vi.waitFor(() => expect(started).toEqual([1, 2]));
    expect(line.expectedWaitMs()).toBe(2 * 200);
    expect(line.run(check(4)).refused).toBe(true);
    finish[1]();
    expect(await (second.refused || second.result)).toBe(2);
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
