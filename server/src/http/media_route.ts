import type { FastifyInstance } from 'fastify';
import { readMediaFile } from '../media/media_files';
import type { ServerContext } from '../server_context';
import { NOT_FOUND } from './errors';

/** Stored images: student photos and question pages, each at the unguessable path it was stored under. */
export function registerMediaRoute(app: FastifyInstance, { db }: ServerContext): void {
  app.get<{ Params: { '*': string } }>('/media/*', async (request, reply) => {
    const file = readMediaFile(db, request.params['*']);
    if (!file) return reply.status(404).send(NOT_FOUND);
    return reply.type(file.content_type).header('cache-control', 'private, max-age=3600').send(file.data);
  });
}
