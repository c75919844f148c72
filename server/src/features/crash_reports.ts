import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { FailureCounter } from '../auth/sign_in_limits';
import { prepared } from '../db/statements';
import { ApiError, badRequest, tooManyRequests, unauthorized } from '../http/api_error';
import { NOT_FOUND } from '../http/errors';
import type { ServerContext } from '../server_context';
import { formatDateTime } from '../time';

/** The one project this server takes reports for: the last segment of the address it hands out. */
export const CRASH_PROJECT_ID = '1';
export const MAX_ENVELOPE_BYTES = 200 * 1024;
const MINUTE_MS = 60_000;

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
  // Every envelope counts, accepted or not, so a flood is refused before its body is read.
  const senders = new FailureCounter({ maxFailures: settings.crashRatePerMinute, windowMs: MINUTE_MS });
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
          prunedAt = at;
        }
        const wait = senders.waitFor(request.ip, at);
        if (wait > 0) throw tooManyRequests('Çok fazla hata raporu gönderildi, lütfen daha sonra tekrar deneyin', wait);
        senders.recordFailure(request.ip, at);
        if (request.params.project !== CRASH_PROJECT_ID) throw new ApiError(404, NOT_FOUND.message);
        const key = projectKey(request);
        if (key === undefined) throw unauthorized('Proje anahtarı gerekli');
        if (key !== settings.crashKey) throw new ApiError(403, 'Proje anahtarı geçersiz');
      },
      handler: async (request) => {
        const envelope = Buffer.isBuffer(request.body) ? parseEnvelope(request.body) : undefined;
        if (!envelope) throw badRequest('Hata raporu okunamadı');
        const events = envelope.items.filter((item) => item.type === 'event').map((item) => parseObject(item.payload));
        if (events.some((event) => event === undefined)) throw badRequest('Hata raporu okunamadı');
        storeEvents(db, events as Record<string, unknown>[], now());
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
  try {
    const value: unknown = JSON.parse(bytes.toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

function storeEvents(db: Database, events: Record<string, unknown>[], receivedAt: Date): void {
  const insert = prepared(
    db,
    `INSERT INTO crash_reports
       (received_at, occurred_at, level, message, user_identifier, route, release, event_json)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (const event of events) {
      insert.run(
        formatDateTime(receivedAt),
        occurredAt(event.timestamp),
        textOf(event.level) ?? 'error',
        messageOf(event),
        textOf(recordOf(event.user).id),
        textOf(recordOf(event.tags).route),
        textOf(event.release),
        JSON.stringify(event),
      );
    }
  }).immediate();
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
