/*
 * Tests the outer form of the server's HTTP answers: status, headers, wording and compression. The
 * first block writes hand-made request bytes to a socket and checks that input the server cannot
 * read still gets a JSON refusal in Turkish. The second signs in once and uses fetch to check
 * security headers, caching and compression. Each block starts one server before its tests and
 * closes it afterwards, so its tests share that server.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AYSE, bearer, callAction, post, signIn, startServer, type TestServer } from './helpers';

/** Sends raw bytes and reads the whole answer until the server closes or finishes it. */
function rawRequest(server: TestServer, text: string): Promise<{ status: number; headers: string; body: string }> {
  const { port } = new URL(server.baseUrl);
  return new Promise((resolve, reject) => {
    // A bare socket can send what an HTTP client would not, such as a Content-Length of -1.
    const socket = connect(Number(port), '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      const answer = Buffer.concat(chunks).toString('utf8');
      const split = answer.indexOf('\r\n\r\n');
      const length = /content-length: (\d+)/i.exec(answer.slice(0, split));
      // The promise resolves on close, so a connection the server keeps open is ended here once
      // the body is complete. Content-Length counts bytes, and a letter like ş takes two in UTF-8,
      // so the string's own length would fall short.
      if (split >= 0 && length && Buffer.byteLength(answer.slice(split + 4)) >= Number(length[1])) socket.end();
    });
    socket.on('error', reject);
    socket.on('close', () => {
      const answer = Buffer.concat(chunks).toString('utf8');
      const split = answer.indexOf('\r\n\r\n');
      // In "HTTP/1.1 400 Bad Request" characters 9 to 11 are the status. A connection closed
      // without an answer gives status 0, which fails the caller's check.
      resolve({
        status: Number(answer.slice(9, 12)),
        headers: answer.slice(0, split).toLowerCase(),
        body: answer.slice(split + 4),
      });
    });
    socket.write(text);
  });
}

/**
 * Each line in `extra` must bring its own \r\n, because Connection follows it directly.
 */
const get = (path: string, extra = '') =>
  `GET ${path} HTTP/1.1\r\nHost: localhost\r\n${extra}Connection: close\r\n\r\n`;

describe('refusals of unreadable requests', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  // The 20,000-character filler exceeds Node's default header limit of 16 KiB, hence 431. The body
  // {x} is exactly the three bytes announced, so it fails as JSON and not as a cut-off body.
  it.each([
    ['a lone percent sign', get('/%'), 400],
    ['an invalid encoding', get('/%ff%fe'), 400],
    ['a malformed API address', 'POST /mobile/%zz HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n', 400],
    ['headers too large', get('/', `X-Filler: ${'a'.repeat(20_000)}\r\n`), 431],
    ['a negative Content-Length', 'POST /mobile/login HTTP/1.1\r\nHost: localhost\r\nContent-Length: -1\r\n\r\n', 400],
    [
      'a Content-Length that is no number',
      'POST /mobile/login HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n',
      400,
    ],
    ['a request line that is no HTTP', 'HELLO\r\n\r\n', 400],
    [
      'a body that is not the JSON it claims',
      'POST /v1/generic-data HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 3\r\nConnection: close\r\n\r\n{x}',
      400,
    ],
  ])('answers %s with {"message"} in Turkish', async (_case, text, status) => {
    const answer = await rawRequest(server, text);
    expect(answer.status).toBe(status);
    expect(answer.headers).toMatch(/content-type: application\/json/);
    expect(answer.headers).toMatch(/cache-control: no-store/);
    expect(answer.headers).toMatch(/x-content-type-options: nosniff/);
    expect(answer.headers).toMatch(/content-security-policy: .*frame-ancestors 'none'/);
    const body = JSON.parse(answer.body) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['message']);
    expect(body.message).toMatch(/[ıİşŞğĞüÜöÖçÇ]|İstek/);
    // Keeps the framework's default English wording out of the answer.
    expect(answer.body.toLowerCase()).not.toMatch(/fastify|error|bad request/);
  });
});

describe('headers of every answer', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startServer();
    token = await signIn(server, AYSE.email);
  });
  afterAll(() => server.close());

  // Wrapped in functions because it.each reads this table while tests are collected, before
  // beforeAll has set `server` and `token`.
  const answers: [string, () => Promise<Response>][] = [
    ['an API answer', () => callAction(server, token, 'std-assignment-action', { command: 'get-student' })],
    ['a refusal', () => post(server, 'mobile/logout')],
    ['a missing path', () => fetch(`${server.baseUrl}nothing.js`)],
    ['the client configuration', () => fetch(`${server.baseUrl}assets/app/.env`)],
  ];

  it.each(answers)('%s carries the security headers', async (_case, send) => {
    const { headers } = await send();
    const policy = headers.get('content-security-policy') ?? '';
    expect(policy).toContain("default-src 'self'");
    // The semicolon right after 'self' shows that no further script source follows.
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain(`img-src 'self' blob: ${new URL(server.baseUrl).origin}`);
    expect(headers.get('x-content-type-options')).toBe('nosniff');
    expect(headers.get('referrer-policy')).toBe('same-origin');
  });

  // The slice leaves out the client configuration, whose caching is not checked here.
  it.each(answers.slice(0, 3))('%s is never cached', async (_case, send) => {
    expect((await send()).headers.get('cache-control')).toBe('no-store');
  });

  it('sign-in answers are never cached', async () => {
    const response = await post(server, 'mobile/login', {
      query: { email_address: AYSE.email, password: 'wrong-password' },
    });
    expect(response.headers.get('cache-control')).toBe('no-store');
  });

  const examAnswers = (accepted: string) =>
    post(server, 'v1/generic-data', {
      headers: { ...bearer(token), 'content-type': 'application/json', 'accept-encoding': accepted },
      body: JSON.stringify({
        action_params: {
          command: 'get-student-answers',
          student_id: AYSE.studentId,
          leaflet_exam_id: 'tx-2024-2025-01',
        },
        action_name: 'student-trial-exam',
      }),
    });
  const leafletList = (accepted: string) =>
    post(server, 'mobile/action', {
      query: { action_name: 'std-assignment-action', action_params: JSON.stringify({ command: 'get-list' }) },
      headers: { ...bearer(token), 'accept-encoding': accepted },
    });

  // A null encoding means the header is absent and the answer came uncompressed. By HTTP's rules
  // q=0 rules an encoding out, so "br;q=0, gzip" must give gzip. The leaflet list is offered both
  // encodings and still expects neither.
  it.each([
    ['br, gzip', 'the exam analysis', examAnswers, 'br'],
    ['gzip', 'the exam analysis', examAnswers, 'gzip'],
    ['br;q=0, gzip', 'the exam analysis', examAnswers, 'gzip'],
    ['identity', 'the exam analysis', examAnswers, null],
    ['br, gzip', 'the leaflet list', leafletList, null],
  ])('with Accept-Encoding %s, compresses %s only when it is large', async (accepted, _answer, send, encoding) => {
    const response = await send(accepted);
    expect(response.headers.get('content-encoding')).toBe(encoding);
    // fetch decompresses before json() parses, so this also proves that the compressed body
    // decodes.
    expect(((await response.json()) as { success: boolean }).success).toBe(true);
  });
});
