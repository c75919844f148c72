/*
 * Tests how the server hands out the built web client over HTTP: which file or compressed copy
 * answers a path, how long it may be cached, and which paths get the index page or a 404. The
 * first suite writes a small build into a temporary directory before its server starts and reads
 * it back through real requests. Much of the rest concerns the generated `assets/app/.env`, whose
 * addresses come from the configured base address or, without one, from the Host header of the
 * request. The start-up line suite needs no server and calls the address functions directly.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addressesToOpen, allowedHostNames } from '../src/http/request_origin';
import { expectRefusal, post, startServer, type TestServer } from './helpers';

/**
 * Compared whole below, so a fallback to the index page cannot be mistaken for another answer with
 * status 200.
 */
const INDEX_PAGE = '<!doctype html><title>Velmora</title>';

describe('with a built client', () => {
  // Made while the tests are collected, so the path is already set when `beforeAll` fills the
  // directory.
  const clientDir = mkdtempSync(join(tmpdir(), 'velmora-client-'));
  let server: TestServer;
  beforeAll(async () => {
    writeFileSync(join(clientDir, 'index.html'), INDEX_PAGE);
    mkdirSync(join(clientDir, 'assets/app'), { recursive: true });
    writeFileSync(join(clientDir, 'assets/main.js'), 'console.log("velmora");');
    writeFileSync(join(clientDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    // Names a host that no test expects, so sending this file from disk instead of the generated
    // text fails the comparison.
    writeFileSync(join(clientDir, 'assets/app/.env'), 'base_url=http://packaged.example/\n');
    // The plain, brotli and gzip copies hold different texts, so the body alone tells which copy
    // was sent.
    writeFileSync(join(clientDir, 'assets/entry-AbC_12-x.js'), 'plain');
    writeFileSync(join(clientDir, 'assets/entry-AbC_12-x.js.br'), brotliCompressSync('from the brotli copy'));
    writeFileSync(join(clientDir, 'assets/entry-AbC_12-x.js.gz'), gzipSync('from the gzip copy'));
    mkdirSync(join(clientDir, 'assets/icons'));
    writeFileSync(join(clientDir, 'assets/icons/icon-192.png'), 'png');
    mkdirSync(join(clientDir, '.git'));
    // The hidden files really exist on disk, so a 404 for them comes from a refusal and not from
    // their absence.
    writeFileSync(join(clientDir, '.git/config'), '[core]');
    writeFileSync(join(clientDir, 'assets/.secret.js'), 'hidden');
    server = await startServer({ clientDir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(clientDir, { recursive: true, force: true });
  });

  // `baseUrl` ends in a slash, so paths are given without a leading one and '' asks for "/". It is
  // read at call time because `server` is only assigned in `beforeAll`.
  const get = (path: string) => fetch(`${server.baseUrl}${path}`);

  it('serves the index page at "/"', async () => {
    const response = await get('');
    expect(response.status).toBe(200);
    expect(await response.text()).toBe(INDEX_PAGE);
  });

  it('serves the client files', async () => {
    const response = await get('assets/main.js');
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('velmora');
  });

  it.each([
    ['br, gzip', 'from the brotli copy', 'br'],
    ['gzip', 'from the gzip copy', 'gzip'],
    ['identity', 'plain', null],
  ])('with Accept-Encoding %s, sends the matching copy', async (accepted, text, encoding) => {
    // `fetch` unpacks br and gzip bodies itself, so `text()` gives the original text while the
    // header still names the encoding. For `identity` the header is missing, which reads as null.
    const response = await fetch(`${server.baseUrl}assets/entry-AbC_12-x.js`, {
      headers: { 'accept-encoding': accepted },
    });
    expect(response.headers.get('content-encoding')).toBe(encoding);
    // The type must stay that of the script even when the bytes come from a file ending in .br or
    // .gz.
    expect(response.headers.get('content-type')).toMatch(/javascript/);
    expect(await response.text()).toBe(text);
  });

  // A year (31536000 seconds) suits only a name that changes with its content; the icon keeps its
  // name, so it gets one day (86400). `login` has no file and is answered with the index page,
  // hence the same `no-cache`.
  it.each([
    ['a hashed build file', 'assets/entry-AbC_12-x.js', 'public, max-age=31536000, immutable'],
    ['the index page', '', 'no-cache'],
    ['the service worker', 'sw.js', 'no-cache'],
    ['a client route', 'login', 'no-cache'],
    ['a file of fixed name', 'assets/icons/icon-192.png', 'public, max-age=86400'],
  ])('caches %s as told', async (_case, path, policy) => {
    expect((await get(path)).headers.get('cache-control')).toBe(policy);
  });

  it.each(['login', 'home/exams', 'home/assigment_solve?leaflet_exam_code=VLM-MAT-0001'])(
    'answers the client route /%s with the index page',
    async (path) => {
      const response = await get(path);
      expect(response.status).toBe(200);
      expect(await response.text()).toBe(INDEX_PAGE);
    },
  );

  // Falling back to the index page here would give a script tag or an API call HTML with status
  // 200, hiding the error.
  it.each(['assets/missing.js', 'mobile/action', 'media/students/nobody.png', 'v1/generic-data', '__test/requests'])(
    'answers a missing file or server path /%s with 404',
    async (path) => {
      await expectRefusal(await get(path), 404);
    },
  );

  it('answers an unknown API path with 404', async () => {
    await expectRefusal(await post(server, 'mobile/register'), 404);
  });

  // `fetch` resolves "." and ".." segments before sending, so 'x/../../assets/app/.env' leaves as
  // '/assets/app/.env', the surplus ".." stopping at the root. The double slash and the
  // percent-encoded letters are sent as written, and the server has to recognise the path through
  // them.
  it.each([
    'assets/app/.env',
    'assets/app/./.env',
    'assets//app/.env',
    'assets/x/../app/.env',
    'assets/app/%2Eenv',
    'assets/%61pp/.env?v=1',
    'x/../../assets/app/.env',
  ])('generates the client configuration instead of the packaged one at /%s', async (path) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe('no-cache');
    const { host } = new URL(server.baseUrl);
    expect(await response.text()).toBe(`base_url=http://${host}/\ncrash_dsn=http://velmora@${host}/1\n`);
  });

  // The trailing slash in the last path makes it differ from the configuration's own path, so it
  // is refused like the other hidden names.
  it.each(['.git/config', 'assets/.secret.js', 'assets/./.secret.js', '.git/', '%2Egit/config', 'assets/app/.env/'])(
    'never serves the hidden file /%s',
    async (path) => {
      await expectRefusal(await get(path), 404);
    },
  );
});

describe('client configuration', () => {
  it('points at the configured base address, ending in a slash, and at the ingest under it', async () => {
    // The base address is given without its final slash: `base_url` gains one, and the crash
    // address puts the key before the host and the project 1 after the path.
    const server = await startServer({ baseUrl: 'https://okul.velmora.example/ogrenci', crashKey: 'k_2' });
    try {
      const response = await fetch(`${server.baseUrl}assets/app/.env`);
      expect(await response.text()).toBe(
        'base_url=https://okul.velmora.example/ogrenci/\ncrash_dsn=https://k_2@okul.velmora.example/ogrenci/1\n',
      );
    } finally {
      await server.close();
    }
  });
});

describe('without a built client', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The suite does not create this directory, so the server starts with a client path that leads
    // nowhere.
    server = await startServer({ clientDir: join(tmpdir(), 'velmora-no-client') });
  });
  afterAll(() => server.close());

  it('says at "/" how to build it', async () => {
    const response = await fetch(server.baseUrl);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('npm run build -w app');
  });

  it('still answers the client configuration', async () => {
    const response = await fetch(`${server.baseUrl}assets/app/.env`);
    expect(await response.text()).toMatch(/^base_url=http:\/\/127\.0\.0\.1:\d+\/\ncrash_dsn=/);
  });
});

/** GET `path` with the given Host header, as a browser opened at that address would send it. */
function getWithHost(server: TestServer, path: string, host: string): Promise<{ body: string; policy: string }> {
  const { port } = new URL(server.baseUrl);
  return new Promise((resolve, reject) => {
    const sent = request({ host: '127.0.0.1', port, path, headers: { host } }, (answer) => {
      let body = '';
      answer.setEncoding('utf8');
      answer.on('data', (chunk: string) => (body += chunk));
      // A missing policy becomes the text 'undefined', which then fails the `toContain` check of
      // the caller.
      answer.on('end', () => resolve({ body, policy: String(answer.headers['content-security-policy']) }));
    });
    sent.on('error', reject);
    sent.end();
  });
}

describe('the base address follows the address the client was opened at', () => {
  let server: TestServer;
  let listed: TestServer;
  beforeAll(async () => {
    server = await startServer();
    // Listed in mixed case and asked for in lower case below, so the comparison has to ignore
    // case.
    listed = await startServer({ allowedHosts: ['Velmora.LAN', '192.168.1.20'] });
  });
  afterAll(async () => {
    await server.close();
    await listed.close();
  });

  const port = (of: TestServer) => new URL(of.baseUrl).port;

  it.each([
    ['localhost', (p: string) => `localhost:${p}`, (p: string) => `http://localhost:${p}/`],
    ['127.0.0.1', (p: string) => `127.0.0.1:${p}`, (p: string) => `http://127.0.0.1:${p}/`],
    [
      '[::1], which the server does not listen on by default',
      (p: string) => `[::1]:${p}`,
      (p: string) => `http://localhost:${p}/`,
    ],
    ['a name outside the list', () => 'evil.example:80', (p: string) => `http://localhost:${p}/`],
    ['a malformed host', () => 'localhost:80/x?', (p: string) => `http://localhost:${p}/`],
  ])('opened at %s', async (_case, host, expected) => {
    const { body, policy } = await getWithHost(server, '/assets/app/.env', host(port(server)));
    const base = expected(port(server));
    // `host` keeps the port and drops the scheme for the crash address; `origin` below drops the
    // final slash, as the policy lists origins.
    expect(body).toBe(`base_url=${base}\ncrash_dsn=http://velmora@${new URL(base).host}/1\n`);
    expect(policy).toContain(`connect-src 'self' ${new URL(base).origin};`);
  });

  it('with VELMORA_ALLOWED_HOSTS, only the names listed', async () => {
    const answer = async (host: string) => (await getWithHost(listed, '/assets/app/.env', host)).body.split('\n')[0];
    // The port of the Host header is kept even though the server listens on another one.
    expect(await answer('velmora.lan:8443')).toBe('base_url=http://velmora.lan:8443/');
    expect(await answer('192.168.1.20:8080')).toBe('base_url=http://192.168.1.20:8080/');
    expect(await answer('127.0.0.1:8080')).toBe(`base_url=http://localhost:${port(listed)}/`);
  });
});

describe('the start-up line', () => {
  // Undefined on a machine without an outside IPv4 address; the last row then expects localhost
  // alone.
  const lanAddress = Object.values(networkInterfaces())
    .flat()
    .find((address) => address?.family === 'IPv4' && !address.internal)?.address;

  it.each([
    ['the configured address', { host: '127.0.0.1', baseUrl: 'https://okul.example/' }, ['https://okul.example/']],
    ['the listening address', { host: '127.0.0.1', baseUrl: undefined }, ['http://127.0.0.1:8080/']],
    [
      'localhost and the LAN addresses on every interface',
      { host: '0.0.0.0', baseUrl: undefined },
      ['http://localhost:8080/', ...(lanAddress ? [`http://${lanAddress}:8080/`] : [])],
    ],
  ])('offers %s', (_case, settings, expected) => {
    // Only the leading entries are compared, since a machine with several interfaces may offer
    // more addresses.
    const offered = addressesToOpen({ ...settings, allowedHosts: undefined }, 8080);
    expect(offered.slice(0, expected.length)).toEqual(expected);
  });

  it('every address offered on every interface is one the server answers for', () => {
    // Keeps the two functions in step: an address offered but not allowed would yield a
    // configuration pointing at localhost, which on another device is that device itself.
    const allowed = allowedHostNames({ host: '0.0.0.0', allowedHosts: undefined });
    for (const address of addressesToOpen({ host: '0.0.0.0', allowedHosts: undefined, baseUrl: undefined }, 8080))
      expect(allowed).toContain(new URL(address).hostname);
  });
});
