/*
 * Connects the four API addresses to their handlers. Login and logout are handled directly, while
 * the two action addresses build a call context, read the envelope and hand both to `dispatch`
 * with their own action table. Apart from login, each route requires a session before doing
 * anything else.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ActionTable, CallContext } from '../api/commands';
import { dispatch } from '../api/commands';
import { readActionQuery, readGenericDataBody } from '../api/envelope';
import { mobileActions } from '../api/mobile_actions';
import { INVALID_SESSION, requireSession, revokeToken } from '../auth/sessions';
import { signIn } from '../features/sign_in';
import { getStudentAnswers, getStudentRanks } from '../features/trial_exams';
import type { ServerContext } from '../server_context';
import { unauthorized } from './api_error';

/**
 * The routes below repeat these paths as literals, so a change must be made in both places.
 */
export const API_PATHS = ['/mobile/login', '/mobile/logout', '/mobile/action', '/v1/generic-data'] as const;

/** The actions answered on "v1/generic-data". */
const genericDataActions: ActionTable = {
  'student-trial-exam': { 'get-student-ranks': getStudentRanks, 'get-student-answers': getStudentAnswers },
};

export function registerApiRoutes(app: FastifyInstance, context: ServerContext): void {
  // `now` is taken as a function and called within each request; calling it here would freeze the
  // time at start-up.
  const { db, settings, now, signInLimits, hashingLine, passwordHashing } = context;

  // The one route without a session check, since it is where a caller obtains a token.
  app.post('/mobile/login', async (request) =>
    signIn(
      db,
      { query: request.query, clientIp: request.ip },
      {
        limits: signInLimits,
        hashingLine,
        ttlSeconds: settings.tokenTtlSeconds,
        now: now(),
        hashing: passwordHashing,
      },
    ),
  );

  app.post('/mobile/logout', async (request) => {
    const session = requireSession(db, authorizationOf(request), now());
    revokeToken(db, session, now());
    return { message: 'Çıkış yapıldı' };
  });

  app.post('/mobile/action', async (request) => {
    // Kept as its own statement: written inline as the last argument, it would run after the
    // envelope is read.
    const call = callContext(request, context);
    return dispatch(mobileActions, readActionQuery(request.query), call);
  });

  app.post('/v1/generic-data', async (request) => {
    const call = callContext(request, context);
    return dispatch(genericDataActions, readGenericDataBody(request.body), call);
  });
}

/** Checks the caller's token first, so an unsigned call is refused before its envelope is looked at. */
function callContext(request: FastifyRequest, { db, now, baseUrl, standings }: ServerContext): CallContext {
  // One clock reading serves both the session check and the command.
  const at = now();
  return {
    db,
    session: requireSession(db, authorizationOf(request), at),
    now: at,
    clientIp: request.ip,
    baseUrl: baseUrl(request.raw),
    standings,
  };
}

/**
 * The request's "Authorization" header. Sent twice, the request is refused: the framework would read only one
 * copy, and a proxy in front might have judged the other.
 */
function authorizationOf(request: FastifyRequest): string | undefined {
  const { rawHeaders } = request.raw;
  let copies = 0;
  // Node lists raw headers as alternating names and values, so names sit at even positions and a
  // value reading "authorization" is not counted.
  for (let i = 0; i < rawHeaders.length; i += 2) {
    if (rawHeaders[i].toLowerCase() === 'authorization') copies += 1;
  }
  if (copies > 1) throw unauthorized(INVALID_SESSION);
  return request.headers.authorization;
}
