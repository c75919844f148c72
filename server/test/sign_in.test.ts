/*
 * Signs in over HTTP against a running test server, then looks at what a sign-in leaves in the
 * database file. The first suite shares one server between its cases, started with a lifetime of
 * 3600 seconds so that the answer can be compared with a known number. The second signs in once on
 * a server of its own, closes it and reads the tables directly; its last check counts on that
 * being the one sign-in made there.
 */
import { createHash, scryptSync } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PASSWORD_HASHING } from '../src/app';
import {
  AYSE,
  DEMO_PASSWORD,
  answerOf,
  expectRefusal,
  expectShape,
  post,
  startServer,
  type TestServer,
} from './helpers';

describe('sign-in', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ tokenTtlSeconds: 3600 });
  });
  afterAll(() => server.close());

  it('answers a bearer token with its lifetime for the right credentials', async () => {
    const response = await post(server, 'mobile/login', {
      query: { email_address: AYSE.email, password: DEMO_PASSWORD },
    });
    expect(response.status).toBe(200);
    const answer = await answerOf(response);
    expectShape(answer, { access_token: 'text', token_type: 'text', expires_in: 'integer' });
    // 43 characters is what 32 bytes take in base64url without padding: 256 bits at 6 bits a
    // character, rounded up.
    expect(answer.access_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(answer.token_type).toBe('Bearer');
    expect(answer.expires_in).toBe(3600);
  });

  it('gives a new token at every sign-in', async () => {
    // The two sign-ins do not wait for each other, so tokens of one account must differ even when
    // asked for at nearly the same moment.
    const tokens = await Promise.all(
      [1, 2].map(async () => {
        const response = await post(server, 'mobile/login', {
          query: { email_address: AYSE.email, password: DEMO_PASSWORD },
        });
        return (await answerOf(response)).access_token;
      }),
    );
    expect(tokens[0]).not.toBe(tokens[1]);
  });

  it('matches the e-mail address regardless of letter case', async () => {
    const response = await post(server, 'mobile/login', {
      query: { email_address: AYSE.email.toUpperCase(), password: DEMO_PASSWORD },
    });
    expect(response.status).toBe(200);
  });

  it.each([
    ['a wrong password', { email_address: AYSE.email, password: 'wrong-password' }],
    ['the password in another case', { email_address: AYSE.email, password: DEMO_PASSWORD.toUpperCase() }],
    ['an unknown e-mail address', { email_address: 'nobody@velmora.example', password: DEMO_PASSWORD }],
    ['no password', { email_address: AYSE.email }],
    ['no e-mail address', { password: DEMO_PASSWORD }],
    ['an empty password', { email_address: AYSE.email, password: '' }],
    ['no query at all', undefined],
  ])('refuses %s with 401', async (_case, query) => {
    // A missing or empty field gets the same 401 as a wrong password, not a separate validation
    // error.
    await expectRefusal(await post(server, 'mobile/login', { query }), 401);
  });
});

describe('stored credentials', () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-'));
  const databasePath = join(dir, 'velmora.sqlite');
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps passwords as salted scrypt hashes of full strength and tokens only as SHA-256 hashes', async () => {
    const server = await startServer({ databasePath, passwordHashing: PASSWORD_HASHING });
    const response = await post(server, 'mobile/login', {
      query: { email_address: AYSE.email, password: DEMO_PASSWORD },
    });
    expect(response.status).toBe(200);
    const { access_token: token } = (await answerOf(response)) as { access_token: string };
    await server.close();

    const db = new BetterSqlite3(databasePath, { readonly: true });
    const hashes = db.prepare<[], { password_hash: string }>('SELECT password_hash FROM users').all();
    const tokens = db.prepare<[], { token_hash: string }>('SELECT token_hash FROM access_tokens').all();
    db.close();

    // With a single row the comparison of hashes below would hold whatever the salt.
    expect(hashes.length).toBeGreaterThan(1);
    for (const { password_hash: hash } of hashes) {
      expect(hash).toMatch(/^scrypt:[\w-]+:[\w-]+$/);
      expect(hash).not.toContain(DEMO_PASSWORD);
    }
    // Accounts sharing a password would repeat a hash if they also shared a salt.
    expect(new Set(hashes.map((row) => row.password_hash)).size).toBe(hashes.length);
    // scrypt's standard factors (N 16384, r 8, p 1), which is what Node uses when given none.
    const [, salt, key] = hashes[0].password_hash.split(':');
    // The query sets no order, so whichever user comes first must have the demo password. The salt
    // is decoded to its bytes before hashing; its base64url text would give another key.
    expect(scryptSync(DEMO_PASSWORD, Buffer.from(salt, 'base64url'), 64).toString('base64url')).toBe(key);
    // The whole table is compared, so a token row from the seeding or from a second sign-in would
    // fail here.
    expect(tokens).toEqual([{ token_hash: createHash('sha256').update(token).digest('hex') }]);
  });
});
