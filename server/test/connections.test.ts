/*
 * Checks the server's limits on slow requests and on open connections. It uses raw TCP sockets,
 * since these can stop halfway through a request or send nothing at all. `open` gives a connected
 * socket and `answerUntilClosed` gathers what arrives until it closes, so a test sees both the
 * answer and the closing. The limits are set low through the `startServer` options to be reached
 * quickly.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AYSE, signIn, startServer, type TestServer } from './helpers';

function open(server: TestServer, localAddress = '127.0.0.1'): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const port = Number(new URL(server.baseUrl).port);
    const socket = connect({ port, host: '127.0.0.1', localAddress }, () => resolve(socket));
    // The listener stays after connecting: a later reset then calls `reject` on a settled promise,
    // which does nothing, instead of throwing as an unhandled 'error' event.
    socket.on('error', reject);
  });
}

/** Everything the server sends on the socket until it closes it. */
function answerUntilClosed(socket: Socket): Promise<string> {
  // Resolves only on 'close', so an empty text means the server closed the socket without
  // answering.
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

  // The first text lacks the blank line that ends the headers; the second promises 100 bytes of
  // body and sends 8.
  it.each([
    ['half its headers', 'POST /mobile/login HTTP/1.1\r\nHost: localhost\r\nX-Slow: '],
    [
      'half its body',
      'POST /v1/generic-data HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"action',
    ],
  ])('sending %s gets 408 in Turkish and is closed, while others are served', async (_case, text) => {
    const sockets = await Promise.all(Array.from({ length: 20 }, () => open(server)));
    // Listening starts before the write, so no part of an answer is missed.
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
    // Connecting succeeds even past the cap; the refusal shows only as a close with nothing sent.
    const extra = await open(server);
    expect(await answerUntilClosed(extra)).toBe('');
    held[0].destroy();
    // The server notices the destroyed socket a little later, so the request is repeated until it
    // is served.
    await expect.poll(async () => (await fetch(`${server.baseUrl}assets/app/.env`)).status).toBe(200);
    for (const socket of held) socket.destroy();
  });
});

describe("one address's share of the connections", () => {
  const SLOW = '127.0.0.7';
  const HALF_A_HEAD = 'POST /mobile/login HTTP/1.1\r\nHost: localhost\r\nX-Slow: ';

  it('closes one more from an address holding its share, and the head timeout frees the share, while others are served', async () => {
    const server = await startServer({ connectionsPerAddress: 4, headTimeoutSeconds: 1 });
    try {
      const held = await Promise.all(Array.from({ length: 4 }, () => open(server, SLOW)));
      const answers = held.map(answerUntilClosed);
      for (const socket of held) socket.write(HALF_A_HEAD);
      const extra = await open(server, SLOW);
      expect(await answerUntilClosed(extra)).toBe('');
      // Every other client is served meanwhile.
      await signIn(server, AYSE.email);
      // Waiting for the four answers also waits for their sockets to close, which the new
      // connection below depends on.
      for (const answer of await Promise.all(answers)) expect(answer).toMatch(/^HTTP\/1\.1 408 /);
      // Closed for a head not sent in time, they leave the share to new connections.
      const again = await open(server, SLOW);
      // `Connection: close` makes the server end the socket after its answer; with keep-alive the
      // wait for 'close' would last longer.
      again.write('GET /assets/app/.env HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n');
      expect(await answerUntilClosed(again)).toMatch(/^HTTP\/1\.1 200 /);
    } finally {
      await server.close();
    }
  });

  it('does not hold a trusted front end to it', async () => {
    const server = await startServer({ connectionsPerAddress: 1, trustedProxies: ['127.0.0.1'] });
    try {
      const held = await Promise.all(Array.from({ length: 3 }, () => open(server)));
      held[2].write('GET /assets/app/.env HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n');
      expect(await answerUntilClosed(held[2])).toMatch(/^HTTP\/1\.1 200 /);
      for (const socket of held) socket.destroy();
    } finally {
      await server.close();
    }
  });
});
