/*
 * Starts the server, prints where to open it and which demo accounts exist, and closes it on a
 * stop signal. Any failure up to that point is reported as one line with exit code 1.
 */
import { buildServer } from './app';
import { describeDemoPassword, readSettings } from './config';
import { DEMO_STUDENT_EMAILS } from './db/seed';
import { addressesToOpen } from './http/request_origin';
import { portInUseMessage } from './port_check';

try {
  const settings = readSettings();
  const app = buildServer(settings);
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(portInUseMessage(settings.port), { cause: error });
    }
    throw error;
  }

  // Read from the bound socket, since a configured port of 0 lets the system choose one.
  const port = (app.server.address() as { port: number }).port;
  // Each address printed is one to open: the client served from it signs in.
  console.log(`Velmora server listening on ${addressesToOpen(settings, port).join(' and ')}`);
  console.log(`Demo sign-in (${describeDemoPassword(settings.demoPassword)}, set when the data is seeded):`);
  for (const email of DEMO_STUDENT_EMAILS) console.log(`  ${email}`);

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // Registered once per signal: repeating the same signal during a slow close ends the process
    // at once.
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
} catch (error) {
  console.error(`Velmora server not started: ${(error as Error).message}`);
  process.exit(1);
}
