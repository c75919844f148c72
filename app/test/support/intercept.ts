/// <reference types="node" />
import { http, HttpResponse, passthrough, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';

/** A back-end call as the client sent it. */
export interface SentCall {
  path: string;
  query: URLSearchParams;
  /** The parsed `action_params` of a "mobile/action" call. */
  params: Record<string, unknown> | undefined;
}

export interface AnswerOptions {
  /** 200 unless told. */
  status?: number;
  /** Only the first such call gets this answer. */
  once?: boolean;
}

export interface Interceptor {
  /** Every back-end call made in the current test, in order, whoever answered it. */
  readonly sent: SentCall[];
  /** Answers the "mobile/login" calls of the test in place of the back end. */
  answerLogin(body: JsonBodyType, options?: AnswerOptions): void;
  /** Answers the "mobile/action" calls of `command`. */
  answerCommand(command: string, body: JsonBodyType, options?: AnswerOptions): void;
  answerLogout(body: JsonBodyType, options?: AnswerOptions): void;
  /**
   * Keeps every call to `path` ("mobile/login", …) from the back end until the returned function is
   * called; with `once`, only the first such call.
   */
  hold(path: string, options?: { once?: boolean }): () => void;
  /** Every call to `path` gets no answer at all (a network error) until the returned function is called. */
  unreachable(path: string): () => void;
}

const API_PATHS = new Set(['/mobile/login', '/mobile/logout', '/mobile/action', '/v1/generic-data']);

function readParams(query: URLSearchParams): Record<string, unknown> | undefined {
  const text = query.get('action_params');
  return text === null ? undefined : (JSON.parse(text) as Record<string, unknown>);
}

/**
 * Stands between the client and the back end for the whole test file: records what is sent
 * and gives the answers the reference back end never gives. Anything not answered here
 * goes through unchanged.
 */
export function withInterceptor(): Interceptor {
  const server = setupServer();
  const sent: SentCall[] = [];
  server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    if (API_PATHS.has(url.pathname))
      sent.push({ path: url.pathname, query: url.searchParams, params: readParams(url.searchParams) });
  });
  beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }));
  afterEach(() => {
    server.resetHandlers();
    sent.length = 0;
  });
  afterAll(() => server.close());
  return {
    sent,
    answerLogin: (body, { status = 200, once = false } = {}) =>
      server.use(http.post('*/mobile/login', () => HttpResponse.json(body, { status }), { once })),
    answerCommand: (command, body, { status = 200, once = false } = {}) => {
      let answered = false;
      server.use(
        // Another command falls through to the next handler, and in the end to the back end.
        http.post('*/mobile/action', ({ request }) => {
          if ((once && answered) || readParams(new URL(request.url).searchParams)?.command !== command)
            return undefined;
          answered = true;
          return HttpResponse.json(body, { status });
        }),
      );
    },
    answerLogout: (body, { status = 200, once = false } = {}) =>
      server.use(http.post('*/mobile/logout', () => HttpResponse.json(body, { status }), { once })),
    hold: (path, { once = false } = {}) => {
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      server.use(
        http.post(
          `*/${path}`,
          async () => {
            await released;
            return passthrough();
          },
          { once },
        ),
      );
      return release;
    },
    unreachable: (path) => {
      let reachable = false;
      server.use(http.post(`*/${path}`, () => (reachable ? undefined : HttpResponse.error())));
      return () => (reachable = true);
    },
  };
}
