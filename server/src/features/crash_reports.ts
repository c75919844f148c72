import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { FailureCounter } from '../auth/sign_in_limits';
import { inWriteTransaction } from '../db/database';
import { prepared } from '../db/statements';
import { ApiError, badRequest, tooManyRequests, unauthorized } from '../http/api_error';
import { addressGroup } from '../http/client_address';
import { NOT_FOUND } from '../http/errors';
import type { ServerContext } from '../server_context';
import { formatDateTime } from '../time';

/** The one project this server takes reports for: the last segment of the address it hands out. */
export const CRASH_PROJECT_ID = '1';
export const MAX_ENVELOPE_BYTES = 200 * 1024;
/** Events one envelope may carry (the SDK sends one). */
export const MAX_EVENTS_PER_ENVELOPE = 10;
/** Deepest nesting of objects and lists a line of an envelope may have. */
export const MAX_NESTING = 64;
/** An event stored as sent up to this size; a larger one is stored as its outline (`outlineOf`). */
export const MAX_STORED_EVENT_BYTES = 16 * 1024;
/** Longest text kept in the listed fields; the message is kept longer. */
const MAX_FIELD_LENGTH = 200;
const MAX_MESSAGE_LENGTH = 2000;
/** Reports older than this are dropped at the housekeeping sweep. */
export const CRASH_REPORT_LIFETIME_DAYS = 30;
const MINUTE_MS = 60_000;
const UNREADABLE = 'Hata raporu okunamadı';
const TOO_MANY = 'Çok fazla hata raporu gönderildi, lütfen daha sonra tekrar deneyin';

/** A stored crash report, as the operator's listing and the browser tests read it. */
export interface CrashReportRow {
  received_at: string;
  occurred_at: string | null;
  level: string;
  message: string;
  user_identifier: string | null;
  route: string | null;
  release: string | null;
  event_json: string;
}

/** The address clients send their reports to: the configured one, else this server's own ingest. */
export function crashDsn({ settings, baseUrl }: Pick<ServerContext, 'settings' | 'baseUrl'>): string {
  if (settings.crashDsn) return settings.crashDsn;
  const base = new URL(baseUrl());
  return `${base.protocol}//${settings.crashKey}@${base.host}${base.pathname}${CRASH_PROJECT_ID}`;
}

/**
 * POST /api/<project>/envelope/: the crash-reporting service's ingest. An envelope is newline-delimited JSON: a
 * header line, then items, each an item header line (with an optional byte `length`) and its payload. Items of
 * type "event" are stored; other items are taken and dropped. Each sender may send `crashRatePerMinute` envelopes
 * a minute, of at most `MAX_ENVELOPE_BYTES` each.
 */
export function registerCrashIngest(app: FastifyInstance, context: ServerContext): void {
  const { settings, now, db } = context;
  const rate = { maxFailures: settings.crashRatePerMinute, windowMs: MINUTE_MS };
  // Every envelope counts, accepted or not, so a flood is refused before its body is read.
  const senders = new FailureCounter(rate);
  // Events naming one user, from however many senders.
  const users = new FailureCounter(rate);
  let prunedAt = 0;

  void app.register(async (scope) => {
    // Envelopes come as text/plain from browsers, as application/x-sentry-envelope from other SDKs.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

    scope.post<{ Params: { project: string } }>('/api/:project/envelope/', {
      bodyLimit: MAX_ENVELOPE_BYTES,
      onRequest: async (request) => {
        const at = now().getTime();
        if (at - prunedAt > MINUTE_MS) {
          senders.prune(at);
          users.prune(at);
          prunedAt = at;
        }
        const sender = addressGroup(request.ip);
        const wait = senders.waitFor(sender, at);
        if (wait > 0) throw tooManyRequests(TOO_MANY, wait);
        senders.recordFailure(sender, at);
        if (request.params.project !== CRASH_PROJECT_ID) throw new ApiError(404, NOT_FOUND.message);
        const key = projectKey(request);
        if (key === undefined) throw unauthorized('Proje anahtarı gerekli');
        if (key !== settings.crashKey) throw new ApiError(403, 'Proje anahtarı geçersiz');
      },
      handler: async (request) => {
        const envelope = Buffer.isBuffer(request.body) ? parseEnvelope(request.body) : undefined;
        if (!envelope) throw badRequest(UNREADABLE);
        const items = envelope.items.filter((item) => item.type === 'event');
        if (items.length > MAX_EVENTS_PER_ENVELOPE) throw badRequest('Hata raporunda çok fazla olay var');
        const events = items.map((item) => parseObject(item.payload));
        if (events.some((event) => event === undefined)) throw badRequest(UNREADABLE);
        const reports = (events as Record<string, unknown>[]).map(reportOf);
        const at = now().getTime();
        const reporters = reports.flatMap((report) => report.user_identifier ?? []);
        const wait = Math.max(0, ...reporters.map((user) => users.waitFor(user, at)));
        if (wait > 0) throw tooManyRequests(TOO_MANY, wait);
        for (const user of reporters) users.recordFailure(user, at);
        storeReports(db, reports, now(), settings.crashMaxReports);
        return { id: typeof envelope.header.event_id === 'string' ? envelope.header.event_id : null };
      },
    });
  });
}

/** Test-only: GET /__test/crash-reports lists the stored reports, newest first. */
export function registerCrashReportLog(app: FastifyInstance, { db }: ServerContext): void {
  app.get('/__test/crash-reports', async () => latestCrashReports(db, 1000));
}

export function latestCrashReports(db: Database, limit: number): CrashReportRow[] {
  return prepared<[number], CrashReportRow>(
    db,
    `SELECT received_at, occurred_at, level, message, user_identifier, route, release, event_json
     FROM crash_reports ORDER BY crash_report_id DESC LIMIT ?`,
  ).all(limit);
}

/** The key from the address's `sentry_key`, else from the `X-Sentry-Auth` header. */
function projectKey(request: FastifyRequest): string | undefined {
  const fromQuery = (request.query as Record<string, unknown>).sentry_key;
  if (typeof fromQuery === 'string') return fromQuery;
  const header = request.headers['x-sentry-auth'];
  return typeof header === 'string' ? /(?:^|[\s,])sentry_key=([^,\s]+)/.exec(header)?.[1] : undefined;
}

interface Envelope {
  header: Record<string, unknown>;
  items: { type: string; payload: Buffer }[];
}

const NEWLINE = 0x0a;

/** The envelope's header and items, or undefined when it is not one. */
export function parseEnvelope(body: Buffer): Envelope | undefined {
  const lineEnd = (from: number) => {
    const at = body.indexOf(NEWLINE, from);
    return at === -1 ? body.length : at;
  };
  const headerEnd = lineEnd(0);
  const header = parseObject(body.subarray(0, headerEnd));
  if (!header) return undefined;
  const items: Envelope['items'] = [];
  let position = headerEnd + 1;
  while (position < body.length) {
    const itemHeaderEnd = lineEnd(position);
    const itemHeaderText = body.subarray(position, itemHeaderEnd);
    if (itemHeaderText.toString().trim() === '') {
      position = itemHeaderEnd + 1;
      continue;
    }
    const itemHeader = parseObject(itemHeaderText);
    if (!itemHeader || typeof itemHeader.type !== 'string') return undefined;
    const start = itemHeaderEnd + 1;
    const { length } = itemHeader;
    let end: number;
    if (length === undefined) end = lineEnd(start);
    else if (Number.isSafeInteger(length) && (length as number) >= 0 && start + (length as number) <= body.length) {
      end = start + (length as number);
    } else return undefined;
    items.push({ type: itemHeader.type, payload: body.subarray(start, end) });
    position = end + 1;
  }
  return { header, items };
}

function parseObject(bytes: Buffer): Record<string, unknown> | undefined {
  if (nestingDepth(bytes) > MAX_NESTING) return undefined;
  try {
    const value: unknown = JSON.parse(bytes.toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

type StoredReport = Omit<CrashReportRow, 'received_at'>;

function reportOf(event: Record<string, unknown>): StoredReport {
  const text = JSON.stringify(event);
  return {
    occurred_at: occurredAt(event.timestamp),
    level: clip(textOf(event.level), MAX_FIELD_LENGTH) ?? 'error',
    message: clip(messageOf(event), MAX_MESSAGE_LENGTH) ?? '',
    user_identifier: clip(textOf(recordOf(event.user).id), MAX_FIELD_LENGTH),
    route: clip(textOf(recordOf(event.tags).route), MAX_FIELD_LENGTH),
    release: clip(textOf(event.release), MAX_FIELD_LENGTH),
    event_json: Buffer.byteLength(text) <= MAX_STORED_EVENT_BYTES ? text : JSON.stringify(outlineOf(event, text)),
  };
}

/** What is kept of an event too large to store: its identity and its outermost exception, without stacks. */
function outlineOf(event: Record<string, unknown>, text: string): Record<string, unknown> {
  const exceptions = recordOf(event.exception).values;
  const outer = Array.isArray(exceptions) ? recordOf(exceptions.at(-1)) : {};
  return {
    event_id: clip(textOf(event.event_id), MAX_FIELD_LENGTH),
    timestamp: typeof event.timestamp === 'number' ? event.timestamp : clip(textOf(event.timestamp), MAX_FIELD_LENGTH),
    level: clip(textOf(event.level), MAX_FIELD_LENGTH),
    message: clip(messageOf(event), MAX_MESSAGE_LENGTH),
    exception: {
      type: clip(textOf(outer.type), MAX_FIELD_LENGTH),
      value: clip(textOf(outer.value), MAX_MESSAGE_LENGTH),
    },
    truncated_from_bytes: Buffer.byteLength(text),
  };
}

/** Stores the reports and drops the oldest past `maxReports`, in one transaction. */
function storeReports(db: Database, reports: StoredReport[], receivedAt: Date, maxReports: number): void {
  const insert = prepared(
    db,
    `INSERT INTO crash_reports
       (received_at, occurred_at, level, message, user_identifier, route, release, event_json)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const dropOldest = prepared(
    db,
    `DELETE FROM crash_reports WHERE crash_report_id <=
       (SELECT crash_report_id FROM crash_reports ORDER BY crash_report_id DESC LIMIT 1 OFFSET ?)`,
  );
  inWriteTransaction(db, () => {
    for (const report of reports) {
      insert.run(
        formatDateTime(receivedAt),
        report.occurred_at,
        report.level,
        report.message,
        report.user_identifier,
        report.route,
        report.release,
        report.event_json,
      );
    }
    dropOldest.run(maxReports);
  });
}

/** Drops the reports received more than `CRASH_REPORT_LIFETIME_DAYS` ago. Returns how many went. */
export function deleteOldCrashReports(db: Database, now: Date): number {
  const cutoff = new Date(now.getTime() - CRASH_REPORT_LIFETIME_DAYS * 24 * 60 * 60 * 1000);
  return prepared(db, 'DELETE FROM crash_reports WHERE received_at < ?').run(formatDateTime(cutoff)).changes;
}

function clip(text: string | null, length: number): string | null {
  return text !== null && text.length > length ? text.slice(0, length) : text;
}

const OPEN_BRACE = 0x7b;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACE = 0x7d;
const CLOSE_BRACKET = 0x5d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** How deep objects and lists nest in a JSON text, counted in one pass without recursion. */
export function nestingDepth(bytes: Buffer): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i];
    if (inString) {
      if (byte === BACKSLASH) i += 1;
      else if (byte === QUOTE) inString = false;
    } else if (byte === QUOTE) inString = true;
    else if (byte === OPEN_BRACE || byte === OPEN_BRACKET) deepest = Math.max(deepest, ++depth);
    else if (byte === CLOSE_BRACE || byte === CLOSE_BRACKET) depth -= 1;
  }
  return deepest;
}

/** The event's own message, else its outermost exception ("Type: value"), else "". */
function messageOf(event: Record<string, unknown>): string {
  const message = typeof event.message === 'string' ? event.message : textOf(recordOf(event.message).formatted);
  if (message) return message;
  const logEntry = recordOf(event.logentry);
  const logged = textOf(logEntry.formatted) ?? textOf(logEntry.message);
  if (logged) return logged;
  const exceptions = recordOf(event.exception).values;
  // Linked causes come first: the exception reported is the last one.
  const outer = Array.isArray(exceptions) ? recordOf(exceptions.at(-1)) : {};
  return [textOf(outer.type), textOf(outer.value)].filter(Boolean).join(': ');
}

/** Seconds since the epoch (a number, or an RFC 3339 text) as a stored time. */
function occurredAt(timestamp: unknown): string | null {
  const date =
    typeof timestamp === 'number'
      ? new Date(timestamp * 1000)
      : typeof timestamp === 'string'
        ? new Date(timestamp)
        : undefined;
  return date && Number.isFinite(date.getTime()) ? formatDateTime(date) : null;
}

function recordOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : null;
}
