import { performance } from 'node:perf_hooks';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { API_PATHS } from './api_routes';

/** One API call as the browser tests see it: never its query or body, which carry credentials. */
export interface LoggedCall {
  /** The "X-Test-Tag" header: lets tests that run side by side pick out their own calls. */
  tag: string | null;
  path: string;
  action_name: string | null;
  command: string | null;
  /** Milliseconds since the epoch, with sub-millisecond precision. */
  received_at: number;
  answered_at: number | null;
}

const apiPaths: ReadonlySet<string> = new Set(API_PATHS);

/**
 * Test-only: keeps the API calls in arrival order, readable at GET /__test/requests and cleared by
 * POST /__test/reset, so tests can prove which calls a client made and that each waited for the previous answer.
 */
export function registerRequestLog(app: FastifyInstance): void {
  const calls: LoggedCall[] = [];
  const callOf = new WeakMap<FastifyRequest, LoggedCall>();

  app.addHook('onRequest', async (request) => {
    const path = request.url.split('?', 1)[0];
    if (!apiPaths.has(path)) return;
    const tag = request.headers['x-test-tag'];
    const call: LoggedCall = {
      tag: typeof tag === 'string' ? tag : null,
      path,
      action_name: null,
      command: null,
      received_at: preciseNow(),
      answered_at: null,
    };
    calls.push(call);
    callOf.set(request, call);
  });

  app.addHook('preHandler', async (request) => {
    const call = callOf.get(request);
    if (call) Object.assign(call, nameCall(call.path, request));
  });

  app.addHook('onResponse', async (request) => {
    const call = callOf.get(request);
    if (call) call.answered_at = preciseNow();
  });

  app.get<{ Querystring: { tag?: string } }>('/__test/requests', async (request) => {
    const { tag } = request.query;
    return tag === undefined ? calls : calls.filter((call) => call.tag === tag);
  });

  app.post('/__test/reset', async (_request, reply) => {
    calls.length = 0;
    return reply.status(204).send();
  });
}

/** The action and command a call names, as far as its envelope can be read. */
function nameCall(path: string, request: FastifyRequest): Pick<LoggedCall, 'action_name' | 'command'> {
  if (path === '/mobile/action') {
    const query = recordOf(request.query);
    return {
      action_name: textOf(query.action_name),
      command: textOf(recordOf(parseJson(query.action_params)).command),
    };
  }
  if (path === '/v1/generic-data') {
    const body = recordOf(request.body);
    return { action_name: textOf(body.action_name), command: textOf(recordOf(body.action_params).command) };
  }
  return { action_name: null, command: null };
}

function recordOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function parseJson(value: unknown): unknown {
  if (typeof value !== 'string') return null;
  try {
    return JSON.parse(value);
  } catch {
    return null;
  }
}

function preciseNow(): number {
  return performance.timeOrigin + performance.now();
}
