import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ActionTable, CallContext } from '../api/commands';
import { dispatch } from '../api/commands';
import { readActionQuery, readGenericDataBody } from '../api/envelope';
import { mobileActions } from '../api/mobile_actions';
import { requireSession, revokeToken } from '../auth/sessions';
import { signIn } from '../features/sign_in';
import { getStudentAnswers, getStudentRanks } from '../features/trial_exams';
import type { ServerContext } from '../server_context';

export const API_PATHS = ['/mobile/login', '/mobile/logout', '/mobile/action', '/v1/generic-data'] as const;

/** The actions answered on "v1/generic-data". */
const genericDataActions: ActionTable = {
  'student-trial-exam': { 'get-student-ranks': getStudentRanks, 'get-student-answers': getStudentAnswers },
};

export function registerApiRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db, settings, now, signInLimits, passwordHashing } = context;

  app.post('/mobile/login', async (request) =>
    signIn(
      db,
      { query: request.query, clientIp: request.ip },
      { limits: signInLimits, ttlSeconds: settings.tokenTtlSeconds, now: now(), hashing: passwordHashing },
    ),
  );

  app.post('/mobile/logout', async (request) => {
    const session = requireSession(db, request.headers.authorization, now());
    revokeToken(db, session, now());
    return { message: 'Çıkış yapıldı' };
  });

  app.post('/mobile/action', async (request) => {
    const call = callContext(request, context);
    return dispatch(mobileActions, readActionQuery(request.query), call);
  });

  app.post('/v1/generic-data', async (request) => {
    const call = callContext(request, context);
    return dispatch(genericDataActions, readGenericDataBody(request.body), call);
  });
}

/** Checks the caller's token first, so an unsigned call is refused before its envelope is looked at. */
function callContext(request: FastifyRequest, { db, now, baseUrl }: ServerContext): CallContext {
  const at = now();
  return {
    db,
    session: requireSession(db, request.headers.authorization, at),
    now: at,
    clientIp: request.ip,
    baseUrl: baseUrl(request.raw),
  };
}
