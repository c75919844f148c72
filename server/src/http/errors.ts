import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from './api_error';

export const NOT_FOUND = { message: 'İstenen adres bulunamadı' };
const UNREADABLE = { message: 'İstek okunamadı' };
const HEADERS_TOO_LARGE = { message: 'İsteğin başlıkları çok büyük' };
const TIMED_OUT = { message: 'İstek zamanında tamamlanmadı' };
const SERVER_FAULT = { message: 'Sunucuda beklenmeyen bir hata oluştu' };

/** Every refusal is answered as `{"message": "<Turkish text>"}`; request details are never logged. */
export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    // The client went away before its answer was sent: nothing to answer, and nothing wrong with the server.
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ERR_STREAM_PREMATURE_CLOSE' || request.raw.socket.destroyed) return;
    if (error instanceof ApiError) {
      return reply
        .status(error.statusCode)
        .headers(error.headers)
        .send({ message: error.message, ...error.details });
    }
    const status = error.statusCode ?? 500;
    // The framework's own refusals: unreadable bodies, unsupported content types and the like.
    if (status >= 400 && status < 500) return reply.status(status).send(UNREADABLE);
    console.error(error);
    return reply.status(500).send(SERVER_FAULT);
  });
}

/** Headers of the refusals answered before any route or hook runs: a JSON text that nothing may embed or cache. */
const BARE_REFUSAL_HEADERS = {
  'cache-control': 'no-store',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
};

/** Requests the router cannot read (a malformed percent-encoding, for example), given to Fastify as `frameworkErrors`. */
export function answerFrameworkError(_error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  void reply.status(400).headers(BARE_REFUSAL_HEADERS).send(UNREADABLE);
}

/**
 * Requests that never became requests (headers too large, a malformed Content-Length, a timeout), given to
 * Fastify as `clientErrorHandler`: answered on the raw socket in the same shape, then the connection is closed.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, answer] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', HEADERS_TOO_LARGE]
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', TIMED_OUT]
        : [400, 'Bad Request', UNREADABLE];
  const body = JSON.stringify(answer);
  const headers = Object.entries({
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    ...BARE_REFUSAL_HEADERS,
    connection: 'close',
  });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\n${headers.map(([name, value]) => `${name}: ${value}\r\n`).join('')}\r\n${body}`,
    );
  }
  socket.destroy();
}
