import type { IncomingMessage } from 'node:http';
import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { crashDsn } from '../features/crash_reports';
import type { ServerContext } from '../server_context';

/**
 * Security headers on every answer. The content policy allows what the client uses: its own scripts, its
 * styles (the style engine writes style elements at run time), fonts, its service worker and manifest,
 * images and calls to the back end's address, crash reports to the crash-reporting address, and `blob:` images and
 * the camera preview.
 */
export function registerSecurityHeaders(app: FastifyInstance, context: ServerContext): void {
  const backEnd = (request: IncomingMessage) => new URL(context.baseUrl(request)).origin;
  // The back end and the crash-reporting address, once each when they share an origin.
  const calls = (request: IncomingMessage) => {
    const dsn = crashDsn({ settings: context.settings, baseUrl: () => context.baseUrl(request) });
    return [...new Set([backEnd(request), new URL(dsn).origin])].join(' ');
  };
  void app.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'blob:', backEnd],
        fontSrc: ["'self'"],
        connectSrc: ["'self'", calls],
        mediaSrc: ["'self'", 'blob:'],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'same-origin' },
    // Served over plain HTTP; a TLS front end in front of it sets its own transport policy.
    strictTransportSecurity: false,
  });
}
