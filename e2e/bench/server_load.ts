/** HTTP pieces of the back-end benchmark: requests from chosen loopback addresses, timed, with their statuses. */
import { Agent, request } from 'node:http';
import { connect } from 'node:net';

export interface Answer {
  status: number;
  ms: number;
}

/** One request, read to its end; a connection the server closes or refuses counts as status 0. */
export function send(
  url: URL,
  init: { method?: string; agent: Agent; headers?: Record<string, string>; body?: string },
): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve) => {
    const sent = request(url, { method: init.method ?? 'POST', agent: init.agent, headers: init.headers }, (answer) => {
      answer.resume();
      answer.on('end', () => resolve({ status: answer.statusCode ?? 0, ms: performance.now() - started }));
      answer.on('error', () => resolve({ status: 0, ms: performance.now() - started }));
    });
    sent.on('error', () => resolve({ status: 0, ms: performance.now() - started }));
    sent.end(init.body);
  });
}

export function signInUrl(baseUrl: string, email: string, password: string): URL {
  return new URL(`mobile/login?${new URLSearchParams({ email_address: email, password })}`, baseUrl);
}

export function actionUrl(baseUrl: string, params: Record<string, unknown>): URL {
  const query = new URLSearchParams({ action_name: 'std-assignment-action', action_params: JSON.stringify(params) });
  return new URL(`mobile/action?${query}`, baseUrl);
}

/** A kept-alive agent whose connections come from `address` (any of 127.0.0.0/8 answers without set-up). */
export function agentFrom(address: string, maxSockets = Infinity): Agent {
  return new Agent({ keepAlive: true, localAddress: address, maxSockets });
}

export async function signedIn(baseUrl: string, email: string, password: string, agent: Agent): Promise<string> {
  const url = signInUrl(baseUrl, email, password);
  return new Promise((resolve, reject) => {
    const sent = request(url, { method: 'POST', agent }, (answer) => {
      let text = '';
      answer.on('data', (chunk: Buffer) => (text += chunk.toString()));
      answer.on('end', () =>
        answer.statusCode === 200
          ? resolve((JSON.parse(text) as { access_token: string }).access_token)
          : reject(new Error(`sign-in answered ${answer.statusCode}: ${text}`)),
      );
    });
    sent.on('error', reject);
    sent.end();
  });
}

/** Requests sent over and over on `lanes` connections until `stop` is called; counts the answers by status. */
export function keepSending(lanes: number, next: (lane: number, sent: number) => Promise<Answer>) {
  let running = true;
  const statuses = new Map<number, number>();
  let sent = 0;
  const done = Promise.all(
    Array.from({ length: lanes }, async (_, lane) => {
      while (running) {
        const { status } = await next(lane, sent++);
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
    }),
  );
  return {
    statuses,
    async stop(): Promise<Map<number, number>> {
      running = false;
      await done;
      return statuses;
    },
  };
}

/**
 * Opens `count` connections from `address` that each send the headers and half the body of a request, then
 * nothing. Resolves, once every one is closed or `withinMs` has passed, with how many the server closed, how
 * many of those with 408, and when the last closed.
 */
export async function halfSentBodies(
  baseUrl: string,
  address: string,
  count: number,
  withinMs: number,
): Promise<{ closed: number; answered408: number; lastClosedMs: number }> {
  const { port } = new URL(baseUrl);
  const started = performance.now();
  let closed = 0;
  let answered408 = 0;
  let lastClosedMs = 0;
  const sockets = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<ReturnType<typeof connect>>((resolve) => {
          const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress: address }, () =>
            resolve(socket),
          );
          let answer = '';
          socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
          socket.on('error', () => {});
          socket.on('close', () => {
            closed += 1;
            if (answer.startsWith('HTTP/1.1 408')) answered408 += 1;
            lastClosedMs = performance.now() - started;
          });
          socket.once('connect', () =>
            socket.write(
              'POST /v1/generic-data HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"act',
            ),
          );
        }),
    ),
  );
  const deadline = started + withinMs;
  while (closed < count && performance.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100));
  const result = { closed, answered408, lastClosedMs };
  for (const socket of sockets) socket.destroy();
  return result;
}

/**
 * Keeps `count` connections from `address` that send a request head one line a second and never finish it; each one
 * the server closes is opened again a moment later, until `stop`. Resolves at `stop` with the connections opened.
 */
export function slowConnections(baseUrl: string, address: string, count: number) {
  const { port } = new URL(baseUrl);
  let running = true;
  let opened = 0;
  const sockets = new Set<ReturnType<typeof connect>>();
  const open = () => {
    if (!running) return;
    opened += 1;
    const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress: address });
    sockets.add(socket);
    const drip = setInterval(() => socket.writable && socket.write('X-Slow: 1\r\n'), 1000);
    socket.on('connect', () => socket.write('POST /mobile/login HTTP/1.1\r\nHost: localhost\r\n'));
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(drip);
      sockets.delete(socket);
      setTimeout(open, 100);
    });
  };
  for (let i = 0; i < count; i++) open();
  return {
    stop(): number {
      running = false;
      for (const socket of sockets) socket.destroy();
      return opened;
    },
  };
}
