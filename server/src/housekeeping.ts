import type { FastifyInstance } from 'fastify';
import { deleteDeadTokens } from './auth/sessions';
import { deleteOldCrashReports } from './features/crash_reports';
import type { ServerContext } from './server_context';

const SWEEP_INTERVAL_MS = 10 * 60 * 1000;

/**
 * Drops what can no longer be used: tokens past their lifetime or signed out, crash reports past theirs, ended
 * sign-in failure windows.
 */
export function sweep({ db, signInLimits, now }: ServerContext): void {
  const at = now();
  deleteDeadTokens(db, at);
  deleteOldCrashReports(db, at);
  signInLimits.prune(at.getTime());
}

/** Sweeps once the server is ready and every ten minutes after, until it closes. */
export function startHousekeeping(app: FastifyInstance, context: ServerContext): void {
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    sweep(context);
    timer = setInterval(() => sweep(context), SWEEP_INTERVAL_MS).unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}
