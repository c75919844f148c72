import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../server_context';
import { NOT_FOUND } from './errors';

const SERVER_PREFIXES = ['/mobile/', '/v1/', '/media/', '/__test/'];
const SERVICE_WORKER = 'sw.js';

/**
 * Serves the built client at "/", with its index page for the client's own routes, and generates its
 * configuration file so the client always talks to the server that served it.
 */
export function registerClientFiles(app: FastifyInstance, context: ServerContext): void {
  const { clientDir } = context.settings;
  const built = existsSync(join(clientDir, 'index.html'));

  app.get('/assets/app/.env', async (_request, reply) =>
    reply.type('text/plain; charset=utf-8').header('cache-control', 'no-store').send(`base_url=${context.baseUrl()}\n`),
  );

  if (built) {
    void app.register(fastifyStatic, { root: clientDir, prefix: '/' });
    // Checked with the server at every start of the app, so that a new build is found.
    app.get(`/${SERVICE_WORKER}`, async (_request, reply) =>
      reply.header('cache-control', 'no-cache').sendFile(SERVICE_WORKER, { cacheControl: false }),
    );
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

/** A GET for a path that is neither a server path nor a file name. */
function isClientRoute(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split('?', 1)[0];
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  return !SERVER_PREFIXES.some((prefix) => path.startsWith(prefix)) && !lastSegment.includes('.');
}
