/*
 * Follows access tokens from sign-in to their end by logout, by expiry or by clean-up at server
 * start, and checks that requests without a usable token get 401. Most tests share one server.
 * Those about lifetimes start their own with a chosen tokenTtlSeconds and move its clock instead
 * of waiting. The clean-up suite runs two servers in turn on one database file and counts the
 * stored rows from outside.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  AYSE,
  answerOf,
  bearer,
  callAction,
  expectRefusal,
  expectShape,
  post,
  postFrom,
  signIn,
  startServer,
  TestClock,
  type TestServer,
} from './helpers';

/**
 * A cheap call that succeeds with any live token of the student, used to probe whether a token
 * works. as const keeps it a fixed pair; without it TypeScript would not accept spreading it into
 * the parameters of callAction.
 */
const GET_STUDENT = ['std-assignment-action', { command: 'get-student' }] as const;

describe('sessions', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it('signs out with nothing but the token, which then stops working', async () => {
    const token = await signIn(server, AYSE.email);
    expect((await callAction(server, token, ...GET_STUDENT)).status).toBe(200);

    const response = await post(server, 'mobile/logout', { headers: bearer(token) });
    expect(response.status).toBe(200);
    const answer = await answerOf(response);
    expectShape(answer, { message: 'text' });

    await expectRefusal(await callAction(server, token, ...GET_STUDENT), 401);
    // Logging out a second time is refused like any other use of an ended token, not quietly
    // accepted.
    await expectRefusal(await post(server, 'mobile/logout', { headers: bearer(token) }), 401);
  });

  // One user may hold several sessions at once, so logout must end a token and not everything that
  // belongs to the user.
  it('signing out ends only the session of that token', async () => {
    const kept = await signIn(server, AYSE.email);
    const ended = await signIn(server, AYSE.email);
    await post(server, 'mobile/logout', { headers: bearer(ended) });
    expect((await callAction(server, kept, ...GET_STUDENT)).status).toBe(200);
  });

  it('honours a token until its lifetime has passed', async () => {
    const shortLived = await startServer({ tokenTtlSeconds: 3600 });
    try {
      const token = await signIn(shortLived, AYSE.email);
      // With a lifetime of 3600 seconds the token works at 3599 and is refused at exactly 3600:
      // the end itself no longer counts as valid.
      shortLived.clock.advanceSeconds(3599);
      expect((await callAction(shortLived, token, ...GET_STUDENT)).status).toBe(200);
      shortLived.clock.advanceSeconds(1);
      await expectRefusal(await callAction(shortLived, token, ...GET_STUDENT), 401);
    } finally {
      await shortLived.close();
    }
  });

  it('keeps a short lifetime to the millisecond', async () => {
    const oneSecond = await startServer({ tokenTtlSeconds: 1 });
    try {
      // Moves the sign-in off the clock's starting point. Counted from there, the token is issued
      // at 999 ms and ends at 1999 ms, so it must work at 1998 and fail one millisecond later.
      // Expiry times kept in whole seconds could not meet both limits.
      oneSecond.clock.advanceMs(999);
      const token = await signIn(oneSecond, AYSE.email);
      oneSecond.clock.advanceMs(999);
      expect((await callAction(oneSecond, token, ...GET_STUDENT)).status).toBe(200);
      oneSecond.clock.advanceMs(1);
      await expectRefusal(await callAction(oneSecond, token, ...GET_STUDENT), 401);
    } finally {
      await oneSecond.close();
    }
  });

  // Each row builds an Authorization value from a live token, and undefined stands for sending no
  // header. Every row runs against the three paths below, giving 18 tests.
  describe.each([
    ['no Authorization header', undefined],
    ['a header without the Bearer scheme', (token: string) => token],
    ['another scheme', (token: string) => `Basic ${token}`],
    ['a bearer without token', () => 'Bearer '],
    ['a token that was never issued', () => `Bearer ${'A'.repeat(43)}`],
    ['a truncated token', (token: string) => `Bearer ${token.slice(0, 20)}`],
  ])('with %s', (_case, header) => {
    // Leaves the key out altogether when there is no builder, so the request really lacks the
    // header.
    const headersFor = (token: string): Record<string, string> => (header ? { authorization: header(token) } : {});

    // Apart from the header these calls are complete, so the 401 cannot be blamed on a missing
    // envelope.
    it.each([
      ['mobile/logout', {}],
      [
        'mobile/action',
        { query: { action_name: 'std-assignment-action', action_params: '{"command":"get-student"}' } },
      ],
      [
        'v1/generic-data',
        {
          body: '{"action_params":{"command":"get-student-ranks","term_id":"x","student_id":1001},"action_name":"student-trial-exam"}',
          contentType: 'application/json; charset=utf-8',
        },
      ],
    ])(
      '%s answers 401',
      async (path, call: { query?: Record<string, string>; body?: string; contentType?: string }) => {
        const token = await signIn(server, AYSE.email);
        const headers = { ...headersFor(token), ...(call.contentType ? { 'content-type': call.contentType } : {}) };
        await expectRefusal(await post(server, path, { query: call.query, body: call.body, headers }), 401);
      },
    );
  });

  // Both orders are needed: a server reading only the first header would accept the second row,
  // and one reading only the last would accept the third. Repeating the same valid token is
  // refused too.
  it.each([
    ['the same token twice', (token: string) => [bearer(token).authorization, bearer(token).authorization]],
    ['a valid token, then another', (token: string) => [bearer(token).authorization, 'Bearer x']],
    ['another, then a valid token', (token: string) => ['Bearer x', bearer(token).authorization]],
  ])('refuses two Authorization headers (%s) with 401', async (_case, headers) => {
    const token = await signIn(server, AYSE.email);
    const query = { action_name: GET_STUDENT[0], action_params: JSON.stringify(GET_STUDENT[1]) };
    await expectRefusal(
      await postFrom(server, 'mobile/action', { query, headers: { authorization: headers(token) } }),
      401,
    );
    await expectRefusal(await postFrom(server, 'mobile/logout', { headers: { authorization: headers(token) } }), 401);
    // The token itself still works.
    expect((await callAction(server, token, ...GET_STUDENT)).status).toBe(200);
  });

  it('checks the token before the envelope', async () => {
    // The parameters are not JSON and no token is sent. A 401 shows that the token is looked at
    // first, so a caller without one learns nothing about the envelope.
    await expectRefusal(
      await post(server, 'mobile/action', { query: { action_name: 'x', action_params: 'not json' } }),
      401,
    );
  });
});

describe('token clean-up', () => {
  // A file is used so that the stored tokens outlast the first server and the second one can find
  // them.
  const dir = mkdtempSync(join(tmpdir(), 'velmora-tokens-'));
  const databasePath = join(dir, 'velmora.sqlite');
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Opens its own read-only connection and closes it after each count, since it is also used while
  // the second server has the database open.
  const storedTokens = () => {
    const db = new BetterSqlite3(databasePath, { readonly: true });
    const { count } = db.prepare('SELECT count(*) AS count FROM access_tokens').get() as { count: number };
    db.close();
    return count;
  };

  it('deletes expired and signed-out tokens when the server starts, keeping live ones', async () => {
    const first = await startServer({ databasePath, tokenTtlSeconds: 3600 });
    await signIn(first, AYSE.email);
    await post(first, 'mobile/logout', { headers: bearer(await signIn(first, AYSE.email)) });
    first.clock.advanceSeconds(1800);
    const live = await signIn(first, AYSE.email);
    await first.close();
    // Three sign-ins leave three rows: one untouched, one signed out and one issued after 1800
    // seconds. Logout therefore ends a token without removing its row.
    expect(storedTokens()).toBe(3);

    const later = new TestClock();
    // Taking both clocks to start at the same moment, the first token ends at 3600 and has just
    // expired, while the live one lasts until 5400 and has 1800 seconds left.
    later.advanceSeconds(3600);
    const second = await startServer({ databasePath, now: later.now });
    try {
      // Counted before any request is made, so the clean-up has to be finished by the time
      // startServer resolves.
      expect(storedTokens()).toBe(1);
      expect((await callAction(second, live, ...GET_STUDENT)).status).toBe(200);
    } finally {
      await second.close();
    }
  });
});
