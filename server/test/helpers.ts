import { spawn } from 'node:child_process';
import { request, type OutgoingHttpHeaders } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, inject } from 'vitest';
import { buildServer, PASSWORD_HASHING, type ServerOptions } from '../src/app';
import { FAST_TEST_HASHING, readSeedImage } from '../src/testing';
import { DEMO_PASSWORD, TEST_START } from './global_setup';

export { AYSE, CAN } from '../src/testing';
export { DEMO_PASSWORD };

/** A clock the tests move by hand. */
export class TestClock {
  private current = new Date(TEST_START);

  now = (): Date => new Date(this.current);

  advanceSeconds(seconds: number): void {
    this.advanceMs(seconds * 1000);
  }

  advanceMs(ms: number): void {
    this.current = new Date(this.current.getTime() + ms);
  }
}

export interface TestServer {
  baseUrl: string;
  clock: TestClock;
  close(): Promise<void>;
}

/** Options that change what the seed writes: with any of them the server seeds its own data. */
const SEED_INPUTS = ['databasePath', 'demoPassword', 'now', 'passwordHashing'] as const;

/**
 * A server on a free port with fresh in-memory data: a copy of the data seeded once for the run,
 * with cheap password hashing. Given a database file it seeds that file and hashes as in production.
 */
export async function startServer(options: ServerOptions = {}): Promise<TestServer> {
  const clock = new TestClock();
  const seedsItsOwn = SEED_INPUTS.some((key) => key in options);
  const app = buildServer({
    databasePath: ':memory:',
    databaseImage: seedsItsOwn ? undefined : readSeedImage(inject('seedImagePath')),
    demoPassword: DEMO_PASSWORD,
    // A database file may also be written by the scripts, which hash as in production.
    passwordHashing: options.databasePath ? PASSWORD_HASHING : FAST_TEST_HASHING,
    clientDir: '/nonexistent/velmora-client',
    testHooks: false,
    now: clock.now,
    ...options,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  return { baseUrl: `http://127.0.0.1:${port}/`, clock, close: () => app.close() };
}

/** A server of its own for the enclosing block, with the student signed in; read the fields inside tests. */
export function withSignedInStudent(email: string): { readonly server: TestServer; readonly token: string } {
  const session = {} as { server: TestServer; token: string };
  beforeAll(async () => {
    session.server = await startServer();
    session.token = await signIn(session.server, email);
  });
  afterAll(() => session.server.close());
  return session;
}

export function post(
  server: Pick<TestServer, 'baseUrl'>,
  path: string,
  init: { query?: Record<string, string>; headers?: Record<string, string>; body?: string } = {},
): Promise<Response> {
  const query = init.query ? `?${new URLSearchParams(init.query)}` : '';
  return fetch(`${server.baseUrl}${path}${query}`, { method: 'POST', headers: init.headers, body: init.body });
}

/**
 * A POST sent with Node's own client: from a given loopback address (so a test can act as several clients),
 * and with headers that may be sent more than once.
 */
export function postFrom(
  server: TestServer,
  path: string,
  init: {
    query?: Record<string, string>;
    headers?: Record<string, string | string[]>;
    body?: string;
    localAddress?: string;
  } = {},
): Promise<Response> {
  const query = init.query ? `?${new URLSearchParams(init.query)}` : '';
  const url = new URL(`${path}${query}`, server.baseUrl);
  return new Promise((resolve, reject) => {
    const sent = request(
      url,
      { method: 'POST', headers: init.headers as OutgoingHttpHeaders, localAddress: init.localAddress ?? '127.0.0.1' },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () => {
          const headers = new Headers();
          for (const [name, value] of Object.entries(incoming.headers)) headers.set(name, String(value));
          resolve(new Response(Buffer.concat(chunks), { status: incoming.statusCode, headers }));
        });
      },
    );
    sent.on('error', reject);
    sent.end(init.body);
  });
}

export async function signIn(
  server: Pick<TestServer, 'baseUrl'>,
  email: string,
  password = DEMO_PASSWORD,
): Promise<string> {
  const response = await post(server, 'mobile/login', { query: { email_address: email, password } });
  expect(response.status).toBe(200);
  const { access_token: token } = (await response.json()) as { access_token: string };
  return token;
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

/** A "mobile/action" call framed as the client frames it. */
export function callAction(
  server: Pick<TestServer, 'baseUrl'>,
  token: string,
  actionName: string,
  params: Record<string, unknown>,
): Promise<Response> {
  return post(server, 'mobile/action', {
    query: { action_name: actionName, action_params: JSON.stringify(params) },
    headers: bearer(token),
  });
}

export async function answerOf(response: Response): Promise<Record<string, unknown>> {
  expect(response.headers.get('content-type')).toMatch(/^application\/json/);
  return (await response.json()) as Record<string, unknown>;
}

/** JSON kinds a key may hold; "?" also allows null. */
export type Kind = 'text' | 'integer' | 'boolean' | 'list' | 'object' | 'text?' | 'any';
export type Shape = Readonly<Record<string, Kind>>;

/** The value has exactly the keys of the shape, in its order, each of its kind. */
export function expectShape(value: unknown, shape: Shape, label = 'answer'): asserts value is Record<string, unknown> {
  expect(value, label).toBeTypeOf('object');
  const record = value as Record<string, unknown>;
  expect(Object.keys(record), `${label} keys`).toEqual(Object.keys(shape));
  for (const [key, kind] of Object.entries(shape)) {
    expect(hasKind(record[key], kind), `${label}.${key} should be ${kind}, got ${JSON.stringify(record[key])}`).toBe(
      true,
    );
  }
}

function hasKind(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'text?':
      return value === null || typeof value === 'string';
    case 'integer':
      return Number.isInteger(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'list':
      return Array.isArray(value);
    case 'object':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    case 'any':
      return value !== undefined;
  }
}

/** A refusal: `{"message": ...}` with the given status, and the further members of `more` when given. */
export async function expectRefusal(response: Response, status: number, more: Shape = {}): Promise<string> {
  expect(response.status).toBe(status);
  const answer = await answerOf(response);
  expectShape(answer, { message: 'text', ...more });
  return answer.message as string;
}

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const tsx = join(serverDir, '../node_modules/.bin/tsx');

export interface Run {
  code: number | null;
  output: string;
}

/** Runs a server script with the given settings until it exits, or until its output contains `until` (then stops it). */
export function runScript(
  script: string,
  env: Record<string, string>,
  until?: string,
  args: readonly string[] = [],
): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child = spawn(tsx, [join(serverDir, 'src', script), ...args], {
      env: { ...process.env, VELMORA_HOST: '127.0.0.1', VELMORA_CLIENT_DIR: '/nonexistent', ...env },
    });
    let output = '';
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (until && output.includes(until)) child.kill('SIGTERM');
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, output }));
  });
}

/** The server as it is started for real, in a process of its own on a free port, until `close`. */
export function startServerProcess(env: Record<string, string>): Promise<Pick<TestServer, 'baseUrl' | 'close'>> {
  const child = spawn(tsx, [join(serverDir, 'src/main.ts')], {
    env: { ...process.env, VELMORA_HOST: '127.0.0.1', VELMORA_PORT: '0', VELMORA_CLIENT_DIR: '/nonexistent', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const port = /listening on http:\/\/[^:]+:(\d+)\//.exec(output)?.[1];
      if (!port) return;
      child.stdout.off('data', read).resume();
      child.removeAllListeners('exit');
      const exited = new Promise<void>((done) => child.once('exit', () => done()));
      resolve({
        baseUrl: `http://127.0.0.1:${port}/`,
        close: () => {
          child.kill('SIGTERM');
          return exited;
        },
      });
    };
    child.stdout.on('data', read);
  });
}
