import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { crashDsn } from '../features/crash_reports';
import type { ServerContext } from '../server_context';
import { NOT_FOUND } from './errors';
import { isHiddenPath } from './url_path';

const SERVER_PREFIXES = ['/mobile/', '/v1/', '/media/', '/api/', '/__test/'];
export const CLIENT_CONFIG_PATH = '/assets/app/.env';

/** Build output named after its content (Vite's "assets/<name>-<hash>.<ext>", or its compressed copy): never changes. */
const HASHED_FILE = /\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+(\.br|\.gz)?$/;
/** Files that name the current build: revalidated on every use. */
const ENTRY_FILES = /\/(index\.html|sw\.js|registerSW\.js|manifest\.webmanifest)(\.br|\.gz)?$/;

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
const ONE_DAY = 'public, max-age=86400';

/**
 * Serves the built client at "/", with its index page for the client's own routes, and generates its
 * configuration file so the client always talks to the server that served it and sends its crash reports
 * where this server says. Paths arrive in canonical form (see `normaliseUrl`); hidden files are never served.
 * Text files are sent from the brotli or gzip copies the build writes beside them when the browser accepts one.
 */
export function registerClientFiles(app: FastifyInstance, context: ServerContext): void {
  const { clientDir } = context.settings;
  const built = existsSync(join(clientDir, 'index.html'));

  app.get(CLIENT_CONFIG_PATH, async (request, reply) => {
    const baseUrl = () => context.baseUrl(request.raw);
    return reply
      .type('text/plain; charset=utf-8')
      .header('cache-control', REVALIDATE)
      .send(`base_url=${baseUrl()}\ncrash_dsn=${crashDsn({ settings: context.settings, baseUrl })}\n`);
  });

  if (built) {
    void app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      dotfiles: 'ignore',
      preCompressed: true,
      cacheControl: false,
      setHeaders: setCacheHeaders,
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('Velmora client is not built yet: run "npm run build -w app", then restart the server.\n'),
    );
  }

  app.setNotFoundHandler(async (request, reply) => {
    if (built && isClientRoute(request)) return reply.sendFile('index.html');
    return reply.status(404).send(NOT_FOUND);
  });
}

function setCacheHeaders(response: { setHeader(name: string, value: string): unknown }, path: string): void {
  const policy = HASHED_FILE.test(path) ? IMMUTABLE : ENTRY_FILES.test(path) ? REVALIDATE : ONE_DAY;
  response.setHeader('cache-control', policy);
}

/** A GET for a path that is neither a server path, a file name nor a hidden path. */
function isClientRoute(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split('?', 1)[0];
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  return (
    !SERVER_PREFIXES.some((prefix) => path.startsWith(prefix)) && !lastSegment.includes('.') && !isHiddenPath(path)
  );
}
