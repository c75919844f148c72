/// <reference types="node" />
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A request exactly as it arrived. */
export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface StubAnswer {
  status: number;
  body: string;
}

export const json = (status: number, value: unknown): StubAnswer => ({ status, body: JSON.stringify(value) });

/** The request is received and never answered. */
export const NO_ANSWER: StubAnswer = { status: 0, body: '' };

/** A local HTTP server that records every request and gives the answers it was told, in turn. */
export interface StubBackEnd {
  /** Ends in a slash, like the configured base address. */
  baseUrl: string;
  requests: RecordedRequest[];
  /** The next answers, one per request; the last one is repeated. */
  answer(...answers: StubAnswer[]): void;
  close(): Promise<void>;
}

async function listen(server: Server): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

async function close(server: Server): Promise<void> {
  server.closeAllConnections();
  await new Promise<void>((resolve, reject) => server.close((error) => (error ? reject(error) : resolve())));
}

export async function startStubBackEnd(): Promise<StubBackEnd> {
  const requests: RecordedRequest[] = [];
  let answers: StubAnswer[] = [json(200, {})];
  const server = createServer((request, response) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => {
      requests.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers, body });
      const next = answers[0];
      if (answers.length > 1) answers.shift();
      if (next === NO_ANSWER) return;
      response.writeHead(next.status, { 'Content-Type': 'application/json' });
      response.end(next.body);
    });
  });
  const port = await listen(server);
  return {
    baseUrl: `http://127.0.0.1:${port}/`,
    requests,
    answer: (...next) => {
      answers = next;
    },
    close: () => close(server),
  };
}

/** The base address of a port that nothing listens on: every connection is refused. */
export async function refusingBaseUrl(): Promise<string> {
  const server = createServer();
  const port = await listen(server);
  await close(server);
  return `http://127.0.0.1:${port}/`;
}
