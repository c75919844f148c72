/*
 * Holds the server to two limits that act on raw TCP connections: the time a client may take to
 * send its whole request, and the number of connections open at once. Plain sockets are used
 * because an HTTP client would not leave a request half sent. Each block starts its own server
 * with a very small limit, so the limit is reached within the test.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AYSE, signIn, startServer, type TestServer } from './helpers';

function open(server: TestServer): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(Number(new URL(server.baseUrl).port), '127.0.0.1', () => resolve(socket));
    // Once connected the promise is settled and a later error changes nothing, but the listener
    // still keeps it from being thrown as an unhandled event.
    socket.on('error', reject);
  });
}

/** Everything the server sends on the socket until it closes it. */
function answerUntilClosed(socket: Socket): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    socket.on('close', () => resolve(text));
  });
}

describe('a client that never finishes its request', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ requestTimeoutSeconds: 1 });
  });
  afterAll(() => server.close());

  it.each([
    ['half its headers', 'POST /mobile/login HTTP/1.1\r\nHost: localhost\r\nX-Slow: '],
    [
      'half its body',
      'POST /v1/generic-data HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"action',
    ],
  ])('sending %s gets 408 in Turkish and is closed, while others are served', async (_case, text) => {
    const sockets = await Promise.all(Array.from({ length: 20 }, () => open(server)));
    // Listening starts before anything is written, so no chunk and no close event can be missed.
    const answers = sockets.map(answerUntilClosed);
    for (const socket of sockets) socket.write(text);
    // Meanwhile a student is served as ever.
    await signIn(server, AYSE.email);
    for (const answer of await Promise.all(answers)) {
      expect(answer).toMatch(/^HTTP\/1\.1 408 /);
      expect(answer).toContain('{"message":"İstek zamanında tamamlanmadı"}');
    }
  });
});

describe('the cap on open connections', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ maxConnections: 3 });
  });
  afterAll(() => server.close());

  it('closes connections past the cap at once and serves again once one is closed', async () => {
    const held = await Promise.all(Array.from({ length: 3 }, () => open(server)));
    const extra = await open(server);
    // Empty text means the connection was dropped without any HTTP answer.
    expect(await answerUntilClosed(extra)).toBe('');
    held[0].destroy();
    // The server learns of the destroyed socket a little later, so the request is repeated until a
    // place is free.
    await expect.poll(async () => (await fetch(`${server.baseUrl}assets/app/.env`)).status).toBe(200);
    for (const socket of held) socket.destroy();
  });
});
