/*
 * Builds the app's client into a folder under e2e/.artifacts and serves a folder's files over
 * HTTP, so that browser tests can run against a client with its test pages. The folder that
 * buildTestClient returns can be given to serveFolder, whose caller gets the address and must call
 * close when done.
 */
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const repository = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** Builds the client with its test pages into a folder of its own and returns that folder. */
export function buildTestClient(name: string): string {
  const outDir = join(repository, 'e2e/.artifacts', name);
  // The call blocks until the build ends and throws if it fails, so the folder is never returned
  // after a failed build. Only the build's error output is shown.
  execFileSync('npm', ['run', 'build', '-w', 'app', '--', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: repository,
    env: { ...process.env, VELMORA_TEST_PAGES: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return outDir;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

export interface StaticServer {
  /** Ends with a slash. */
  url: string;
  close(): Promise<void>;
}

/** Serves the files of `root` on a free local port; nothing outside it. */
export async function serveFolder(root: string): Promise<StaticServer> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    const file = resolve(root, `.${path}`);
    // The separator keeps out a sibling such as "out-old" beside "out". It also means root must be
    // an absolute path without a trailing slash, and that "/" answers 404: index.html has to be
    // asked for by name.
    if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
