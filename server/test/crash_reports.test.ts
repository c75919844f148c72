/*
 * Follows a crash report from the envelope a browser posts, through the checks and limits of the
 * ingest, to the stored row and the operator's listing. `envelope`, `eventEnvelope` and `send`
 * build and post reports, and `storedReports` reads the rows back through a route that the suites
 * open with `testHooks`. The suites on the cap and the rate run servers of their own, because
 * those limits add up over requests. The listing tests close the server first and then run the
 * script on the same database file. One suite checks what the client is told about where to send
 * its reports.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FAST_TEST_HASHING } from '../src/app';
import { readSettings } from '../src/config';
import {
  CRASH_REPORT_LIFETIME_DAYS,
  MAX_ENVELOPE_BYTES,
  MAX_EVENTS_PER_ENVELOPE,
  MAX_STORED_EVENT_BYTES,
  type CrashReportRow,
} from '../src/features/crash_reports';
import { addressGroup } from '../src/http/client_address';
import { DEMO_PASSWORD, expectRefusal, post, postFrom, runScript, startServer, type TestServer } from './helpers';

/**
 * The key the server also writes into the client's `crash_dsn` when none is configured, as a test
 * further down compares.
 */
const KEY = 'velmora';
const ENVELOPE_PATH = 'api/1/envelope/';

/**
 * Holds two chained exceptions; the expected message 'TypeError: boom' shows that the last of them
 * names the report, not its cause.
 */
const EVENT = {
  event_id: '0123456789abcdef0123456789abcdef',
  timestamp: 1741597200.5,
  level: 'fatal',
  release: 'velmora@1.0.0',
  user: { id: 'Ayşe Demir' },
  tags: { route: '/home' },
  exception: {
    values: [
      { type: 'RangeError', value: 'the cause' },
      { type: 'TypeError', value: 'boom', stacktrace: { frames: [{ filename: 'app.js', lineno: 1 }] } },
    ],
  },
};

/** An envelope as the browser SDK writes it: header, then item header and payload lines. */
function envelope(...items: [Record<string, unknown>, string][]): string {
  const header = JSON.stringify({ event_id: EVENT.event_id, sent_at: '2025-03-10T09:00:01Z' });
  // Each item header is followed by its payload on the next line. There is no newline after the
  // last payload, so it ends with the body.
  return [header, ...items.flatMap(([itemHeader, payload]) => [JSON.stringify(itemHeader), payload])].join('\n');
}

const eventEnvelope = (event: Record<string, unknown> = EVENT) => envelope([{ type: 'event' }, JSON.stringify(event)]);

function send(
  server: TestServer,
  body: string,
  init: { query?: Record<string, string>; path?: string; from?: string } = {},
) {
  // A given `query` replaces the default one whole, so `{}` sends no key at all. `from` sets the
  // local address, which lets a test pose as another sender.
  return postFrom(server, init.path ?? ENVELOPE_PATH, {
    query: init.query ?? { sentry_key: KEY, sentry_version: '7' },
    headers: { 'content-type': 'text/plain;charset=UTF-8' },
    body,
    localAddress: init.from,
  });
}

async function storedReports(server: TestServer): Promise<CrashReportRow[]> {
  // Rows come newest first, so taking the first element gives the report stored last.
  return (await fetch(`${server.baseUrl}__test/crash-reports`)).json() as Promise<CrashReportRow[]>;
}

describe('the crash-report ingest', () => {
  let server: TestServer;
  beforeAll(async () => {
    // One server serves the whole suite, so tests that expect nothing new compare the number of
    // rows before and after instead of expecting zero.
    server = await startServer({ testHooks: true });
  });
  afterAll(() => server.close());

  it('stores an event with its time, level, message, user, route, release and the event itself', async () => {
    const response = await send(server, eventEnvelope());
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ id: EVENT.event_id });
    const [stored] = await storedReports(server);
    // The received time is that of the test clock, which stands still until a test advances it.
    // The other comes from the event: 1741597200.5 seconds is 09:00:00.5 UTC, and the half second
    // is dropped.
    expect(stored).toEqual({
      received_at: '2025-03-10 09:00:00',
      occurred_at: '2025-03-10 09:00:00',
      level: 'fatal',
      message: 'TypeError: boom',
      user_identifier: 'Ayşe Demir',
      route: '/home',
      release: 'velmora@1.0.0',
      event_json: JSON.stringify(EVENT),
    });
  });

  it('takes the key from the X-Sentry-Auth header, and items of other types beside the event', async () => {
    // An event without exception, user, tags, release or timestamp: its own message is used, and
    // the missing fields are stored as null.
    const message = { event_id: 'ff', level: 'error', message: 'Drawing could not be stored: QuotaExceededError' };
    const session = JSON.stringify({ sid: 'x', status: 'ok' });
    // The attachment is 5 bytes long with newlines inside, so the parser has to go by `length`;
    // reading up to the newline would take 'b' for the next item header. Lengths count bytes, not
    // characters.
    const body = envelope(
      [{ type: 'session' }, session],
      [{ type: 'attachment', length: 5 }, 'a\nb\nc'],
      [{ type: 'event', length: Buffer.byteLength(JSON.stringify(message)) }, JSON.stringify(message)],
    );
    // No query is sent here, so the key can only come from the header.
    const response = await post(server, ENVELOPE_PATH, {
      headers: { 'x-sentry-auth': `Sentry sentry_version=7, sentry_key=${KEY}, sentry_client=test/1` },
      body,
    });
    expect(response.status).toBe(200);
    const [stored] = await storedReports(server);
    expect(stored).toMatchObject({
      level: 'error',
      message: message.message,
      occurred_at: null,
      user_identifier: null,
      route: null,
      release: null,
    });
  });

  it.each([
    ['no key', {}, 401],
    ['another key', { sentry_key: 'guess' }, 403],
  ])('refuses an envelope with %s', async (_case, query, status) => {
    const before = (await storedReports(server)).length;
    await expectRefusal(await send(server, eventEnvelope(), { query }), status);
    expect(await storedReports(server)).toHaveLength(before);
  });

  it('knows no other project', async () => {
    // The key is right and only the project number differs, so the 404 is due to the path.
    await expectRefusal(await send(server, eventEnvelope(), { path: 'api/2/envelope/' }), 404);
  });

  // A bare `{}` passes as envelope header, so the later rows fail at one point each: the missing
  // type, 999 bytes announced where 2 follow, or the broken payload.
  it.each([
    ['an empty body', ''],
    ['a header that is not JSON', `not json\n{"type":"event"}\n{}`],
    ['an item header without a type', `{}\n{"length":2}\n{}`],
    ['an item longer than the envelope', `{}\n{"type":"event","length":999}\n{}`],
    ['an event that is not JSON', `{}\n{"type":"event"}\n{"level":`],
  ])('refuses %s', async (_case, body) => {
    await expectRefusal(await send(server, body), 400);
  });

  it('refuses an envelope over the size limit, and stores nothing of it', async () => {
    const before = (await storedReports(server)).length;
    // The padding alone is as long as the limit, so the JSON around it puts the envelope over.
    const big = eventEnvelope({ ...EVENT, extra: { padding: 'x'.repeat(MAX_ENVELOPE_BYTES) } });
    await expectRefusal(await send(server, big), 413);
    expect(await storedReports(server)).toHaveLength(before);
  });

  // `deep(3)` gives '[[[]]]', which is valid JSON, so these bodies are refused for their depth and
  // not for their syntax.
  const deep = (levels: number) => `${'['.repeat(levels)}${']'.repeat(levels)}`;
  it.each([
    [
      'more events than one envelope may carry',
      envelope(
        ...Array.from(
          { length: MAX_EVENTS_PER_ENVELOPE + 1 },
          () => [{ type: 'event' }, JSON.stringify(EVENT)] as [Record<string, unknown>, string],
        ),
      ),
    ],
    ['an event nested 90,000 levels deep', envelope([{ type: 'event' }, `{"extra":${deep(90_000)}}`])],
    ['an event header nested deep', `${JSON.stringify({})}\n{"type":"event","x":${deep(1000)}}\n{}`],
    ['an envelope header nested deep', `{"x":${deep(1000)}}\n{"type":"event"}\n{}`],
  ])('refuses %s with 400, storing nothing of it', async (_case, body) => {
    // Refusal is all or nothing: with one event too many, the events before it must not be stored
    // either.
    const before = (await storedReports(server)).length;
    await expectRefusal(await send(server, body), 400);
    expect(await storedReports(server)).toHaveLength(before);
  });

  it('keeps only the outline of an event too large to store, and clips its listed fields', async () => {
    // Too large to store whole, yet small enough to be accepted as an envelope, so the answer is
    // 200 and only the stored form shrinks.
    const large = {
      ...EVENT,
      user: { id: 'u'.repeat(1000) },
      extra: { padding: 'x'.repeat(MAX_STORED_EVENT_BYTES) },
    };
    expect((await send(server, eventEnvelope(large))).status).toBe(200);
    const [stored] = await storedReports(server);
    // Clipped from 1000 characters to 200.
    expect(stored.user_identifier).toBe('u'.repeat(200));
    expect(Buffer.byteLength(stored.event_json)).toBeLessThan(MAX_STORED_EVENT_BYTES);
    // The outline is valid JSON of its own rather than a cut-off text. It keeps the last exception
    // without its stack trace, and the byte size of the event as sent.
    expect(JSON.parse(stored.event_json)).toEqual({
      event_id: EVENT.event_id,
      timestamp: EVENT.timestamp,
      level: 'fatal',
      message: 'TypeError: boom',
      exception: { type: 'TypeError', value: 'boom' },
      truncated_from_bytes: Buffer.byteLength(JSON.stringify(large)),
    });
  });
});

describe('the crash reports kept', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ testHooks: true, crashMaxReports: 3 });
  });
  afterAll(() => server.close());

  it('are the newest, up to the cap', async () => {
    // The clock does not move between the five reports, so their received times are equal and the
    // newest must be told by the order of storing. A `message` in the event also takes precedence
    // over its exception.
    for (let i = 1; i <= 5; i++) {
      expect((await send(server, eventEnvelope({ ...EVENT, message: `report ${i}` }))).status).toBe(200);
    }
    expect((await storedReports(server)).map((report) => report.message)).toEqual(['report 5', 'report 4', 'report 3']);
  });
});

describe('a flood of crash reports', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ testHooks: true, crashRatePerMinute: 3 });
  });
  afterAll(() => server.close());

  it('is refused with Retry-After once a sender passes its rate, until the minute is over', async () => {
    // Refused envelopes count too: a wrong key floods as well as a right one.
    expect((await send(server, eventEnvelope(), { query: { sentry_key: 'guess' } })).status).toBe(403);
    // The refused envelope above was the first of the three allowed, so these two use up the rate
    // and the next one is over it.
    for (let sent = 1; sent < 3; sent++) expect((await send(server, eventEnvelope())).status).toBe(200);
    const refused = await send(server, eventEnvelope());
    await expectRefusal(refused, 429);
    // The clock has not moved since the first envelope, so the whole minute is still to wait.
    expect(refused.headers.get('retry-after')).toBe('60');
    // Neither the envelope with the wrong key nor the one over the rate left a row.
    expect(await storedReports(server)).toHaveLength(2);

    server.clock.advanceSeconds(45);
    // 45 of the 60 seconds have passed, leaving 15. This refused try does not lengthen the wait:
    // 15 seconds later a report is accepted.
    expect((await send(server, eventEnvelope())).headers.get('retry-after')).toBe('15');
    server.clock.advanceSeconds(15);
    expect((await send(server, eventEnvelope())).status).toBe(200);
  });

  it("holds for one user's reports sent from many addresses", async () => {
    // The server and its counts are shared with the test before, so a full minute is let pass to
    // start afresh.
    server.clock.advanceSeconds(60);
    const ofUser = eventEnvelope({ ...EVENT, user: { id: 'one-student' } });
    // Each address sends a single report, well below its own rate; only the count for the user
    // reaches 3, which is why the fourth is refused.
    for (let sender = 1; sender <= 3; sender++) {
      expect((await send(server, ofUser, { from: `127.0.1.${sender}` })).status).toBe(200);
    }
    await expectRefusal(await send(server, ofUser, { from: '127.0.1.4' }), 429);
    // Reports without a user, or of another one, are not held back.
    expect(
      (await send(server, eventEnvelope({ level: 'error', message: 'anonymous' }), { from: '127.0.1.5' })).status,
    ).toBe(200);
  });

  // An IPv6 sender is counted by the first four groups of its address, since one client can
  // commonly use many addresses within a /64. Case and leading zeros are evened out and '::' is
  // expanded first: '2001:db8::1' becomes '2001:db8:0:0::/64'. An IPv4 address written in IPv6
  // form counts as the IPv4 one.
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:10.0.0.1', '10.0.0.1'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:DB8:0001:0002::9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s as the sender %s', (address, sender) => {
    expect(addressGroup(address)).toBe(sender);
  });
});

describe('where the client sends its reports', () => {
  it('to this server by default: the configuration names it, and the content policy allows it', async () => {
    const server = await startServer();
    try {
      const response = await fetch(`${server.baseUrl}assets/app/.env`);
      const { host } = new URL(server.baseUrl);
      expect(await response.text()).toBe(`base_url=http://${host}/\ncrash_dsn=http://${KEY}@${host}/1\n`);
      expect(response.headers.get('content-security-policy')).toContain(`connect-src 'self' http://${host};`);
    } finally {
      await server.close();
    }
  });

  it('to the configured service, under a base address with a path', async () => {
    // The content policy lists origins only, so '/ogrenci' and '/42' do not appear in it, while
    // the configuration keeps the full crash address.
    const server = await startServer({
      baseUrl: 'https://okul.velmora.example/ogrenci/',
      crashDsn: 'https://abc123@o1.ingest.example.io/42',
    });
    try {
      const response = await fetch(`${server.baseUrl}assets/app/.env`);
      expect(await response.text()).toContain('\ncrash_dsn=https://abc123@o1.ingest.example.io/42\n');
      expect(response.headers.get('content-security-policy')).toContain(
        "connect-src 'self' https://okul.velmora.example https://o1.ingest.example.io;",
      );
    } finally {
      await server.close();
    }
  });

  // The first value holds ':' and '@', which separate the parts of an address; the others lack a
  // key, lack a project, or use a scheme other than http and https.
  it.each([
    ['VELMORA_CRASH_KEY', 'a:b@c'],
    ['VELMORA_CRASH_DSN', 'https://o1.ingest.example.io/42'],
    ['VELMORA_CRASH_DSN', 'https://key@o1.ingest.example.io/'],
    ['VELMORA_CRASH_DSN', 'ftp://key@o1.ingest.example.io/42'],
  ])('refuses %s=%s', (name, value) => {
    // The error has to contain the variable's name, so that whoever starts the server can tell
    // which setting to correct.
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});

describe("the operator's listing", { timeout: 60_000 }, () => {
  // Shared by the tests below, each using its own database file in it so that the counts and
  // listings stay apart.
  const dir = mkdtempSync(join(tmpdir(), 'velmora-crash-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('prints the latest reports, oldest first: time, level, user, route and message on one line', async () => {
    const databasePath = join(dir, 'reports.sqlite');
    // The database has to be a file here, because the script opens it by path after the server has
    // closed.
    const server = await startServer({ databasePath, passwordHashing: FAST_TEST_HASHING, demoPassword: DEMO_PASSWORD });
    try {
      const drawing = { level: 'error', message: 'Drawing could not be stored:\n  QuotaExceededError' };
      for (const event of [EVENT, drawing, { ...EVENT, message: 'the third' }]) {
        expect((await send(server, eventEnvelope(event))).status).toBe(200);
      }
    } finally {
      await server.close();
    }
    // The argument '2' limits the listing to the latest two, so the first of the three reports is
    // missing from the expected lines.
    const run = await runScript('list_crash_reports.ts', { VELMORA_DB: databasePath }, undefined, ['2']);
    expect(run.code).toBe(0);
    // The newline in the message is printed as a backslash and an 'n', and '-' stands for a
    // missing user or route. The level is padded to 7 characters, with two spaces after it.
    expect(run.output.trim().split('\n')).toEqual([
      '2025-03-10 09:00:00 UTC  error    -  -  Drawing could not be stored:\\n  QuotaExceededError',
      '2025-03-10 09:00:00 UTC  fatal    Ayşe Demir  /home  the third',
    ]);
  });

  it('shows the control characters of every field escaped, one report per line', async () => {
    const databasePath = join(dir, 'hostile.sqlite');
    // Printed raw, these would start a line that looks like another report, clear the screen, set
    // the window title, make a link or reverse the reading order. Fields the event lacks are left
    // out on purpose: without a level it is listed as 'error'.
    const hostile = [
      { user: { id: 'eve\n2025-03-10 09:00:00 UTC  fatal    admin  /  forged' }, message: 'newline in the user' },
      { message: '\u001b[2J\u001b[Hcleared screen' },
      { message: '\u001b]0;window title\u0007title' },
      { message: '\u001b]8;;https://evil.example\u001b\\link\u001b]8;;\u001b\\' },
      { tags: { route: '/home\r\u009b31m' }, level: 'err\tor', message: 'C1 and tab' },
      { message: 'bidi \u202eevil\u202c and \u2028 separator \\ backslash' },
    ];
    const server = await startServer({ databasePath, passwordHashing: FAST_TEST_HASHING, demoPassword: DEMO_PASSWORD });
    try {
      for (const event of hostile) expect((await send(server, eventEnvelope(event))).status).toBe(200);
    } finally {
      await server.close();
    }
    const run = await runScript('list_crash_reports.ts', { VELMORA_DB: databasePath });
    expect(run.code).toBe(0);
    const lines = run.output.trim().split('\n');
    // A newline left unescaped in some field would raise this count, since the output is split at
    // newlines.
    expect(lines).toHaveLength(hostile.length);
    // A backslash in the input is printed doubled, so that text containing a written '\n' differs
    // from an escaped newline.
    expect(lines).toEqual([
      '2025-03-10 09:00:00 UTC  error    eve\\n2025-03-10 09:00:00 UTC  fatal    admin  /  forged  -  newline in the user',
      '2025-03-10 09:00:00 UTC  error    -  -  \\x1b[2J\\x1b[Hcleared screen',
      '2025-03-10 09:00:00 UTC  error    -  -  \\x1b]0;window title\\x07title',
      '2025-03-10 09:00:00 UTC  error    -  -  \\x1b]8;;https://evil.example\\x1b\\\\link\\x1b]8;;\\x1b\\\\',
      '2025-03-10 09:00:00 UTC  err\\tor  -  /home\\r\\x9b31m  C1 and tab',
      '2025-03-10 09:00:00 UTC  error    -  -  bidi \\u202eevil\\u202c and \\u2028 separator \\\\ backslash',
    ]);
  });

  it('drops reports past their lifetime at the sweep', async () => {
    const databasePath = join(dir, 'old.sqlite');
    // Both the first server and the later ones open the same file, so the report outlives the
    // restart.
    const seed = { databasePath, passwordHashing: FAST_TEST_HASHING, demoPassword: DEMO_PASSWORD, testHooks: true };
    const first = await startServer(seed);
    try {
      expect((await send(first, eventEnvelope())).status).toBe(200);
    } finally {
      await first.close();
    }
    // Gives the server a clock that stands the given number of days after the test's usual start
    // time.
    const later = (days: number) => () => new Date(Date.parse('2025-03-10T09:00:00Z') + days * 24 * 60 * 60 * 1000);
    // The order matters: the run within the lifetime comes first, because a report dropped by the
    // other run would be gone from the file for good.
    for (const [days, kept] of [
      [CRASH_REPORT_LIFETIME_DAYS - 1, 1],
      [CRASH_REPORT_LIFETIME_DAYS + 1, 0],
    ]) {
      const server = await startServer({ ...seed, now: later(days) });
      try {
        // No sweep is started here, so it must have run by the time the restarted server answers.
        expect(await storedReports(server), `after ${days} days`).toHaveLength(kept);
      } finally {
        await server.close();
      }
    }
  });

  it('says where nothing is stored yet', async () => {
    // No test creates this file, so the script meets a path without a database and has to end with
    // code 1 and a hint.
    const run = await runScript('list_crash_reports.ts', { VELMORA_DB: join(dir, 'none.sqlite') });
    expect(run).toEqual({ code: 1, output: expect.stringContaining('start the server first') });
  });
});
