import { buildServer } from './app';
import { readSettings } from './config';
import { DEMO_STUDENT_EMAILS } from './db/seed';

const settings = readSettings();
const app = buildServer(settings);
await app.listen({ port: settings.port, host: settings.host });

const port = (app.server.address() as { port: number }).port;
console.log(`Velmora server listening on http://${settings.host}:${port}/`);
console.log(`Client served for ${settings.baseUrl ?? `http://localhost:${port}/`}`);
console.log(`Demo sign-in (password "${settings.demoPassword}", set when the data is seeded):`);
for (const email of DEMO_STUDENT_EMAILS) console.log(`  ${email}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
