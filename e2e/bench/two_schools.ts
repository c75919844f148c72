/**
 * Two back ends in one process, on the database files named in VELMORA_BENCH_DBS (comma-separated): calls to each
 * run the same compiled code, so that neither is the better warmed when they are compared.
 */
import { buildServer } from '@velmora/server';

const apps = (process.env.VELMORA_BENCH_DBS ?? '').split(',').map((databasePath) => buildServer({ databasePath }));
const addresses: string[] = [];
for (const app of apps) {
  await app.listen({ port: 0, host: '127.0.0.1' });
  addresses.push(`http://127.0.0.1:${(app.server.address() as { port: number }).port}/`);
}
console.log(`Bench back ends listening on ${addresses.join(' ')}`);
process.once('SIGTERM', () => void Promise.all(apps.map((app) => app.close())).then(() => process.exit(0)));
