import type { FastifyError, FastifyInstance } from 'fastify';
import { ApiError } from './api_error';

/** Every refusal is answered as `{"message": "<Turkish text>"}`; request details are never logged. */
export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, _request, reply) => {
    if (error instanceof ApiError) return reply.status(error.statusCode).send({ message: error.message });
    const status = error.statusCode ?? 500;
    // The framework's own refusals: unreadable bodies, unsupported content types and the like.
    if (status >= 400 && status < 500) return reply.status(status).send({ message: 'İstek okunamadı' });
    console.error(error);
    return reply.status(500).send({ message: 'Sunucuda beklenmeyen bir hata oluştu' });
  });
}

export const NOT_FOUND = { message: 'İstenen adres bulunamadı' };
