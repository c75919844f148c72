import Fastify, { type FastifyInstance } from 'fastify';
import { FAST_TEST_HASHING, PASSWORD_HASHING, type PasswordHashing } from './auth/passwords';
import { HashingLine } from './auth/hashing_line';
import { SignInLimits } from './auth/sign_in_limits';
import { checkSettings, readSettings, withTrailingSlash, type Settings } from './config';
import { openDatabase, openDatabaseImage, prepareData } from './db/database';
import { registerCrashIngest, registerCrashReportLog } from './features/crash_reports';
import { Standings } from './features/standings';
import { startHousekeeping } from './housekeeping';
import { registerApiRoutes } from './http/api_routes';
import { registerClientFiles } from './http/client_files';
import { trustedProxyCheck } from './http/client_address';
import { capConnections, connectionTimeouts, shareConnections } from './http/connections';
import { answerClientError, answerFrameworkError, registerErrorHandler } from './http/errors';
import { registerJsonCompression } from './http/json_compression';
import { registerMediaRoute } from './http/media_route';
import { registerRequestLog } from './http/request_log';
import { allowedHostNames, requestOrigin } from './http/request_origin';
import { registerSecurityHeaders } from './http/security_headers';
import { registerTestStudents } from './http/test_students';
import { normaliseUrl } from './http/url_path';
import type { ServerContext } from './server_context';

export type { Settings } from './config';
export type { CrashReportRow } from './features/crash_reports';
export type { LoggedCall } from './http/request_log';
export { FAST_TEST_HASHING, PASSWORD_HASHING, type PasswordHashing };

/** Settings to use instead of those from the environment, and what only a program can give. */
export interface ServerOptions extends Partial<Settings> {
  /** Default: the system clock. */
  now?: () => Date;
  /** Default: `PASSWORD_HASHING`; also what the seed hashes the demo password with. */
  passwordHashing?: PasswordHashing;
  /** Start from a copy of this database image instead of `databasePath`; the copy lives in memory. */
  databaseImage?: Buffer;
  /** Default: the standard limits. */
  signInLimits?: SignInLimits;
  /** Default: a line as wide as the password threads, bounded by the standard wait. */
  hashingLine?: HashingLine;
}

/**
 * Builds the server without starting it: opens (and on first use creates and seeds) the database and
 * registers every route. Call `listen` on the result; `close` also closes the database.
 */
export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const {
    now = () => new Date(),
    passwordHashing = PASSWORD_HASHING,
    databaseImage,
    signInLimits = new SignInLimits(),
    hashingLine = new HashingLine(),
    ...overrides
  } = options;
  const settings: Settings = { ...readSettings(), ...overrides };
  checkSettings(settings);
  const db = databaseImage
    ? openDatabaseImage(databaseImage)
    : openDatabase(settings.databasePath, settings.databaseSynchronous);
  try {
    prepareData(db, { demoPassword: settings.demoPassword, now: now(), passwordHashing });
  } catch (error) {
    db.close();
    throw error;
  }

  const app = Fastify({
    logger: false,
    rewriteUrl: (request) => normaliseUrl(request.url ?? '/'),
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
    // `request.ip` is the client's address: the first address, from the right, that is not a trusted front end.
    trustProxy: settings.trustedProxies.length > 0 && trustedProxyCheck(settings.trustedProxies),
    ...connectionTimeouts(settings),
  });
  capConnections(app.server, settings);
  shareConnections(app.server, settings);
  const context: ServerContext = {
    db,
    settings,
    now,
    passwordHashing,
    baseUrl: baseUrlOf(app, settings),
    signInLimits,
    hashingLine,
    standings: new Standings(
      db,
      databaseImage || settings.databasePath === ':memory:' ? undefined : settings.databasePath,
    ),
  };
  app.addHook('onClose', async () => {
    await context.standings.close();
    db.close();
  });
  app.addHook('onSend', async (_request, reply) => {
    // Answers of the API, and every refusal, are never kept by a cache.
    if (!reply.hasHeader('cache-control') && String(reply.getHeader('content-type')).startsWith('application/json')) {
      reply.header('cache-control', 'no-store');
    }
  });

  registerErrorHandler(app);
  registerSecurityHeaders(app, context);
  registerJsonCompression(app);
  startHousekeeping(app, context);
  // Declared once the plugins above are loaded, so that their route options (compression) reach these routes.
  void app.register(async (routes) => {
    if (settings.testHooks) {
      registerRequestLog(routes);
      registerTestStudents(routes, context);
      registerCrashReportLog(routes, context);
    }
    registerApiRoutes(routes, context);
    registerMediaRoute(routes, context);
    registerCrashIngest(routes, context);
  });
  registerClientFiles(app, context);
  return app;
}

/**
 * The configured base address; else the origin of the request when its host is allowed; else
 * http://localhost:<port>/ with the port actually listened on.
 */
function baseUrlOf(app: FastifyInstance, settings: Settings): ServerContext['baseUrl'] {
  const allowed = allowedHostNames(settings);
  return (request) => {
    if (settings.baseUrl) return withTrailingSlash(settings.baseUrl);
    const origin = request && requestOrigin(request, allowed);
    if (origin) return origin;
    const address = app.server.address();
    const port = typeof address === 'object' && address !== null ? address.port : settings.port;
    return `http://localhost:${port}/`;
  };
}
