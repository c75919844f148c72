import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { verifyPassword } from '../src/auth/passwords';
import { ACCOUNT_LIMIT, ADDRESS_LIMIT, FailureCounter } from '../src/auth/sign_in_limits';
import { AYSE, CAN, DEMO_PASSWORD, expectRefusal, startServer, type TestServer } from './helpers';

vi.mock('../src/auth/passwords', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../src/auth/passwords')>();
  return { ...actual, verifyPassword: vi.fn(actual.verifyPassword) };
});

/** A sign-in sent from the given loopback address, so tests can act as several clients. */
function signInFrom(
  server: TestServer,
  email: string,
  password: string,
  localAddress = '127.0.0.1',
): Promise<Response> {
  const url = new URL(`mobile/login?${new URLSearchParams({ email_address: email, password })}`, server.baseUrl);
  return new Promise((resolve, reject) => {
    const sent = request(url, { method: 'POST', localAddress }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('end', () => {
        const headers = new Headers();
        for (const [name, value] of Object.entries(incoming.headers)) headers.set(name, String(value));
        resolve(new Response(Buffer.concat(chunks), { status: incoming.statusCode, headers }));
      });
    });
    sent.on('error', reject);
    sent.end();
  });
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

  it('refuses an account past its failures with 429, Retry-After and a Turkish message, even the right password', async () => {
    await failTimes(server, ACCOUNT_LIMIT.maxFailures, AYSE.email);
    const refused = await signInFrom(server, AYSE.email, DEMO_PASSWORD);
    const message = await expectRefusal(refused, 429);
    expect(message).toMatch(/deneme/);
    expect(Number(refused.headers.get('retry-after'))).toBe(ACCOUNT_LIMIT.windowMs / 1000);

    server.clock.advanceSeconds(60);
    expect(Number((await signInFrom(server, AYSE.email, DEMO_PASSWORD)).headers.get('retry-after'))).toBe(
      ACCOUNT_LIMIT.windowMs / 1000 - 60,
    );
    // Another account, from the same address, is not held back.
    expect((await signInFrom(server, CAN.email, DEMO_PASSWORD)).status).toBe(200);
  });

  it('lets the account try again once its window has passed', async () => {
    await failTimes(server, ACCOUNT_LIMIT.maxFailures, AYSE.email.toUpperCase());
    await expectRefusal(await signInFrom(server, AYSE.email, DEMO_PASSWORD), 429);
    server.clock.advanceSeconds(ACCOUNT_LIMIT.windowMs / 1000);
    expect((await signInFrom(server, AYSE.email, DEMO_PASSWORD)).status).toBe(200);
  });

  it('clears the account failures at a successful sign-in', async () => {
    await failTimes(server, ACCOUNT_LIMIT.maxFailures - 1, AYSE.email);
    expect((await signInFrom(server, AYSE.email, DEMO_PASSWORD)).status).toBe(200);
    await failTimes(server, ACCOUNT_LIMIT.maxFailures - 1, AYSE.email);
    expect((await signInFrom(server, AYSE.email, DEMO_PASSWORD)).status).toBe(200);
  });

  it('counts unknown addresses like known ones, so the refusal does not tell which exist', async () => {
    await failTimes(server, ACCOUNT_LIMIT.maxFailures, 'nobody@velmora.example');
    await expectRefusal(await signInFrom(server, 'nobody@velmora.example', 'wrong-password'), 429);
  });

  it('refuses a client address past its failures over many accounts, and only that address', async () => {
    const accounts = Math.ceil(ADDRESS_LIMIT.maxFailures / (ACCOUNT_LIMIT.maxFailures - 1));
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
