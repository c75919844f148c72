import { constants as zlib } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';
import { SignInLimits } from './auth/sign_in_limits';
import { checkSettings, readSettings, withTrailingSlash, type Settings } from './config';
import { openDatabase, prepareData } from './db/database';
import { startHousekeeping } from './housekeeping';
import { registerApiRoutes } from './http/api_routes';
import { registerClientFiles } from './http/client_files';
import { answerClientError, answerFrameworkError, registerErrorHandler } from './http/errors';
import { registerMediaRoute } from './http/media_route';
import { registerRequestLog } from './http/request_log';
import { registerSecurityHeaders } from './http/security_headers';
import { registerTestStudents } from './http/test_students';
import { normaliseUrl } from './http/url_path';
import type { ServerContext } from './server_context';

export type { Settings } from './config';
export type { LoggedCall } from './http/request_log';

/** Settings to use instead of those from the environment, and the clock (default: the system clock). */
export interface ServerOptions extends Partial<Settings> {
  now?: () => Date;
}

/**
 * Builds the server without starting it: opens (and on first use creates and seeds) the database and
 * registers every route. Call `listen` on the result; `close` also closes the database.
 */
export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const { now = () => new Date(), ...overrides } = options;
  const settings: Settings = { ...readSettings(), ...overrides };
  checkSettings(settings);
  const db = openDatabase(settings.databasePath);
  try {
    prepareData(db, { demoPassword: settings.demoPassword, now: now() });
  } catch (error) {
    db.close();
    throw error;
  }

  const app = Fastify({
    logger: false,
    rewriteUrl: (request) => normaliseUrl(request.url ?? '/'),
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
  });
  const context: ServerContext = {
    db,
    settings,
    now,
    baseUrl: () => baseUrlOf(app, settings),
    signInLimits: new SignInLimits(),
  };
  app.addHook('onClose', async () => db.close());
  app.addHook('onSend', async (_request, reply) => {
    // Answers of the API, and every refusal, are never kept by a cache.
    if (!reply.hasHeader('cache-control') && String(reply.getHeader('content-type')).startsWith('application/json')) {
      reply.header('cache-control', 'no-store');
    }
  });

  registerErrorHandler(app);
  registerSecurityHeaders(app, context);
  void app.register(fastifyCompress, {
    globalDecompression: false,
    customTypes: /^application\/json/,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  });
  startHousekeeping(app, context);
  if (settings.testHooks) {
    registerRequestLog(app);
    registerTestStudents(app, context);
  }
  registerApiRoutes(app, context);
  registerMediaRoute(app, context);
  registerClientFiles(app, context);
  return app;
}

/** The configured base address, or http://localhost:<port>/ with the port actually listened on. */
function baseUrlOf(app: FastifyInstance, settings: Settings): string {
  if (settings.baseUrl) return withTrailingSlash(settings.baseUrl);
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  return `http://localhost:${port}/`;
}
