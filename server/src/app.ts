import Fastify, { type FastifyInstance } from 'fastify';
import { readSettings, withTrailingSlash, type Settings } from './config';
import { openDatabase, prepareData } from './db/database';
import { registerApiRoutes } from './http/api_routes';
import { registerClientFiles } from './http/client_files';
import { registerErrorHandler } from './http/errors';
import { registerMediaRoute } from './http/media_route';
import { registerRequestLog } from './http/request_log';
import { registerTestStudents } from './http/test_students';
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
  const db = openDatabase(settings.databasePath);
  try {
    prepareData(db, { demoPassword: settings.demoPassword, now: now() });
  } catch (error) {
    db.close();
    throw error;
  }

  const app = Fastify({ logger: false });
  const context: ServerContext = { db, settings, now, baseUrl: () => baseUrlOf(app, settings) };
  app.addHook('onClose', async () => db.close());

  registerErrorHandler(app);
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
