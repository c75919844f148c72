/*
 * Checks the request log that a server started with testHooks keeps for tests. Each test makes API
 * calls, then reads the log through __test/requests and compares its entries. All tests of the
 * main suite share one server, so the log is reset before each of them. The last suite starts a
 * server without the option and expects both test addresses to be missing.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LoggedCall } from '../src/app';
import {
  AYSE,
  DEMO_PASSWORD,
  bearer,
  callAction,
  expectShape,
  post,
  signIn,
  startServer,
  type TestServer,
} from './helpers';

describe('request log', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ testHooks: true });
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    // Tests below count entries exactly, so leftovers from an earlier test would break them. The
    // status check makes a failed reset show up here and not as a puzzling count later.
    expect((await post(server, '__test/reset')).status).toBe(204);
  });

  // Reading the log adds nothing to it: the tag test reads it twice before this call and still
  // finds just its own three entries.
  const loggedCalls = async (): Promise<LoggedCall[]> =>
    (await fetch(`${server.baseUrl}__test/requests`)).json() as Promise<LoggedCall[]>;

  it('lists the API calls in arrival order, each with its action and command', async () => {
    const token = await signIn(server, AYSE.email);
    await callAction(server, token, 'std-assignment-action', { command: 'get-student' });
    await callAction(server, token, 'std-assignment-action', { command: 'get-list' });
    await callAction(server, token, 'std-profile-action', { command: 'get-profile', student_id: AYSE.studentId });
    await callAction(server, token, 'role-action', { command: 'get-roles' });
    await post(server, 'mobile/logout', { headers: bearer(token) });

    const calls = await loggedCalls();
    calls.forEach((call, index) =>
      expectShape(
        call,
        { tag: 'text?', path: 'text', action_name: 'text?', command: 'text?', received_at: 'any', answered_at: 'any' },
        `call ${index}`,
      ),
    );
    // Signing in is an API call as well and comes first. Login and logout carry no action
    // envelope, so their action and command are null.
    expect(calls.map(({ path, action_name, command }) => [path, action_name, command])).toEqual([
      ['/mobile/login', null, null],
      ['/mobile/action', 'std-assignment-action', 'get-student'],
      ['/mobile/action', 'std-assignment-action', 'get-list'],
      ['/mobile/action', 'std-profile-action', 'get-profile'],
      ['/mobile/action', 'role-action', 'get-roles'],
      ['/mobile/logout', null, null],
    ]);
    calls.forEach((call, index) => {
      expect(call.answered_at).toBeGreaterThanOrEqual(call.received_at);
      // Holds because the calls above are awaited one after another; calls sent in parallel could
      // overlap. Equal times are accepted, since two events may share a timestamp.
      if (index > 0) expect(call.received_at).toBeGreaterThanOrEqual(calls[index - 1].answered_at!);
    });
  });

  it('picks out the calls of one test by their tag header', async () => {
    // These calls carry no credentials or token. They are logged all the same, so the log is not
    // limited to calls that succeed.
    await post(server, 'mobile/login', { headers: { 'x-test-tag': 'first' } });
    await post(server, 'mobile/logout', { headers: { 'x-test-tag': 'second' } });
    await post(server, 'mobile/logout');
    const tagged = async (tag: string) =>
      (await fetch(`${server.baseUrl}__test/requests?tag=${tag}`)).json() as Promise<LoggedCall[]>;
    expect((await tagged('first')).map((call) => call.path)).toEqual(['/mobile/login']);
    expect((await tagged('second')).map((call) => call.path)).toEqual(['/mobile/logout']);
    // The full log also holds the untagged logout: one first, one second and one without a tag
    // make three.
    expect(await loggedCalls()).toHaveLength(3);
  });

  it('names generic-data calls from their JSON body', async () => {
    const token = await signIn(server, AYSE.email);
    // Drops the entry of the sign-in above. toMatchObject also compares the length of arrays, so a
    // leftover login would fail the check below.
    await post(server, '__test/reset');
    // Here the envelope is a JSON body with action_params as a nested object, unlike
    // mobile/action, which takes it as JSON text in the query. The log must find the command in
    // both.
    await post(server, 'v1/generic-data', {
      headers: { ...bearer(token), 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify({
        action_params: { command: 'get-student-ranks', term_id: '2024-2025', student_id: 1001 },
        action_name: 'student-trial-exam',
      }),
    });
    expect(await loggedCalls()).toMatchObject([
      { path: '/v1/generic-data', action_name: 'student-trial-exam', command: 'get-student-ranks' },
    ]);
  });

  it('never records credentials', async () => {
    await signIn(server, AYSE.email);
    await post(server, 'mobile/login', { query: { email_address: AYSE.email, password: 'a-wrong-password' } });
    // Kept as raw text so that the search covers every key and value, wherever in an entry it
    // might turn up.
    const text = await (await fetch(`${server.baseUrl}__test/requests`)).text();
    // Makes sure both sign-ins were logged; an empty log would pass the search below without
    // proving anything.
    expect(JSON.parse(text)).toHaveLength(2);
    // The parameter names are searched for too, so a recorded query string is noticed even if its
    // values were masked.
    for (const secret of [DEMO_PASSWORD, 'a-wrong-password', AYSE.email, 'password', 'email_address']) {
      expect(text).not.toContain(secret);
    }
  });

  it('is emptied by the reset call', async () => {
    await signIn(server, AYSE.email);
    await post(server, '__test/reset');
    // An empty list also shows that the reset call does not log itself.
    expect(await loggedCalls()).toEqual([]);
  });
});

describe('without test hooks', () => {
  it('has no request log', async () => {
    const server = await startServer();
    try {
      expect((await fetch(`${server.baseUrl}__test/requests`)).status).toBe(404);
      expect((await post(server, '__test/reset')).status).toBe(404);
    } finally {
      await server.close();
    }
  });
});
