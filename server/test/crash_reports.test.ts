import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FAST_TEST_HASHING } from '../src/app';
import { readSettings } from '../src/config';
import { MAX_ENVELOPE_BYTES, type CrashReportRow } from '../src/features/crash_reports';
import { DEMO_PASSWORD, expectRefusal, post, runScript, startServer, type TestServer } from './helpers';

const KEY = 'velmora';
const ENVELOPE_PATH = 'api/1/envelope/';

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
  return [header, ...items.flatMap(([itemHeader, payload]) => [JSON.stringify(itemHeader), payload])].join('\n');
}

const eventEnvelope = (event: Record<string, unknown> = EVENT) => envelope([{ type: 'event' }, JSON.stringify(event)]);

function send(server: TestServer, body: string, init: { query?: Record<string, string>; path?: string } = {}) {
  return post(server, init.path ?? ENVELOPE_PATH, {
    query: init.query ?? { sentry_key: KEY, sentry_version: '7' },
    headers: { 'content-type': 'text/plain;charset=UTF-8' },
    body,
  });
}

async function storedReports(server: TestServer): Promise<CrashReportRow[]> {
  return (await fetch(`${server.baseUrl}__test/crash-reports`)).json() as Promise<CrashReportRow[]>;
}

describe('the crash-report ingest', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ testHooks: true });
  });
  afterAll(() => server.close());

  it('stores an event with its time, level, message, user, route, release and the event itself', async () => {
    const response = await send(server, eventEnvelope());
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ id: EVENT.event_id });
    const [stored] = await storedReports(server);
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
    const message = { event_id: 'ff', level: 'error', message: 'Drawing could not be stored: QuotaExceededError' };
    const session = JSON.stringify({ sid: 'x', status: 'ok' });
    const body = envelope(
      [{ type: 'session' }, session],
      [{ type: 'attachment', length: 5 }, 'a\nb\nc'],
      [{ type: 'event', length: Buffer.byteLength(JSON.stringify(message)) }, JSON.stringify(message)],
    );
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
    await expectRefusal(await send(server, eventEnvelope(), { path: 'api/2/envelope/' }), 404);
  });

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
    const big = eventEnvelope({ ...EVENT, extra: { padding: 'x'.repeat(MAX_ENVELOPE_BYTES) } });
    await expectRefusal(await send(server, big), 413);
    expect(await storedReports(server)).toHaveLength(before);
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
    for (let sent = 1; sent < 3; sent++) expect((await send(server, eventEnvelope())).status).toBe(200);
    const refused = await send(server, eventEnvelope());
    await expectRefusal(refused, 429);
    expect(refused.headers.get('retry-after')).toBe('60');
    expect(await storedReports(server)).toHaveLength(2);

    server.clock.advanceSeconds(45);
    expect((await send(server, eventEnvelope())).headers.get('retry-after')).toBe('15');
    server.clock.advanceSeconds(15);
    expect((await send(server, eventEnvelope())).status).toBe(200);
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

  it.each([
    ['VELMORA_CRASH_KEY', 'a:b@c'],
    ['VELMORA_CRASH_DSN', 'https://o1.ingest.example.io/42'],
    ['VELMORA_CRASH_DSN', 'https://key@o1.ingest.example.io/'],
    ['VELMORA_CRASH_DSN', 'ftp://key@o1.ingest.example.io/42'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});

describe("the operator's listing", { timeout: 60_000 }, () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-crash-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('prints the latest reports, oldest first: time, level, user, route and message on one line', async () => {
    const databasePath = join(dir, 'reports.sqlite');
    const server = await startServer({ databasePath, passwordHashing: FAST_TEST_HASHING, demoPassword: DEMO_PASSWORD });
    try {
      const drawing = { level: 'error', message: 'Drawing could not be stored:\n  QuotaExceededError' };
      for (const event of [EVENT, drawing, { ...EVENT, message: 'the third' }]) {
        expect((await send(server, eventEnvelope(event))).status).toBe(200);
      }
    } finally {
      await server.close();
    }
    const run = await runScript('list_crash_reports.ts', { VELMORA_DB: databasePath }, undefined, ['2']);
    expect(run.code).toBe(0);
    expect(run.output.trim().split('\n')).toEqual([
      '2025-03-10 09:00:00 UTC  error    -  -  Drawing could not be stored: QuotaExceededError',
      '2025-03-10 09:00:00 UTC  fatal    Ayşe Demir  /home  the third',
    ]);
  });

  it('says where nothing is stored yet', async () => {
    const run = await runScript('list_crash_reports.ts', { VELMORA_DB: join(dir, 'none.sqlite') });
    expect(run).toEqual({ code: 1, output: expect.stringContaining('start the server first') });
  });
});
